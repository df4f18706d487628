/**
 * Route name → screen component. Filled once by the app's navigation tree;
 * kept apart so the navigator views and the screens do not import each other.
 */
import type { RouteName } from './routes';
import type { ScreenComponent } from './types';

/** Each route's screen: one that takes that route's params, or one that reads any route's. */
export type ScreenTable = { [R in RouteName]?: ScreenComponent<R> | ScreenComponent };

const screens = new Map<string, ScreenComponent>();

/** Registers the screens; the function returned puts the previous ones back (for tests). */
export function registerScreens(table: ScreenTable): () => void {
  const previous = new Map<string, ScreenComponent | undefined>();
  for (const [name, component] of Object.entries(table)) {
    previous.set(name, screens.get(name));
    // The views hand each screen the handle of its own route, so its params are its route's.
    screens.set(name, component as ScreenComponent);
  }
  return () => {
    for (const [name, component] of previous) {
      if (component) screens.set(name, component);
      else screens.delete(name);
    }
  };
}

export function screenFor(routeName: string): ScreenComponent | undefined {
  return screens.get(routeName);
}
