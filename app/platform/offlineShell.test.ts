/** The browser's offline shell registration, over a stand-in window and navigator. */
describe('the offline shell in the browser', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = { window: globals.window, document: globals.document };
  // Saved as a descriptor, since `navigator` can be an accessor on the global, which a plain
  // assignment would not reliably replace or restore.
  const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    globals.window = saved.window;
    globals.document = saved.document;
    if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  });

  function setUp(readyState: string, serviceWorker?: { register: jest.Mock }) {
    const window = new EventTarget();
    globals.window = window;
    globals.document = { readyState };
    // `configurable` lets the next test and the clean-up define the property again; without it the
    // second definition would throw.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: serviceWorker ? { serviceWorker } : {},
    });
    let layer!: typeof import('./offlineShell.web');
    jest.isolateModules(() => {
      layer = require('./offlineShell.web');
    });
    return { window, layer };
  }

  it('registers the worker for the whole origin once the page has loaded', () => {
    const register = jest.fn(() => Promise.resolve({}));
    const { window, layer } = setUp('loading', { register });
    layer.offlineShell.register();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    // The listener was added with `once`, so the first load event removed it and this one
    // registers nothing more.
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers at once on a loaded page, and a refusal stays quiet', async () => {
    const register = jest.fn(() => Promise.reject(new Error('insecure')));
    const { layer } = setUp('complete', { register });
    // With `readyState` at "complete" no load event is awaited: the worker is registered inside
    // this call, so the count can be checked straight after it.
    expect(() => layer.offlineShell.register()).not.toThrow();
    expect(register).toHaveBeenCalledTimes(1);
    // Gives the rejection a microtask turn to reach the layer's own catch before the test ends.
    await Promise.resolve();
  });

  it('does nothing where the browser has no workers', () => {
    const { window, layer } = setUp('loading');
    layer.offlineShell.register();
    // Without `serviceWorker` in the navigator, `register` returned before adding a load listener,
    // so this event finds nothing to run.
    expect(() => window.dispatchEvent(new Event('load'))).not.toThrow();
  });
});
