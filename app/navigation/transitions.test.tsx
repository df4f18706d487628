/*
 * Checks when slides start, how far they have got and when they end, on fake timers. A small
 * component renders useStackLayers and hands its layers out; rerendering with another route list
 * opens or closes a screen, and advancing the clock moves its progress. The reduced-motion switch
 * and the set of running slides live at module level, so tests share them.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { AnyRoute } from './routerReducer';
import {
  afterSlides,
  easeOutQuart,
  TRANSITION_MS,
  useStackLayers,
  type Layer,
} from './transitions';

// Jest hoists this call above the imports, so the factory has to load the motion state itself.
// Reduced motion starts off.
jest.mock('../platform/motion', () => {
  const { motionState } = jest.requireActual('../platform/motionState');
  const state = motionState(false);
  return { reduceMotion: state.get, onReduceMotion: state.listen, setReduced: state.set };
});
const { setReduced } = jest.requireMock<{
  setReduced(on: boolean): void;
}>('../platform/motion');

describe('screen transitions', () => {
  it('run 300 ms along 1 - (1 - t)^4', () => {
    expect(TRANSITION_MS).toBe(300);
    // At t = 0.5, for example, the curve is already at 1 - 0.0625 = 0.9375.
    for (const t of [0, 0.1, 0.25, 0.5, 0.9, 1]) {
      expect(easeOutQuart(t)).toBeCloseTo(1 - (1 - t) ** 4, 10);
    }
  });
});

describe('a screen sliding in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Stack({ routes, seen }: { routes: AnyRoute[]; seen: (layers: Layer[]) => void }) {
    seen(useStackLayers(routes));
    return null;
  }

  it('starts its 300 ms from its first drawn frame, however long that frame took', async () => {
    const home = { key: 'home', routeName: 'Home' } as AnyRoute;
    const login = { key: 'login', routeName: 'Login' } as AnyRoute;
    let layers: Layer[] = [];
    const view = await render(<Stack routes={[home]} seen={(l) => (layers = l)} />);
    await view.rerender(<Stack routes={[home, login]} seen={(l) => (layers = l)} />);
    // Looks up the layer on each call and reads its Animated.Value directly, so it sees progress
    // between renders.
    const progress = () => (layers[1].progress as unknown as { __getValue(): number }).__getValue();
    // A slow first frame: the clock moves on before the screen is first drawn.
    jest.setSystemTime(Date.now() + 120);
    // One 17 ms frame of 300 gives 1 - 0.943^4, about 0.21, hence the 0.25 limit below; two frames
    // would give about 0.38.
    await act(() => jest.advanceTimersByTime(17));
    // at most one frame of the slide has run (a clock started before the frame: over 0.9)
    expect(progress()).toBeLessThan(0.25);
    // 184 ms have been advanced in all, so the slide is past half its height but cannot have
    // ended.
    await act(() => jest.advanceTimersByTime(17 + TRANSITION_MS / 2));
    expect(progress()).toBeGreaterThan(0.5);
    expect(progress()).toBeLessThan(1);
    await act(() => jest.advanceTimersByTime(TRANSITION_MS));
    expect(progress()).toBe(1);
  });

  it('holds work asked for meanwhile until the slide has run, and runs it at once when still', async () => {
    const home = { key: 'home', routeName: 'Home' } as AnyRoute;
    const login = { key: 'login', routeName: 'Login' } as AnyRoute;
    const ran: string[] = [];
    // Runs synchronously only because the previous test let its slide finish; one still counted
    // would make this wait.
    afterSlides(() => ran.push('still'));
    expect(ran).toEqual(['still']);
    const view = await render(<Stack routes={[home]} seen={() => undefined} />);
    await view.rerender(<Stack routes={[home, login]} seen={() => undefined} />);
    // The slide counts from the layout effect of the commit, so it already holds work back
    // although its animation has not started.
    afterSlides(() => ran.push('after'));
    const cancel = afterSlides(() => ran.push('cancelled'));
    cancel();
    await act(() => jest.advanceTimersByTime(TRANSITION_MS / 2));
    expect(ran).toEqual(['still']);
    // 450 ms in all: past the 300 ms slide and its first frames, yet short of the 800 ms limit, so
    // the animation's own end releases the work.
    await act(() => jest.advanceTimersByTime(TRANSITION_MS));
    expect(ran).toEqual(['still', 'after']);
  });

  it("is in place from the stack's first frame when it was opened before that frame", async () => {
    const main = { key: 'main', routeName: 'Main' } as AnyRoute;
    const splash = { key: 'splash', routeName: 'Splash' } as AnyRoute;
    const login = { key: 'login', routeName: 'Login' } as AnyRoute;
    let layers: Layer[] = [];
    const value = (layer: Layer) =>
      (layer.progress as unknown as { __getValue(): number }).__getValue();
    const view = await render(<Stack routes={[main, splash]} seen={(l) => (layers = l)} />);
    // Both routes find the layer list empty, as it is replaced only after the loop over the
    // routes.
    expect(layers.map(value)).toEqual([1, 1]);
    // one opened afterwards slides in as ever
    await view.rerender(<Stack routes={[main, splash, login]} seen={(l) => (layers = l)} />);
    // No timer has been advanced since the rerender, so the layer still has its starting value.
    expect(value(layers[2])).toBe(0);
  });

  it('appears and goes without sliding while the system asks for reduced motion', async () => {
    setReduced(true);
    try {
      const home = { key: 'home', routeName: 'Home' } as AnyRoute;
      const login = { key: 'login', routeName: 'Login' } as AnyRoute;
      let layers: Layer[] = [];
      const view = await render(<Stack routes={[home]} seen={(l) => (layers = l)} />);
      await view.rerender(<Stack routes={[home, login]} seen={(l) => (layers = l)} />);
      // Kept aside because the layer drops out of the list once closed, while its value is still
      // to be read.
      const entering = layers[1];
      const value = (layer: Layer) =>
        (layer.progress as unknown as { __getValue(): number }).__getValue();
      // the first frames only: a slide would be well short of its end here
      await act(() => jest.advanceTimersByTime(3 * 17));
      expect(value(entering)).toBe(1);
      await view.rerender(<Stack routes={[home]} seen={(l) => (layers = l)} />);
      await act(() => jest.advanceTimersByTime(2 * 17));
      // After 34 ms a 300 ms slide out would still stand near 0.6.
      expect(value(entering)).toBe(0);
      expect(layers.map((layer) => layer.route.key)).toEqual(['home']);
    } finally {
      // Later tests would otherwise inherit reduced motion.
      setReduced(false);
    }
  });
});
