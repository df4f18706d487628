/*
 * Runs the player against a fake playback engine, a fake screen orientation and a fixed display
 * size, and checks what is shown and what the engine and the host are asked to do. Tests render
 * through setup, usually start the video with startPlaying, and move the fake clock with advance
 * so that timers, fades and promise chains make progress. The orientation mocks and two host
 * callbacks write to the one array mockLog, which makes their relative order testable. engine()
 * reads the engine created last, so it is usable only after setup has rendered a player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { VideoPlayer, type VideoPlayerHandle, type VideoPlayerProps } from './index';
import { pendingTimers } from '../../../test/timers';

/* A playback engine that records what the player asks of it and emits events on demand. */
jest.mock('expo-video', () => {
  // Jest hoists this factory above the imports, so the modules it needs are required inside it.
  const React = require('react');
  const { View } = require('react-native');
  class FakeEngine {
    listeners: Record<string, Set<(payload: unknown) => void>> = {};
    loop = false;
    /**
     * Starts muted at volume 0, so the check for muted false and volume 1 passes only if the
     * player's setup callback has run.
     */
    muted = true;
    volume = 0;
    playbackRate = 0;
    timeUpdateEventInterval = 0;
    currentTime = 0;
    duration = 0;
    isLive = false;
    source: unknown;
    released = false;
    play = jest.fn();
    /**
     * Pausing after release throws, so the order of pausing and releasing on removal matters here.
     */
    pause = jest.fn(() => {
      if (this.released) throw new Error('released');
    });
    /**
     * Only stores the source and resolves; no status event follows by itself, so tests emit
     * loading and readyToPlay themselves.
     */
    replaceAsync = jest.fn(async (source: unknown) => {
      this.source = source;
    });
    release = jest.fn(() => {
      this.released = true;
    });
    constructor(source: unknown) {
      this.source = source;
    }
    addListener(name: string, fn: (payload: unknown) => void) {
      // Listeners sit in a set per event name, so adding the same function twice still calls it
      // once per emit.
      (this.listeners[name] ??= new Set()).add(fn);
      return { remove: () => this.listeners[name].delete(fn) };
    }
    emit(name: string, payload?: unknown) {
      this.listeners[name]?.forEach((fn) => fn(payload));
    }
  }
  const engines: FakeEngine[] = [];
  return {
    engines,
    useVideoPlayer(source: unknown, setup?: (engine: FakeEngine) => void) {
      // The engine is made on the first render and kept in the ref. Later renders get the same
      // one, so engines grows by one per mounted player.
      const ref = React.useRef(null);
      if (ref.current === null) {
        ref.current = new FakeEngine(source);
        setup?.(ref.current);
        engines.push(ref.current);
      }
      // On unmount React runs layout-effect cleanups before passive ones like this, so the
      // player's own removal step still finds an engine that is not released.
      React.useEffect(() => () => ref.current.release(), []);
      return ref.current;
    },
    VideoView: (props: { style: unknown }) =>
      React.createElement(View, { testID: 'video.view', style: props.style }),
  };
});

/**
 * The mock prefix lets hoisted jest.mock factories refer to these constants. They are read only
 * when a mocked function is called, by which time they are initialised.
 */
const mockLog: string[] = [];
const mockDevice = { orientation: 'PORTRAIT', turns: true };
jest.mock('../../platform/orientation', () => ({
  getOrientation: jest.fn(async () => {
    mockLog.push(`read:${mockDevice.orientation}`);
    return mockDevice.orientation;
  }),
  lockToPortrait: jest.fn(async () => {
    mockLog.push('lock:portrait');
    // With turns false the lock leaves the orientation alone and resolves to false, like a window
    // that cannot be rotated.
    if (mockDevice.turns) mockDevice.orientation = 'PORTRAIT';
    return mockDevice.turns;
  }),
  lockToLandscape: jest.fn(async () => {
    mockLog.push('lock:landscape');
    if (mockDevice.turns) mockDevice.orientation = 'LANDSCAPE';
    return mockDevice.turns;
  }),
}));

jest.mock('../../platform/displayMetrics', () => ({
  // The expected sizes follow from these numbers: normal mode is 360 wide and 360 × 9 / 16 = 202.5
  // high, and full screen on a turned display is 640 by 360.
  getDisplayMetrics: () => ({ REAL_WINDOW_WIDTH: 360, REAL_WINDOW_HEIGHT: 640 }),
}));

interface Engine {
  play: jest.Mock;
  pause: jest.Mock;
  replaceAsync: jest.Mock;
  release: jest.Mock;
  currentTime: number;
  duration: number;
  isLive: boolean;
  loop: boolean;
  muted: boolean;
  volume: number;
  emit(name: string, payload?: unknown): void;
}
/**
 * requireMock returns the same module object the player imports, so this is the very array the
 * fake hook pushes to.
 */
const engines: Engine[] = jest.requireMock('expo-video').engines;
const engine = () => engines[engines.length - 1];

const SRC = 'https://video.example/lesson.mp4';
const POSTER = 'https://img.example/p.jpg';

/**
 * props are spread last and so override the defaults. The default infoPage has a title but no
 * video_url, and it is the same object as navigation.state.params, so a test can change it and
 * render again.
 */
async function setup(props: Partial<VideoPlayerProps> = {}) {
  const ref = createRef<VideoPlayerHandle>();
  const navigation = {
    state: { params: { title: '课程' } as Record<string, any> },
    goBack: jest.fn(),
  };
  const host = {
    screenUpdate: jest.fn(() => mockLog.push('screenUpdate')),
    onEndCallBack: jest.fn(() => mockLog.push('end')),
    dispatch: jest.fn(),
  };
  const utils = await render(
    <VideoPlayer
      ref={ref}
      src={SRC}
      videoTitle="祛痘第一课"
      poster={POSTER}
      onBack={navigation.goBack}
      infoPage={navigation.state.params}
      screenUpdate={host.screenUpdate}
      onEndCallBack={host.onEndCallBack}
      onNavigate={host.dispatch}
      {...props}
    />,
  );
  return { ref, navigation, ...host, ...utils };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const text = (testID: string) => screen.getByTestId(testID).props.children;
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
const sizeOf = (testID: string) => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
};

/**
 * The async variant also lets promise callbacks run, so advance(0) is enough to finish a
 * full-screen toggle, which waits on the orientation mocks without needing any time to pass.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Play from the poster and let the engine report a loaded video of `length` seconds. */
async function startPlaying(length = 75) {
  await press('video.poster');
  await act(async () => {
    // The length is set before the events, so it is already there when the status listeners run.
    engine().duration = length;
    engine().emit('statusChange', { status: 'loading' });
    engine().emit('statusChange', { status: 'readyToPlay' });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLog.length = 0;
  mockDevice.orientation = 'PORTRAIT';
  mockDevice.turns = true;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('first screen', () => {
  // The address must be longer than 5 characters: a.jpg has exactly 5 and shows no poster, ab.jpg
  // has 6 and does.
  it.each([
    ['', false],
    ['a.jpg', false],
    ['ab.jpg', true],
  ])('poster address %p shows the poster layer: %p', async (poster, shown) => {
    await setup({ poster });
    expect(screen.queryByTestId('video.poster') !== null).toBe(shown);
    expect(screen.queryByTestId('video.poster.image') !== null).toBe(shown);
  });

  it('sizes the player 16:9 on the short side of the display and cuts a long title', async () => {
    // Of the 45 characters 41 are kept, followed by three dots.
    await setup({ videoTitle: '一'.repeat(45) });
    expect(sizeOf('video')).toEqual({ width: 360, height: 202.5 });
    expect(text('video.title')).toBe('一'.repeat(41) + '...');
  });

  it('hands nothing to the engine before the first play, and sets it up unmuted', async () => {
    await setup();
    // The engine is created with a null source; replaceAsync is called from an effect that waits
    // for the first play.
    expect(engine().replaceAsync).not.toHaveBeenCalled();
    expect(engine().play).not.toHaveBeenCalled();
    expect(engine()).toMatchObject({ muted: false, volume: 1, loop: false });
  });
});

describe('playing', () => {
  it('loads the source on the first play and follows the loading reports', async () => {
    await setup();
    await press('video.poster');
    expect(engine().replaceAsync).toHaveBeenCalledWith(SRC);
    expect(screen.queryByTestId('video.poster')).toBeNull();

    await act(async () => engine().emit('statusChange', { status: 'loading' }));
    expect(screen.getByTestId('video.busy')).toBeTruthy();
    expect(engine().pause).toHaveBeenCalled();

    // Forgets earlier calls, so the check below counts only a play made in answer to readyToPlay.
    engine().play.mockClear();
    engine().duration = 75;
    engine().currentTime = 0;
    await act(async () => engine().emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.queryByTestId('video.busy')).toBeNull();
    expect(engine().play).toHaveBeenCalled();
    expect([text('video.time'), text('video.separator'), text('video.total')]).toEqual([
      '00:00',
      '/',
      '01:15',
    ]);

    // a stall after loading is only a busy indicator; playing goes on
    engine().pause.mockClear();
    await act(async () => engine().emit('statusChange', { status: 'loading' }));
    expect(screen.getByTestId('video.busy')).toBeTruthy();
    expect(engine().pause).not.toHaveBeenCalled();
  });

  it('never steps the elapsed time back during play', async () => {
    await setup();
    await startPlaying(75);
    // 5.9 seconds is shown as 00:05, rounded down; the later report of 3 is below that and leaves
    // the text unchanged.
    await act(async () => engine().emit('timeUpdate', { currentTime: 5.9 }));
    expect(text('video.time')).toBe('00:05');
    await act(async () => engine().emit('timeUpdate', { currentTime: 3 }));
    expect(text('video.time')).toBe('00:05');
  });

  it('shows hours on both times for a two-hour video', async () => {
    await setup();
    await startPlaying(7200);
    await act(async () => engine().emit('timeUpdate', { currentTime: 5 }));
    // 7200 seconds is two hours, and the elapsed time takes on the hour field as well, although it
    // is only 5 seconds.
    expect([text('video.time'), text('video.total')]).toEqual(['00:00:05', '02:00:00']);
  });

  it('shows LIVE for a stream that reports no length', async () => {
    await setup();
    await startPlaying(0);
    expect([text('video.separator'), text('video.total')]).toEqual([' ', 'LIVE']);
  });

  it('without a poster the control bar plays, also after the controls would have faded', async () => {
    await setup({ poster: '' });
    // 5000 ms is more than the 3500 ms wait and the 500 ms fade together, so a hide scheduled at
    // mount would be visible by now.
    await advance(5000);
    expect(opacityOf('video.controls')).toBe(1);
    await press('video.play');
    expect(engine().replaceAsync).toHaveBeenCalledWith(SRC);
    expect(screen.getByTestId('video.play').props.accessibilityLabel).toBe('暂停');
  });
});

describe('controls', () => {
  it('fade out 3500 ms after a play, and then ignore play/pause and full-screen presses', async () => {
    const { screenUpdate } = await setup();
    await startPlaying();
    await advance(3499);
    expect(opacityOf('video.controls')).toBe(1);
    // 3499 + 1 reaches the hide at 3500 ms, and the other 500 ms let the fade run to 0.
    await advance(1 + 500);
    expect(opacityOf('video.controls')).toBe(0);
    expect(opacityOf('video.topbar')).toBe(0);

    await press('video.fullscreen');
    await press('video.play');
    // Lets asynchronous work started by the presses finish, so that the checks for nothing having
    // happened would notice it.
    await advance(0);
    expect(screenUpdate).not.toHaveBeenCalled();
    expect(mockLog).toEqual([]);
    expect(screen.getByTestId('video.play').props.accessibilityLabel).toBe('暂停');

    // a tap on the playing video brings them back, and they hide again later
    await press('video.surface');
    await advance(500);
    expect(opacityOf('video.controls')).toBe(1);
    await press('video.fullscreen');
    expect(screenUpdate).toHaveBeenCalledTimes(1);
    await advance(3500 + 500);
    expect(opacityOf('video.controls')).toBe(0);
  });

  it('count as shown while fading out, so a press during the fade still acts', async () => {
    const { screenUpdate } = await setup();
    await startPlaying();
    // 250 ms is halfway through the 500 ms fade: the controls are partly transparent but still
    // accept presses.
    await advance(3500 + 250);
    await press('video.fullscreen');
    expect(screenUpdate).toHaveBeenCalledTimes(1);
    await advance(0);
  });

  it('a tap on the paused video does not toggle them; pause shows them again', async () => {
    const { screenUpdate } = await setup();
    await startPlaying();
    await press('video.play'); // pause
    expect(screen.getByTestId('video.play').props.accessibilityLabel).toBe('播放');
    // The surface toggles the controls only while the video plays, so this tap must leave them up,
    // and the full-screen press below still works.
    await press('video.surface');
    await advance(5000);
    expect(opacityOf('video.controls')).toBe(1);
    await press('video.fullscreen');
    expect(screenUpdate).toHaveBeenCalledTimes(1);
    await advance(0);
  });
});

describe('full screen', () => {
  // When the device is already in the wanted orientation, the other one is locked first: entering
  // from landscape locks portrait, then landscape. From portrait one lock is enough.
  it.each([
    ['PORTRAIT', ['screenUpdate', 'read:PORTRAIT', 'lock:landscape']],
    ['LANDSCAPE', ['screenUpdate', 'read:LANDSCAPE', 'lock:portrait', 'lock:landscape']],
  ])('entering with the device in %s', async (orientation, steps) => {
    await setup();
    mockDevice.orientation = orientation;
    await press('video.fullscreen');
    await advance(0);
    expect(mockLog).toEqual(steps);
    expect(sizeOf('video')).toEqual({ width: 640, height: 360 });
    expect(screen.getByTestId('video.fullscreen').props.accessibilityLabel).toBe('退出全屏');
  });

  // Where the lock resolves to false, the player fills the window as it stands, 360 by 640,
  // without swapping the sides; leaving gives 202.5 high in both cases.
  it.each([
    ['turns', true, { width: 640, height: 360 }],
    ['cannot turn (a browser window): the window as it is', false, { width: 360, height: 640 }],
  ])('full-screen size where the screen %s', async (_name, turns, size) => {
    mockDevice.turns = turns;
    await setup();
    await press('video.fullscreen');
    await advance(0);
    expect(sizeOf('video')).toEqual(size);
    await press('video.fullscreen');
    await advance(0);
    expect(sizeOf('video')).toEqual({ width: 360, height: 202.5 });
  });

  it.each([
    ['PORTRAIT', ['screenUpdate', 'read:PORTRAIT', 'lock:landscape', 'lock:portrait']],
    ['LANDSCAPE', ['screenUpdate', 'read:LANDSCAPE', 'lock:portrait']],
  ])('leaving with the device in %s', async (orientation, steps) => {
    await setup();
    await press('video.fullscreen');
    await advance(0);
    // Drops the steps of entering, so that only those of leaving are compared. The next line
    // replaces the landscape orientation that entering left behind.
    mockLog.length = 0;
    mockDevice.orientation = orientation;
    await press('video.fullscreen');
    await advance(0);
    expect(mockLog).toEqual(steps);
    expect(sizeOf('video')).toEqual({ width: 360, height: 202.5 });
  });

  it('back arrow leaves full screen there and goes back otherwise', async () => {
    const { navigation, screenUpdate } = await setup();
    await press('video.fullscreen');
    await advance(0);
    await press('video.back');
    await advance(0);
    // One update comes from entering and one from leaving; the first back press is spent on
    // leaving, so the host's goBack waits for the second.
    expect(screenUpdate).toHaveBeenCalledTimes(2);
    expect(navigation.goBack).not.toHaveBeenCalled();
    await press('video.back');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('info button leaves full screen, then opens the page about the video', async () => {
    const { navigation, dispatch, screenUpdate } = await setup({});
    // The address is read from infoPage during render, so changing the object shows no button
    // until the rerender below.
    navigation.state.params.video_url = 'https://svc.example/course/1';
    await screen.rerender(
      <VideoPlayer
        src={SRC}
        poster={POSTER}
        onBack={navigation.goBack}
        infoPage={navigation.state.params}
        onNavigate={dispatch}
        screenUpdate={screenUpdate}
      />,
    );
    await press('video.fullscreen');
    await advance(0);
    mockLog.length = 0;
    await press('video.info');
    await advance(0);
    // Entering had locked landscape, so leaving reads LANDSCAPE and needs a single lock. The
    // player waits for that toggle before it navigates.
    expect(mockLog).toEqual(['screenUpdate', 'read:LANDSCAPE', 'lock:portrait']);
    // The player supplies only the title, the url and bottombar; the remaining params are filled
    // in by WebActions.
    expect(dispatch).toHaveBeenCalledWith({
      type: 'Navigation/NAVIGATE',
      routeName: 'Web',
      params: {
        fullscreen: 0,
        redirect: 0,
        title: '课程',
        url: 'https://svc.example/course/1',
        bottombar: 0,
      },
    });
  });

  it('has no info button without a page about the video', async () => {
    await setup();
    expect(screen.queryByTestId('video.info')).toBeNull();
  });
});

describe('end of the video', () => {
  it('in full screen with hidden controls: back to normal and portrait before the host is told', async () => {
    const { onEndCallBack } = await setup();
    await startPlaying();
    await press('video.fullscreen');
    await advance(3500 + 500);
    expect(opacityOf('video.controls')).toBe(0);
    // A position other than 0 makes the later rewind observable.
    engine().currentTime = 75;
    mockLog.length = 0;

    await act(async () => engine().emit('playToEnd'));
    await advance(0);
    // The host's callback is chained to the promise of the full-screen toggle, which is why end
    // comes after the lock.
    expect(mockLog).toEqual(['screenUpdate', 'read:LANDSCAPE', 'lock:portrait', 'end']);
    expect(onEndCallBack).toHaveBeenCalledTimes(1);
    expect(sizeOf('video')).toEqual({ width: 360, height: 202.5 });
    expect(screen.getByTestId('video.poster')).toBeTruthy();
    expect(screen.getByTestId('video.play').props.accessibilityLabel).toBe('播放');

    // The rewind runs on a timer started at the end of the video; within these 100 ms it has set
    // the position and the shown time back to 0.
    await advance(100);
    expect(opacityOf('video.controls')).toBe(1);
    expect(engine().currentTime).toBe(0);
    expect(text('video.time')).toBe('00:00');

    // the source stays loaded: a new play starts at once
    await press('video.poster');
    // The one call dates from the first play. The end does not reset the loaded flag, so the
    // effect that hands over the source does not run again.
    expect(engine().replaceAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('video.play').props.accessibilityLabel).toBe('暂停');
  });

  it('in normal mode tells the host without touching the screen', async () => {
    const { onEndCallBack, screenUpdate } = await setup();
    await startPlaying();
    await act(async () => engine().emit('playToEnd'));
    // Outside full screen the callback hangs on an already resolved promise, so it still runs a
    // moment after the event and needs this flush.
    await advance(0);
    expect(onEndCallBack).toHaveBeenCalledTimes(1);
    expect(screenUpdate).not.toHaveBeenCalled();
  });

  it('does nothing when looping', async () => {
    const { onEndCallBack } = await setup({ loop: true });
    await startPlaying();
    expect(engine().loop).toBe(true);
    await act(async () => engine().emit('playToEnd'));
    // The end handler returns at once when looping; 200 ms leaves time for a rewind or a callback
    // to show up if it did not.
    await advance(200);
    expect(onEndCallBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('video.poster')).toBeNull();
  });
});

describe('host', () => {
  it('pause through the handle stops playing and shows the controls', async () => {
    const { ref } = await setup();
    await startPlaying();
    await advance(3500 + 500);
    expect(opacityOf('video.controls')).toBe(0);
    // Loading has already paused the engine once, so earlier calls are cleared before the handle
    // is tried.
    engine().pause.mockClear();

    await act(() => ref.current!.pause());
    expect(engine().pause).toHaveBeenCalled();
    expect(screen.getByTestId('video.play').props.accessibilityLabel).toBe('播放');
    await advance(200);
    expect(opacityOf('video.controls')).toBe(1);
    // stays up while paused
    await advance(5000);
    expect(opacityOf('video.controls')).toBe(1);
  });

  it('removal pauses, stops the timers and locks portrait', async () => {
    const { onEndCallBack, unmount } = await setup();
    await startPlaying();
    await press('video.fullscreen');
    await advance(0);
    // Keeps hold of this engine so that it can be examined after the player is unmounted.
    const removed = engine();
    removed.currentTime = 75;
    mockLog.length = 0;
    // the end starts leaving full screen; the player goes away before that is done
    let leave = () => undefined as void;
    const orientation = jest.requireMock('../../platform/orientation');
    // Only the next orientation read is held open. It stops the toggle begun by playToEnd halfway,
    // until leave() resolves it after the unmount.
    orientation.getOrientation.mockImplementationOnce(
      () => new Promise((resolve) => (leave = () => resolve(mockDevice.orientation))),
    );
    await act(() => removed.emit('playToEnd'));
    // From here on, a recorded pause can only come from the removal itself.
    removed.pause.mockClear();
    await unmount();
    leave();
    await advance(5000);
    expect(removed.pause).toHaveBeenCalled();
    expect(removed.release).toHaveBeenCalled();
    expect(mockLog[mockLog.length - 1]).toBe('lock:portrait');
    // The toggle has finished by now, but the removed flag set during unmount keeps the host from
    // being told.
    expect(onEndCallBack).not.toHaveBeenCalled();
    expect(removed.currentTime).not.toBe(0); // the rewind timer did not run
    expect(pendingTimers()).toBe(0);
  });
});
