export * from './helpers';
export * from './events';
export { Storage } from './storage';
export { NavigationActions, NavigationActionTypes } from '../navigation/actions';
