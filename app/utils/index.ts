export * from './helpers';
export * from './events';
export * from './hooks';
export { Storage } from './storage';
export { NavigationActions, NavigationActionTypes } from '../navigation/actions';
