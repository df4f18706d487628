/** The browser's connectivity layer, over a stand-in window and navigator. */
describe('connectivity in the browser', () => {
  const globals = globalThis as unknown as {
    window?: EventTarget;
    navigator?: { onLine: boolean };
  };
  const saved = { window: globals.window, navigator: globals.navigator };
  let online = true;

  beforeEach(() => {
    // The first report is scheduled with a zero timeout; fake timers hold it until the test
    // advances them.
    jest.useFakeTimers();
    online = true;
    // A bare EventTarget is enough, since the layer only adds and removes listeners on window.
    globals.window = new EventTarget();
    // Defined as a configurable property so that afterEach can define it again with the saved
    // value.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        // A getter, so each report reads the value of the variable at that moment, not the one
        // from setup.
        get onLine() {
          return online;
        },
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    globals.window = saved.window;
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  });

  it('reports the current state just after subscribing, then each change, until stopped', () => {
    const { onConnectivity } = require('./network.web') as typeof import('./network.web');
    const heard: boolean[] = [];
    const stop = onConnectivity((connected) => heard.push(connected));
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(heard).toEqual([true]);
    // Set before the event is dispatched: the layer reports what onLine says and ignores which
    // event arrived.
    online = false;
    globals.window!.dispatchEvent(new Event('offline'));
    online = true;
    globals.window!.dispatchEvent(new Event('online'));
    expect(heard).toEqual([true, false, true]);
    stop();
    online = false;
    // The state has changed too, so a listener left behind would add a fourth entry.
    globals.window!.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([true, false, true]);
  });

  it('says nothing when stopped before the first report', () => {
    const { onConnectivity } = require('./network.web') as typeof import('./network.web');
    const heard: boolean[] = [];
    // Subscribes and stops in one expression, while the first report is still pending; stopping
    // has to cancel that timer as well.
    onConnectivity((connected) => heard.push(connected))();
    jest.advanceTimersByTime(10);
    expect(heard).toEqual([]);
  });
});
