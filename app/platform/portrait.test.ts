/** The browser's portrait lock, over a stand-in screen. */
describe('portrait lock in the browser', () => {
  // The descriptor is kept, not the value, so that a missing global can be told from one that
  // holds undefined; afterEach then deletes the property instead of restoring it.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'screen');
  const withScreen = (value: unknown) =>
    Object.defineProperty(globalThis, 'screen', { configurable: true, value });
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'screen', saved);
    else delete (globalThis as { screen?: unknown }).screen;
  });

  it('asks for the upright lock, and a refusal or a missing API changes nothing', async () => {
    const { lockPortrait } = require('./portrait.web') as typeof import('./portrait.web');
    const lock = jest.fn(() => Promise.reject(new Error('not in full screen')));
    withScreen({ orientation: { lock } });
    expect(() => lockPortrait()).not.toThrow();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    // The refusal arrives after lockPortrait has returned, so the throw check above covers only
    // its synchronous part.
    await Promise.resolve();
    withScreen({});
    expect(() => lockPortrait()).not.toThrow();
    // With the global undefined, the typeof check ends the call before any property is read.
    withScreen(undefined);
    expect(() => lockPortrait()).not.toThrow();
  });
});
