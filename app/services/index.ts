export * from './request';
export * from './endpoints';
export * from './platform';
export * from './session';
