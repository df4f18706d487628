/**
 * Screens that nothing shows at start are evaluated when first needed: their
 * module's code is in the bundle, but it runs on the first drawing or header
 * lookup of the screen, or earlier when the app is idle after start
 * (`preloadScreens`), not before the first paint.
 */
import React from 'react';

import type { ScreenComponent, ScreenProps } from './types';

type Loader = () => { default: ScreenComponent };

const pending: Array<{ name: string; load: () => void }> = [];

/** A stand-in for the screen `load` gives, with the same header options. */
export function lazyScreen(load: Loader, name: string): ScreenComponent {
  let screen: ScreenComponent | null = null;
  const resolve = (): ScreenComponent => {
    screen ??= load().default;
    return screen;
  };
  const Lazy = (props: ScreenProps) => {
    const Screen = resolve();
    return <Screen {...props} />;
  };
  Lazy.displayName = name;
  Lazy.navigationOptions = (props: ScreenProps) => {
    const options = resolve().navigationOptions;
    return typeof options === 'function' ? options(props) : (options ?? {});
  };
  pending.push({ name, load: () => void resolve() });
  return Lazy;
}

type Idle = (run: () => void, options?: { timeout: number }) => number;

/**
 * Evaluates the screens still waiting, one per idle period, so that a tap finds
 * its screen ready without the start paying for it; the screens named in
 * `first` (the ones a tab press opens) go first.
 */
export function preloadScreens(first: string[] = []): void {
  const rank = (name: string) => {
    const at = first.indexOf(name);
    return at < 0 ? first.length : at;
  };
  pending.sort((a, b) => rank(a.name) - rank(b.name));
  const idle: Idle =
    typeof requestIdleCallback === 'function'
      ? (run, options) => requestIdleCallback(run, options)
      : (run) => setTimeout(run, 50) as unknown as number;
  const next = () => {
    const item = pending.shift();
    if (!item) return;
    try {
      item.load();
    } catch {
      // a screen that fails to load fails again, visibly, when it is opened
    }
    idle(next, { timeout: 5000 });
  };
  idle(next, { timeout: 5000 });
}
