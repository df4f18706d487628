import type { ComponentType } from 'react';

export interface RootHost {
  /**
   * Starts the registered root component `name` (`App`) where the platform
   * shows it: the page's root element in the browser, Expo's host on the phone.
   */
  start(name: string, App: ComponentType): void;
}
