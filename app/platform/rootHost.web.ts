/**
 * react-native-web starts in a DOM element. The browser build takes only the
 * side effects of Expo's entry (the loader of the scripts `import()` fetches,
 * the bundle address it resolves them against); Expo's root registration and
 * the native-module layer its exports bring stay out of the start.
 */
import 'expo/build/winter';
import 'expo/build/async-require/index';
import { AppRegistry, type RootTag } from 'react-native';

import type { RootHost } from './rootHost.types';

export const rootHost: RootHost = {
  start(name) {
    AppRegistry.runApplication(name, {
      initialProps: {},
      // react-native's types know only native root tags.
      rootTag: document.getElementById('root') as unknown as RootTag,
    });
  },
};
