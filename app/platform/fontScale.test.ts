/** The reader's text size on both platforms. */
describe('the text size in the browser', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = {
    window: globals.window,
    document: globals.document,
    getComputedStyle: globals.getComputedStyle,
  };
  // Each test swaps these three globals for fakes, so the values taken before the first test go
  // back after every one.
  afterEach(() => Object.assign(globals, saved));

  // The web layer reads the root size and attaches its window listeners while it loads. The fakes
  // must therefore be in place before the require, and each call needs a fresh module.
  function load(rootSize: () => string) {
    const window = new EventTarget();
    globals.window = window;
    globals.document = { documentElement: {} };
    globals.getComputedStyle = () => ({ fontSize: rootSize() });
    let layer!: typeof import('./fontScale.web');
    jest.isolateModules(() => {
      layer = require('./fontScale.web');
    });
    return { window, layer };
  }

  it('is the root font size against 16 px, read again when the window changes', () => {
    let size = '20px';
    const { window, layer } = load(() => size);
    expect(layer.fontScale()).toBe(1.25);
    const heard: number[] = [];
    layer.onFontScale((scale) => heard.push(scale));
    // 32 / 16 gives 2. The second resize reads the same scale, so the listener hears it once.
    size = '32px';
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    expect(heard).toEqual([2]);
    expect(layer.fontScale()).toBe(2);
  });

  // The first two parse to NaN and the last gives 0; neither is a usable scale.
  it.each([[''], ['auto'], ['0px']])('is 1 for a root size of "%s"', (size) => {
    expect(load(() => size).layer.fontScale()).toBe(1);
  });
});

describe('the text size on the phone', () => {
  it('is the system font scale, and 1 for a broken answer', () => {
    jest.isolateModules(() => {
      // The layer reads the scale on every call, so changing this variable is enough.
      let scale = 1.3;
      const RN = require('react-native') as typeof import('react-native');
      jest.spyOn(RN.PixelRatio, 'getFontScale').mockImplementation(() => scale);
      const layer = require('./fontScale.native') as typeof import('./fontScale.native');
      expect(layer.fontScale()).toBe(1.3);
      scale = Number.NaN;
      expect(layer.fontScale()).toBe(1);
    });
  });
});
