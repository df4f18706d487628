export * from './icons';
export * from './homeIcons';
