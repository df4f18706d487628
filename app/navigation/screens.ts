/**
 * Route name → screen component. Filled once by the app's navigation tree;
 * kept apart so the navigator views and the screens do not import each other.
 */
import type { RouteName } from './routes';
import type { ScreenComponent } from './types';

/** Routes that hold a navigator rather than a screen. */
type NavigatorRoute = 'Main' | 'HomeNavigator';

/** The routes that draw a screen: every route but the navigators'. */
export type ScreenRouteName = Exclude<RouteName, NavigatorRoute>;

/**
 * Each route's screen: one that takes that route's params, or one that reads
 * any route's. Every screen route has one, so a route added without its
 * screen does not compile.
 */
export type ScreenTable = { [R in ScreenRouteName]: ScreenComponent<R> | ScreenComponent };

/** Some of the screens, as tests register them over the app's. */
export type SomeScreens = Partial<ScreenTable>;

const screens = new Map<string, ScreenComponent>();

/** Registers the screens; the function returned puts the previous ones back (for tests). */
export function registerScreens(table: SomeScreens): () => void {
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
