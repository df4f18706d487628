/**
 * Start-up: silence diagnostics, build the store, register the root component.
 */
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import './navigationTree';
import Root from './Root';
import { app, registerModels } from './store';

export { logger, silenceDiagnostics } from './diagnostics';

export const ROOT_COMPONENT_NAME = 'MiravoeApp';

/**
 * Registers the models first, then hands the element tree to `app.start`, whose result is the
 * component returned here; swapping the two would start the app without its models.
 */
export function createRootComponent(): React.ComponentType {
  registerModels();
  return app.start(
    <SafeAreaProvider>
      <Root />
    </SafeAreaProvider>,
  );
}
