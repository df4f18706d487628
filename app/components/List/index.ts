export {
  RefreshList,
  LIST_TEXTS,
  LIST_STATUS_HEIGHT,
  type RefreshListHandle,
  type RefreshListProps,
} from './RefreshList';
export { REFRESH, type RefreshState } from '../../core/paging';
