/*
 * Checks the splash picture in two layers: the countdown and picture functions as plain calls,
 * then the screen in the test app on a clock that the cases move. A screen case opens the route
 * with parameters that stand for the ad record, collects the ad-close events and looks at the
 * outer stack. Closing by countdown, skip or failure sends one such event, while opening the ad's
 * page sends none. Each case ends its listener with `done`, because the emitter is shared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { View } from 'react-native';

import { renderTestApp, useTestClock } from '../../../test/app';
import { AppEvents } from '../../config/events';
import { NavigationActions } from '../../navigation/actions';
import { backKey } from '../../platform/backKey';
import { appEvents } from '../../utils/events';
import { pictureSource, startCountdown, tick } from './countdown';
import Splash from '.';
import { getByType } from '../../../test/byType';

// Cases move the screen's clock several seconds in small steps: slow on a busy machine.
jest.setTimeout(30000);

const Blank = () => <View />;

/**
 * The given parameters are spread last and so override the defaults. There is no default timeout,
 * so a case that omits it tests a record without one.
 */
async function openSplash(params: Record<string, unknown>) {
  const app = await renderTestApp({ screens: { Splash, Web: Blank, Home: Blank } });
  // Each event is kept as its list of arguments, so [[]] means one event that carried none.
  const adClose: unknown[][] = [];
  const sub = appEvents.addListener(AppEvents.AdClose, (...values: unknown[]) =>
    adClose.push(values),
  );
  await app.open(
    NavigationActions.navigate({
      routeName: 'Splash',
      params: { img: 'https://svc.example/splash.jpg', url: '', title: '', ...params },
    }),
    0,
  );
  return { app, adClose, done: () => sub.remove() };
}

/**
 * The raw child, so the count is compared as a number; undefined when the badge isn't shown.
 */
const seconds = () => screen.queryByTestId('splash.seconds')?.props.children;

describe('splash countdown', () => {
  // Whole numbers from 0 up are accepted, also as digit text such as '2'. A total of 0 starts with
  // a full ring, progress 1, and the other values give null: no countdown.
  it.each([
    [3, { remaining: 3, total: 3, progress: 0 }],
    ['2', { remaining: 2, total: 2, progress: 0 }],
    [0, { remaining: 0, total: 0, progress: 1 }],
    [-1, null],
    [2.5, null],
    ['abc', null],
    [undefined, null],
    [null, null],
  ])('timeout %j starts %j', (timeout, expected) => {
    expect(startCountdown(timeout)).toEqual(expected);
  });

  it('counts down to 0 with the ring filling, then is done', () => {
    let state = startCountdown(2)!;
    const seen: Array<[number, number]> = [];
    // Zero is a state of its own before 'done', so a start of 2 is seen three times: 2, 1 and 0,
    // with progress 0, 0.5 and 1.
    for (;;) {
      seen.push([state.remaining, state.progress]);
      const next = tick(state);
      if (next === 'done') break;
      state = next;
    }
    expect(seen).toEqual([
      [2, 0],
      [1, 0.5],
      [0, 1],
    ]);
  });

  // An absolute path gets the file scheme, and full addresses pass unchanged. Empty text, a
  // non-string and a relative path give null.
  it.each([
    ['/data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['file:///data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['https://svc.example/a.jpg', 'https://svc.example/a.jpg'],
    ['', null],
    [5, null],
    ['relative.jpg', null],
  ])('picture %j loads from %j', (img, expected) => {
    expect(pictureSource(img)).toBe(expected);
  });
});

describe('Splash', () => {
  useTestClock();

  it('timeout 3 shows 3, 2, 1, 0 and closes about 4 s after it appeared, with one ad-close', async () => {
    const { app, adClose, done } = await openSplash({ timeout: 3 });
    // The first value is read before the clock moves, so the full count must be visible as soon as
    // the screen opens.
    const shown = [seconds()];
    for (let i = 0; i < 3; i++) {
      await app.advance(1000);
      shown.push(seconds());
    }
    expect(shown).toEqual([3, 2, 1, 0]);
    expect(app.outer()).toContain('Splash');
    expect(adClose).toEqual([]);
    // After three seconds the count is 0 and the screen still stands; the fourth tick closes it,
    // which makes a timeout of 3 last about 4 s.
    await app.advance(1000);
    expect(app.outer()).not.toContain('Splash');
    expect(adClose).toEqual([[]]);
    // Three more seconds would bring out a timer left running, which would send a second event.
    await app.advance(3000);
    expect(adClose).toHaveLength(1);
    done();
  });

  it('timeout 0 closes at the first tick', async () => {
    const { app, adClose, done } = await openSplash({ timeout: 0 });
    expect(seconds()).toBe(0);
    // The two steps lie on either side of the 1000 ms tick: still open at 950 ms, closed by 1050
    // ms.
    await app.advance(950);
    expect(app.outer()).toContain('Splash');
    await app.advance(100);
    expect(app.outer()).not.toContain('Splash');
    expect(adClose).toHaveLength(1);
    done();
  });

  // `startCountdown` gives null for these values, so there is nothing to count.
  it.each([[undefined], ['soon'], [-2]])(
    'a record whose timeout is %j closes at once with ad-close',
    async (timeout) => {
      const { app, adClose, done } = await openSplash({ timeout });
      // Shorter than one tick, so the screen must have closed on its own and not through the
      // countdown.
      await app.advance(700);
      expect(app.outer()).not.toContain('Splash');
      expect(adClose).toHaveLength(1);
      done();
    },
  );

  it('a tap with an empty url keeps counting; one with a url opens the page without ad-close', async () => {
    const { app, adClose, done } = await openSplash({ timeout: 5 });
    await fireEvent.press(screen.getByTestId('splash.picture'));
    await app.advance(1000);
    // One second after the tap the count has gone from 5 to 4, so the tap neither stopped nor
    // restarted it.
    expect(seconds()).toBe(4);
    expect(app.outer()).toContain('Splash');
    done();

    // The first app is removed before the second is rendered, so only one splash is counting.
    await app.unmount();
    const second = await openSplash({ timeout: 5, url: 'https://svc.example/ad', title: '新品' });
    await fireEvent.press(screen.getByTestId('splash.picture'));
    await second.app.advance(1300);
    expect(second.app.outer()).not.toContain('Splash');
    expect(second.app.current()).toBe('Web');
    // The recorded navigation actions show that the page was opened once, and with which
    // parameters.
    const opened = second.app.actions.filter((a) => a.routeName === 'Web');
    expect(opened).toHaveLength(1);
    expect(opened[0].params).toMatchObject({
      url: 'https://svc.example/ad',
      title: '新品',
      bottombar: 'no',
      share_url: '',
    });
    // A timeout of 5 would run out after about 6 s, so a countdown still alive after the tap would
    // have sent its event by now.
    await second.app.advance(6000);
    expect(second.adClose).toEqual([]);
    expect(adClose).toEqual([]);
    second.done();
  });

  it('the skip badge closes at once with ad-close', async () => {
    const { app, adClose, done } = await openSplash({ timeout: 5 });
    expect(screen.getByText('跳过')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('splash.skip'));
    await app.advance(700);
    expect(app.outer()).not.toContain('Splash');
    expect(adClose).toHaveLength(1);
    done();
  });

  it('a picture that cannot be loaded closes at once with ad-close', async () => {
    const { app, adClose, done } = await openSplash({ timeout: 5 });
    // The picture's error handler is called directly, which gives the failure without any loading.
    await act(() => getByType(Image).props.onError({ error: 'not found' }));
    await app.advance(700);
    expect(app.outer()).not.toContain('Splash');
    expect(adClose).toHaveLength(1);
    done();
  });

  it('takes every back press and does nothing with it', async () => {
    const { app, done } = await openSplash({ timeout: 5 });
    // True means that the press was handled, so it goes no further. The second press shows that
    // the handler stays in place after the first.
    expect(backKey.press()).toBe(true);
    expect(backKey.press()).toBe(true);
    await app.advance(100);
    expect(app.outer()).toContain('Splash');
    done();
  });
});
