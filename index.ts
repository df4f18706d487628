import { AppRegistry } from 'react-native';

import { ROOT_COMPONENT_NAME, createRootComponent, silenceDiagnostics } from './app/entry';
import { beginHomeStart } from './app/homeStart';
import { preloadScreens } from './app/navigation/lazyScreen';
import { offlineShell } from './app/platform/offlineShell';
import { rootHost } from './app/platform/rootHost';
import { getStore } from './app/store';

// Release builds write nothing; development builds keep the output, through our logger.
silenceDiagnostics(undefined, __DEV__);
const App = createRootComponent();
// The stored home cache and user are read, and the feed asked for, before the first frame.
beginHomeStart(getStore());
AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => App);
rootHost.start(ROOT_COMPONENT_NAME, App);
// In the browser, an offline start then shows our own page instead of the browser's.
offlineShell.register();
// Screens the start does not show are evaluated once the app is idle, those a tab press opens first.
preloadScreens(['Login', 'Account', 'Cbt']);
