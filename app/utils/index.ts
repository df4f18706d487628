/**
 * The small helpers every screen and model draws from, under one name: the action maker, the
 * current screen, text trimming and formatting, the openers, and the navigation helpers that open
 * a service page or a community tab.
 */
export { createAction } from './actions';
export {
  activeRouteOf,
  delay,
  formatStringWithHtml,
  getCurrentScreen,
  isArray,
  openCall,
  openMap,
  openWebUrl,
  trim,
  type RouteTree,
} from './helpers';
export { openCircleTab, ReportPostActions, WebActions } from '../navigation/helpers';
