/**
 * The app's one model store. Models are registered once per process; building
 * the store again returns the same store.
 */
import { createApp, type App } from './core/createApp';
import { models } from './models';

export const app: App = createApp({
  // An exception ends the effect's run and nothing else: no message, no log.
  onError: () => undefined,
});

let registered = false;

export function registerModels(): void {
  if (registered) return;
  registered = true;
  for (const model of models) app.model(model);
}

export function getStore() {
  registerModels();
  return app.getStore();
}
