/**
 * Route name → screen component. Filled once by the app's navigation tree;
 * kept apart so the navigator views and the screens do not import each other.
 */
import type { ScreenComponent } from './types';

const screens = new Map<string, ScreenComponent>();

export function registerScreens(table: Record<string, ScreenComponent>): void {
  for (const [name, component] of Object.entries(table)) screens.set(name, component);
}

export function screenFor(routeName: string): ScreenComponent | undefined {
  return screens.get(routeName);
}
