/**
 * Route name → screen component. Filled once by the app's navigation tree;
 * kept apart so the navigator views and the screens do not import each other.
 */
import type { ScreenComponent } from './types';

const screens = new Map<string, ScreenComponent>();

/** Registers the screens; the function returned puts the previous ones back (for tests). */
export function registerScreens(table: Record<string, ScreenComponent>): () => void {
  const previous = new Map<string, ScreenComponent | undefined>();
  for (const [name, component] of Object.entries(table)) {
    previous.set(name, screens.get(name));
    screens.set(name, component);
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
