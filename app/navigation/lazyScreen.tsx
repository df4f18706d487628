/**
 * Screens that nothing shows at start are loaded when first needed. Their code
 * sits in a module of its own that the browser build fetches as a separate
 * script (an `import()`), so the first script holds only what the first screen
 * needs. A screen's module runs on its first drawing or header lookup, or
 * earlier, one screen per idle period once the app is idle after start
 * (`preloadScreens`).
 *
 * Until its code is there a screen draws an empty page ("网络错误" when the
 * script could not be fetched; a tap tries again), and the navigator views
 * draw it again once it is (`useLoadedScreens`).
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Loading } from '../components/Loading';
import { color } from '../config';
import { afterSlides } from './transitions';
import type { ScreenComponent, ScreenProps } from './types';

/** Gives the screen; may wait for its code to arrive. */
type Loader = () => ScreenComponent | Promise<ScreenComponent>;

interface Entry {
  name: string;
  /** 'loading' until the code is there (or when it is not asked for yet), 'failed' after a failed fetch. */
  state: () => 'ready' | 'loading' | 'failed';
  /** Starts loading (once at a time, not again after a failure) and gives the screen if there. */
  load: () => ScreenComponent | null;
  /** Loads (again, after a failure) and settles once the screen is there or the load failed. */
  ready: () => Promise<void>;
}

/* Screen code arrives once per process; the store never holds components. */
const pending: Entry[] = [];
const entries = new WeakMap<ScreenComponent, Entry>();

/* Bumped whenever a screen arrives or fails, so views that drew a stand-in draw again. */
let generation = 0;
const listeners = new Set<() => void>();
function changed() {
  generation += 1;
  for (const listener of [...listeners]) listener();
}
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Redraws the calling component whenever a waited-for screen arrives. */
export function useLoadedScreens(): number {
  return useSyncExternalStore(subscribe, () => generation);
}

/** A stand-in for the screen `load` gives, with the same header options once it is there. */
export function lazyScreen(load: Loader, name: string): ScreenComponent {
  let screen: ScreenComponent | null = null;
  let loading: Promise<void> | null = null;
  let failed = false;

  const start = (): Promise<void> => {
    if (screen) return Promise.resolve();
    if (loading) return loading;
    failed = false;
    let result: ScreenComponent | Promise<ScreenComponent>;
    try {
      result = load();
    } catch (error) {
      result = Promise.reject(error);
    }
    if (!(result instanceof Promise)) {
      screen = result;
      return Promise.resolve();
    }
    loading = result.then(
      (loaded) => {
        screen = loaded;
        loading = null;
        changed();
      },
      () => {
        // Not fetched (offline, a new build on the service): the stand-in says so and the
        // next look at the screen tries again.
        failed = true;
        loading = null;
        changed();
      },
    );
    return loading;
  };
  const entry: Entry = {
    name,
    state: () => (screen ? 'ready' : failed ? 'failed' : 'loading'),
    load: () => {
      // After a failed fetch only a deliberate look (a tap, a press, a preload) tries again.
      if (!failed) void start();
      return screen;
    },
    ready: () => (screen ? Promise.resolve() : start()),
  };

  const Lazy = (props: ScreenProps) => {
    useLoadedScreens();
    const Screen = entry.load();
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.page} testID={`screen.loading.${name}`}>
        {failed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="网络错误"
            style={styles.page}
            onPress={() => void start()}
          >
            <Loading status={2} />
          </Pressable>
        ) : null}
      </View>
    );
  };
  Lazy.displayName = name;
  Lazy.navigationOptions = (props: ScreenProps) => {
    const options = entry.load()?.navigationOptions;
    return typeof options === 'function' ? options(props) : (options ?? {});
  };
  entries.set(Lazy, entry);
  pending.push(entry);
  return Lazy;
}

/**
 * Whether a screen still waits for its code; if so, the promise settles once it
 * is there (or could not be fetched). Null for a screen ready to draw.
 */
export function screenArrival(screen: ScreenComponent | undefined): Promise<void> | null {
  const entry = screen && entries.get(screen);
  if (!entry || entry.load()) return null;
  return entry.ready();
}

/** Where a screen's code is: drawn at once ('ready'), waited for, or not fetched. */
export function screenState(screen: ScreenComponent | undefined): 'ready' | 'loading' | 'failed' {
  const entry = screen && entries.get(screen);
  if (!entry || entry.load()) return 'ready';
  return entry.state();
}

type Idle = (run: () => void, options?: { timeout: number }) => number;

/**
 * Loads and evaluates the screens still waiting, one per idle period and none
 * while a screen slides in, so that a tap finds its screen ready without the
 * start paying for it; the screens named in `first` (the ones a tab press
 * opens) go first.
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
  // Never while a screen slides in: a module's evaluation would take the slide's frames.
  const later = () => idle(() => afterSlides(next), { timeout: 5000 });
  const next = () => {
    const item = pending.shift();
    if (!item) return;
    // A screen whose code failed to arrive tries again, visibly, when it is opened.
    item.ready().then(later, later);
  };
  later();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
});
