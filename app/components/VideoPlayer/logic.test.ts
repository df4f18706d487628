/*
 * Checks the player's pure rules by calling them directly, with no engine, view or timer. Tables
 * of inputs cover the text, poster and size rules, mostly at the values where a result changes.
 * The playback tests feed events through the reducer one after another, each result becoming the
 * next input, because the outcome of an event depends on what came before it.
 */
import {
  cutTitle,
  formatTime,
  hasPoster,
  initialPlayback,
  playbackReducer,
  playerSizes,
  timeTexts,
} from './logic';

// The rows sit on both sides of one hour: a length of 3599999 ms rounds down to 59:59, while
// 3600000 ms switches both texts to hours, so 5 seconds then reads 00:00:05.
describe('time texts', () => {
  it.each([
    // current ms, total ms, live, elapsed, separator, total
    [0, 75000, false, '00:00', '/', '01:15'],
    [5999, 75000, false, '00:05', '/', '01:15'],
    [59999, 3599999, false, '00:59', '/', '59:59'],
    [5000, 3600000, false, '00:00:05', '/', '01:00:00'],
    [5000, 7200000, false, '00:00:05', '/', '02:00:00'],
    [-4000, 75000, false, '00:00', '/', '01:15'],
    [NaN, NaN, false, '00:00', '/', '00:00'],
    [65000, 0, true, '01:05', ' ', 'LIVE'],
    // a live stream past an hour keeps counting instead of wrapping to 00:00
    [3661000, 0, true, '01:01:01', ' ', 'LIVE'],
    [360000000, 360000000, false, '100:00:00', '/', '100:00:00'],
  ])('%p of %p (live %p) reads %p %p %p', (current, total, live, elapsed, separator, totalText) => {
    expect(timeTexts(current, total, live)).toEqual({ elapsed, separator, total: totalText });
  });

  // 3725000 ms is 1 hour, 2 minutes and 5 seconds. Without hours the minutes are taken from the
  // remainder of the hour, giving 02:05 and not 62:05.
  it('formats with and without hours', () => {
    expect(formatTime(3725000, true)).toBe('01:02:05');
    expect(formatTime(3725000, false)).toBe('02:05');
  });
});

describe('title', () => {
  it.each([
    ['', ''],
    ['a'.repeat(44), 'a'.repeat(44)],
    ['a'.repeat(45), 'a'.repeat(41) + '...'],
    ['祛'.repeat(45), '祛'.repeat(41) + '...'],
    // characters outside the basic plane count once and are never split
    ['😀'.repeat(45), '😀'.repeat(41) + '...'],
    [undefined, ''],
    [null, ''],
  ])('%p is shown as %p', (title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });
});

// The limit falls between 'a.jpg' with 5 characters and 'ab.jpg' with 6. The number 123456 is
// refused for its type, whatever its digits.
describe('poster', () => {
  it.each([
    ['', false],
    ['a.jpg', false],
    ['ab.jpg', true],
    [undefined, false],
    [123456, false],
  ])('%p counts as present: %p', (poster, present) => {
    expect(hasPoster(poster)).toBe(present);
    expect(initialPlayback({ autoplay: false, poster }).showPoster).toBe(present);
  });

  it('is not shown when playing at once', () => {
    expect(initialPlayback({ autoplay: true, poster: 'https://img/p.jpg' }).showPoster).toBe(false);
  });
});

// Swapping width and height must change nothing, since only the short and long sides count: 360 *
// 9 / 16 = 202.5.
describe('sizes', () => {
  it.each([
    [360, 640],
    [640, 360],
  ])('a %p by %p display gives 360 by 202.5, full screen 640 by 360', (w, h) => {
    expect(playerSizes(w, h)).toEqual({
      normal: { width: 360, height: 202.5 },
      full: { width: 640, height: 360 },
    });
  });
});

describe('playback state', () => {
  // Begins after a play event, so the source counts as loaded but the engine has not yet reported
  // ready.
  const start = () =>
    playbackReducer(initialPlayback({ autoplay: false, poster: '' }), { type: 'play' });

  it('a length the engine cannot tell counts as a live stream', () => {
    const state = playbackReducer(start(), { type: 'readyToPlay', position: NaN, length: NaN });
    expect(state).toMatchObject({ live: true, total: 0, current: 0, playing: true });
  });

  // The second ready report carries length 0, which on a first report would mean a live stream and
  // would set playing again. Since ready is already set, it only ends the buffering, and the pause
  // survives. Progress of 30.4 seconds is floored to 30000 ms.
  it('only the first ready report sets position and length', () => {
    let state = playbackReducer(start(), { type: 'readyToPlay', position: 0, length: 75 });
    state = playbackReducer(state, { type: 'progress', position: 30.4 });
    state = playbackReducer(state, { type: 'pause' });
    state = playbackReducer(state, { type: 'loading' });
    state = playbackReducer(state, { type: 'readyToPlay', position: 0, length: 0 });
    expect(state).toMatchObject({ current: 30000, total: 75000, live: false, playing: false });
    expect(state.buffering).toBe(false);
  });
});
