/**
 * The contract between the app and the service: the endpoints and the
 * records of their replies, as schemas both sides import.
 */
export * from './records';
export * from './endpoints';
