import { registerRootComponent } from 'expo';

import type { RootHost } from './rootHost.types';

/** The Expo host starts the component it knows as "main". */
export const rootHost: RootHost = {
  start(_name, App) {
    registerRootComponent(App);
  },
};
