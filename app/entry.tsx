/**
 * Start-up: silence diagnostics, build the store, register the root component.
 */
import React, { useLayoutEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary, ErrorPage } from './components/ErrorBoundary';
import { logger } from './diagnostics';
import { NavigationActions } from './navigation/actions';
import { appShell } from './platform/appShell';
import { routerReducer } from './navigation/routerReducer';
import './navigationTree';
import Root from './Root';
import { app, registerModels, useAppStore } from './store';

export { logger, setReportError, silenceDiagnostics } from './diagnostics';

export const ROOT_COMPONENT_NAME = 'MiravoeApp';

/**
 * The last resort for a drawing failure no screen's own boundary took (the
 * navigator views, the root container): "页面出错了" over the whole app, with
 * 重新加载 (the root container drawn afresh; the store and its state stay) and,
 * where there is a screen to leave, 返回 (the back action, then the same).
 */
export function RootBoundary({ children }: { children?: React.ReactNode }) {
  const store = useAppStore();
  // The page's first frame gives way in the commit that draws the app's own (or this page).
  useLayoutEffect(() => appShell.remove(), []);
  const canGoBack = () => {
    const router = store.getState().router;
    return !!router && routerReducer(router, NavigationActions.back()) !== router;
  };
  return (
    <ErrorBoundary
      onError={(error, componentStack) =>
        logger.renderFailed(error, { where: 'root', componentStack })
      }
      fallback={(reload) => (
        <ErrorPage
          testID="boundary.root"
          onReload={reload}
          onBack={
            canGoBack()
              ? () => {
                  store.dispatch(NavigationActions.back());
                  reload();
                }
              : undefined
          }
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

export function createRootComponent(): React.ComponentType {
  registerModels();
  return app.start(
    <SafeAreaProvider>
      <RootBoundary>
        <Root />
      </RootBoundary>
    </SafeAreaProvider>,
  );
}
