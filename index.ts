import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { ROOT_COMPONENT_NAME, createRootComponent, silenceDiagnostics } from './app/entry';

silenceDiagnostics();
const App = createRootComponent();
AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => App);
if (Platform.OS === 'web') {
  AppRegistry.runApplication(ROOT_COMPONENT_NAME, {
    rootTag: document.getElementById('root'),
  });
} else {
  // The Expo host starts the component it knows as "main".
  registerRootComponent(App);
}
