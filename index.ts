import { registerRootComponent } from 'expo';
import { AppRegistry, Platform, type RootTag } from 'react-native';

import { ROOT_COMPONENT_NAME, createRootComponent, silenceDiagnostics } from './app/entry';
import { beginHomeStart } from './app/homeStart';
import { preloadScreens } from './app/navigation/lazyScreen';
import { offlineShell } from './app/platform/offlineShell';
import { getStore } from './app/store';

// Release builds write nothing; development builds keep the output, through our logger.
silenceDiagnostics(undefined, __DEV__);
const App = createRootComponent();
// The stored home cache and user are read, and the feed asked for, before the first frame.
beginHomeStart(getStore());
AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => App);
if (Platform.OS === 'web') {
  // react-native-web starts in a DOM element; react-native's types know only native root tags.
  AppRegistry.runApplication(ROOT_COMPONENT_NAME, {
    initialProps: {},
    rootTag: document.getElementById('root') as unknown as RootTag,
  });
  // An offline start then shows our own page instead of the browser's.
  offlineShell.register();
} else {
  // The Expo host starts the component it knows as "main".
  registerRootComponent(App);
}
// Screens the start does not show are evaluated once the app is idle, those a tab press opens first.
preloadScreens(['Login', 'Account', 'Cbt']);
