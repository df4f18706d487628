/** The reduced-motion layer on both platforms. */
describe('reduced motion on the phone', () => {
  it('takes the system answer, then follows its change events', async () => {
    let changed: ((on: boolean) => void) | undefined;
    let layer!: typeof import('./motion.native');
    // The layer asks the system and subscribes while its module loads, so both mocks must be in
    // place before the require below. The isolated registry makes that load a fresh one, with its
    // own state.
    jest.isolateModules(() => {
      const { AccessibilityInfo: info } = require('react-native') as typeof import('react-native');
      jest.mocked(info.isReduceMotionEnabled).mockResolvedValueOnce(true);
      jest
        .mocked(info.addEventListener)
        .mockImplementationOnce((_name: string, listener: (on: boolean) => void) => {
          changed = listener;
          return { remove: jest.fn() };
        });
      layer = require('./motion.native');
    });
    // The mocked answer is already resolved, but its handler runs in a later microtask: until then
    // the initial false stands. The two awaits give it time to arrive.
    expect(layer.reduceMotion()).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(layer.reduceMotion()).toBe(true);
    const heard: boolean[] = [];
    const stop = layer.onReduceMotion((on) => heard.push(on));
    changed?.(false);
    // Repeats the value already held, so the state returns early and the listener is not called:
    // two events, one entry in `heard`.
    changed?.(false);
    stop();
    // `stop` removes this listener only. The state still follows the system, so `heard` stays
    // [false] while the reading turns true.
    changed?.(true);
    expect(heard).toEqual([false]);
    expect(layer.reduceMotion()).toBe(true);
  });
});

describe('reduced motion in the browser', () => {
  const globals = globalThis as unknown as { window?: unknown };
  const saved = globals.window;
  afterEach(() => {
    globals.window = saved;
  });

  function loadWith(window: unknown): typeof import('./motion.web') {
    // Set before the require, because the layer runs its media query once, as it loads.
    globals.window = window;
    let layer!: typeof import('./motion.web');
    jest.isolateModules(() => {
      layer = require('./motion.web');
    });
    return layer;
  }

  it('reads prefers-reduced-motion and follows its changes', () => {
    const query = Object.assign(new EventTarget(), { matches: true });
    const asked: string[] = [];
    const layer = loadWith({
      matchMedia: (text: string) => {
        asked.push(text);
        return query;
      },
    });
    expect(asked).toEqual(['(prefers-reduced-motion: reduce)']);
    expect(layer.reduceMotion()).toBe(true);
    const heard: boolean[] = [];
    layer.onReduceMotion((on) => heard.push(on));
    // The new value travels on the event: `query.matches` is still true here, and the layer takes
    // false from the event.
    query.dispatchEvent(Object.assign(new Event('change'), { matches: false }));
    expect(heard).toEqual([false]);
    expect(layer.reduceMotion()).toBe(false);
  });

  it.each([
    ['no window', undefined],
    ['no matchMedia', {}],
    [
      'a refusing matchMedia',
      {
        matchMedia: () => {
          throw new Error('refused');
        },
      },
    ],
  ])('moves as usual with %s', (_name, window) => {
    expect(loadWith(window).reduceMotion()).toBe(false);
  });
});
