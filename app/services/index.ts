export * from './request';
export * from './decode';
export * from './endpoints';
export * from './platform';
export * from './session';
