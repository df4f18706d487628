/**
 * The app's one model store. Models are registered once per process; building
 * the store again returns the same store. Screens read it with `useAppSelector`
 * and send to it with `useAppDispatch`.
 */
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch, Store } from 'redux';

import { createApp, type Action, type App } from './core/createApp';
import { logger } from './diagnostics';
import { models, type RootState } from './models';
import type { NavigationAction } from './navigation/actions';

export type { RootState } from './models';

export const app: App<RootState> = createApp<RootState>({
  // An exception ends the effect's run and nothing else; development builds log it.
  onError: (error) => logger.effectFailed(error),
});

/* The models join the one store once per process (`getStore()` always gives the same store). */
let registered = false;

export function registerModels(): void {
  if (registered) return;
  registered = true;
  for (const model of models) app.model(model);
}

/** Model actions (`actions.user.addLogin(...)`) and navigation actions. */
export type AppAction = Action | NavigationAction;
export type AppDispatch = Dispatch<AppAction>;
export type AppStore = Store<RootState, AppAction>;

export function getStore(): AppStore {
  registerModels();
  // Navigation actions are plain actions to the store.
  return app.getStore();
}

/** The store's state as the screen reads it; the screen draws again when the value changes. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();
