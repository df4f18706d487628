/**
 * The video player shown above a service page: poster and big play button
 * before the first play, a top bar (back, title, info), a control bar that
 * fades away while the video plays, and a full-screen mode in landscape.
 */
import {
  useVideoPlayer,
  VideoView,
  type VideoContentFit,
  type VideoPlayer as Engine,
} from 'expo-video';
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { screen } from '../../config';
import { BackIcon } from '../../images';
import { getDisplayMetrics } from '../../platform/displayMetrics';
import { mediaPlayback } from '../../platform/mediaPlayback';
import { getOrientation, lockToLandscape, lockToPortrait } from '../../platform/orientation';
import type { NavigateAction } from '../../navigation/actions';
import { WebActions } from '../../navigation/helpers';
import { useTimeout } from '../../utils/hooks';
import { ExitFullscreenIcon, FullscreenIcon, InfoIcon, PauseIcon, PlayIcon } from './icons';
import {
  END_REWIND_DELAY_MS,
  createControls,
  cutTitle,
  fullScreenSize,
  hasPoster,
  initialPlayback,
  playbackReducer,
  playerSizes,
  timeTexts,
  type Controls,
  type PlaybackEvent,
} from './logic';
import { color } from '../../config/theme';

/** How often the engine reports the position, in seconds. */
const PROGRESS_INTERVAL_S = 0.25;

/*
 * The fades run on the JavaScript driver: their completion decides when the
 * controls count as hidden or shown, so it must come after the full duration on
 * every platform (the web has no native driver at all).
 */
const useNativeDriver = false;

/** The page about the video: its title and address (the host route's `title` and `video_url`). */
export interface VideoInfoPage {
  title?: unknown;
  video_url?: unknown;
}

/** Operations the host can call through a ref. */
export interface VideoPlayerHandle {
  pause(): void;
}

export type VideoResizeMode = 'contain' | 'cover' | 'stretch';

export interface VideoPlayerProps {
  /** The video address. */
  src: string;
  /** Title shown in the top bar. */
  videoTitle?: string;
  /** Poster picture address; counts only when longer than 5 characters. */
  poster?: string;
  autoplay?: boolean;
  loop?: boolean;
  /** Show and run the control bar. */
  controls?: boolean;
  resizeMode?: VideoResizeMode;
  /** Called when the video ends (never when looping). */
  onEndCallBack?: () => void;
  /** Called first on every full-screen toggle. */
  screenUpdate?: () => void;
  /** The back arrow outside full screen: the host leaves. */
  onBack?: () => void;
  /** The page about the video; the info button shows when it has an address. */
  infoPage?: VideoInfoPage;
  /** Opens the page about the video (a navigate action to the Web screen). */
  onNavigate?: (action: NavigateAction) => void;
  ref?: React.Ref<VideoPlayerHandle>;
}

const contentFit = (mode: VideoResizeMode | undefined): VideoContentFit =>
  mode === 'stretch' ? 'fill' : mode === 'cover' ? 'cover' : 'contain';

/** Calls into the engine, which may already be released while the player goes away. */
function safely(run: () => void): void {
  try {
    run();
  } catch {
    // the engine is gone; nothing left to control
  }
}

export function VideoPlayer({
  src,
  videoTitle = '',
  poster = '',
  autoplay = false,
  loop = false,
  controls: withControlBar = true,
  resizeMode = 'contain',
  onEndCallBack,
  screenUpdate,
  onBack: leave,
  infoPage,
  onNavigate,
  ref,
}: VideoPlayerProps) {
  // sizes are fixed when the player is created
  const [sizes] = useState(() => {
    const m = getDisplayMetrics();
    return playerSizes(m.REAL_WINDOW_WIDTH, m.REAL_WINDOW_HEIGHT);
  });
  const [size, setSize] = useState(sizes.normal);
  const [fullscreen, setFullscreen] = useState(false);
  const [state, send] = useReducer(playbackReducer, { autoplay, poster }, initialPlayback);

  const player = useVideoPlayer(null, (engine) => {
    engine.loop = loop;
    engine.muted = false;
    engine.volume = 1;
    engine.playbackRate = 1;
    engine.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
  });

  const opacity = useRef(new Animated.Value(1)).current;
  const fadeRef = useRef<Animated.CompositeAnimation | null>(null);
  const controlsRef = useRef<Controls | null>(null);
  if (controlsRef.current === null) {
    controlsRef.current = createControls({
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      fade: (toValue, duration, done) => {
        fadeRef.current?.stop();
        const animation = Animated.timing(opacity, { toValue, duration, useNativeDriver });
        fadeRef.current = animation;
        animation.start(({ finished }) => {
          if (fadeRef.current === animation) fadeRef.current = null;
          if (finished) done();
        });
      },
      stopFade: () => {
        fadeRef.current?.stop();
        fadeRef.current = null;
      },
    });
  }
  const controls = controlsRef.current;

  const removedRef = useRef(false);
  const fullscreenRef = useRef(false);
  const rewindTimer = useTimeout();
  // orientation steps run one toggle after another, never interleaved
  const orientationQueueRef = useRef<Promise<void>>(Promise.resolve());

  const toggleFullscreen = useCallback((): Promise<void> => {
    if (!controls.shown) return Promise.resolve();
    screenUpdate?.();
    const toFull = !fullscreenRef.current;
    fullscreenRef.current = toFull;
    setFullscreen(toFull);
    const steps = async () => {
      const orientation = await getOrientation();
      if (removedRef.current) return;
      if (toFull) {
        if (orientation === 'LANDSCAPE') await lockToPortrait();
        if (removedRef.current) return;
        const turned = await lockToLandscape();
        if (removedRef.current) return;
        const m = getDisplayMetrics();
        setSize(
          fullScreenSize(turned, sizes, {
            width: m.REAL_WINDOW_WIDTH,
            height: m.REAL_WINDOW_HEIGHT,
          }),
        );
      } else {
        if (orientation === 'PORTRAIT') await lockToLandscape();
        if (removedRef.current) return;
        await lockToPortrait();
        if (!removedRef.current) setSize(sizes.normal);
      }
    };
    const next = orientationQueueRef.current.then(steps, steps);
    orientationQueueRef.current = next;
    return next;
  }, [controls, screenUpdate, sizes]);

  const play = useCallback(() => {
    controls.scheduleHide();
    send({ type: 'play' });
  }, [controls]);

  const pause = useCallback(() => {
    controls.revealOnPause();
    send({ type: 'pause' });
  }, [controls]);

  useImperativeHandle(ref, () => ({ pause }), [pause]);

  // the latest end handling, for the engine's listener
  const onEndRef = useRef<() => void>(() => undefined);
  onEndRef.current = () => {
    if (loop || removedRef.current) return;
    controls.revealOnEnd();
    send({ type: 'end' });
    rewindTimer.start(() => {
      safely(() => {
        player.currentTime = 0;
      });
      send({ type: 'rewound' });
    }, END_REWIND_DELAY_MS);
    const leave = fullscreenRef.current ? toggleFullscreen() : Promise.resolve();
    void leave.then(() => {
      if (!removedRef.current) onEndCallBack?.();
    });
  };

  // engine reports
  useEffect(() => {
    const report = (event: PlaybackEvent) => {
      if (!removedRef.current) send(event);
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'loading') {
          report({ type: 'loading' });
        } else if (status === 'readyToPlay') {
          report({
            type: 'readyToPlay',
            position: readNumber(player, 'currentTime'),
            length: readNumber(player, 'duration'),
            isLive: readLive(player),
          });
        }
        // errors leave the player waiting
      }),
      player.addListener('timeUpdate', ({ currentTime }) => {
        report({ type: 'progress', position: currentTime });
      }),
      player.addListener('playToEnd', () => onEndRef.current()),
    ];
    return () => subscriptions.forEach((s) => safely(() => s.remove()));
  }, [player]);

  useEffect(() => {
    safely(() => {
      player.loop = loop;
    });
  }, [player, loop]);

  // the engine's plays are refused when a load or a pause interrupts them:
  // those refusals are playback errors, which the player ignores
  const surfaceRef = useRef<View | null>(null);
  const guardPlays = useCallback(() => mediaPlayback.ignorePlayRefusals(surfaceRef.current), []);

  // the first play hands the source to the engine
  useEffect(() => {
    if (!state.sourceLoaded) return;
    guardPlays();
    safely(() => {
      void Promise.resolve(player.replaceAsync(src)).catch(() => undefined);
    });
    // the address handed over at the first play stays loaded for the player's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, state.sourceLoaded]);

  useEffect(() => {
    if (!state.sourceLoaded) return;
    guardPlays();
    safely(() => (state.playing ? player.play() : player.pause()));
  }, [player, guardPlays, state.sourceLoaded, state.playing]);

  // autoplay starts at once; otherwise a hide is scheduled when first shown,
  // except while paused with the controls uncovered: hidden controls could then
  // never be brought back to start the video
  useEffect(() => {
    if (autoplay) play();
    else if (state.showPoster) controls.scheduleHide();
    // only when first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // removal: runs before the engine is released
  useLayoutEffect(
    () => () => {
      removedRef.current = true;
      safely(() => player.pause());
      controls.dispose();
      rewindTimer.clear();
      void orientationQueueRef.current.then(lockToPortrait, lockToPortrait);
    },
    [player, controls, rewindTimer],
  );

  const onSurfacePress = () => {
    if (state.playing) controls.toggle();
  };

  const onPlayPause = () => {
    if (!controls.shown) return;
    if (state.playing) pause();
    else play();
  };

  const onBack = () => {
    if (fullscreenRef.current) void toggleFullscreen();
    else leave?.();
  };

  const params = infoPage ?? {};
  const infoUrl = typeof params.video_url === 'string' ? params.video_url : '';
  const onInfo = async () => {
    if (fullscreenRef.current) await toggleFullscreen();
    if (removedRef.current) return;
    onNavigate?.(WebActions({ title: params.title, url: infoUrl, bottombar: 0 }));
  };

  const times = timeTexts(state.current, state.total, state.live);
  const posterPicture = hasPoster(poster) ? poster : null;

  return (
    <View testID="video" style={[styles.root, size]}>
      <Pressable testID="video.surface" style={StyleSheet.absoluteFill} onPress={onSurfacePress}>
        <View ref={surfaceRef} style={[StyleSheet.absoluteFill, styles.passThrough]}>
          <VideoView
            player={player}
            style={size}
            nativeControls={false}
            contentFit={contentFit(resizeMode)}
            allowsPictureInPicture={false}
          />
        </View>
      </Pressable>

      <Animated.View testID="video.topbar" style={[styles.topBar, { opacity }]}>
        <Pressable
          testID="video.back"
          accessibilityLabel="返回"
          style={styles.button}
          onPress={onBack}
        >
          <BackIcon color={color.onTheme} />
        </Pressable>
        <Text testID="video.title" style={styles.title} numberOfLines={1}>
          {cutTitle(videoTitle)}
        </Text>
        {infoUrl !== '' ? (
          <Pressable
            testID="video.info"
            accessibilityLabel="详情"
            style={styles.button}
            onPress={() => void onInfo()}
          >
            <InfoIcon />
          </Pressable>
        ) : null}
      </Animated.View>

      {state.buffering ? (
        <View
          testID="video.busy"
          style={[StyleSheet.absoluteFill, styles.center, styles.passThrough]}
        >
          <ActivityIndicator size="large" color="gray" />
        </View>
      ) : null}

      {withControlBar ? (
        <Animated.View testID="video.controls" style={[styles.controlBar, { opacity }]}>
          <Pressable
            testID="video.play"
            accessibilityLabel={state.playing ? '暂停' : '播放'}
            style={styles.button}
            onPress={onPlayPause}
          >
            {state.playing ? <PauseIcon size={20} /> : <PlayIcon size={20} />}
          </Pressable>
          <Text testID="video.time" style={styles.time}>
            {times.elapsed}
          </Text>
          <Text testID="video.separator" style={styles.time}>
            {times.separator}
          </Text>
          <Text testID="video.total" style={styles.time}>
            {times.total}
          </Text>
          <View style={styles.fill} />
          <Pressable
            testID="video.fullscreen"
            accessibilityLabel={fullscreen ? '退出全屏' : '全屏'}
            style={styles.button}
            onPress={() => void toggleFullscreen()}
          >
            {fullscreen ? <ExitFullscreenIcon size={20} /> : <FullscreenIcon size={20} />}
          </Pressable>
        </Animated.View>
      ) : null}

      {state.showPoster ? (
        <Pressable
          testID="video.poster"
          style={[StyleSheet.absoluteFill, styles.center]}
          onPress={play}
        >
          {posterPicture !== null ? (
            <Image
              testID="video.poster.image"
              source={{ uri: posterPicture }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
          ) : null}
          <View style={styles.bigPlay}>
            <PlayIcon size={30} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

function readNumber(engine: Engine, key: 'currentTime' | 'duration'): number {
  try {
    const value = engine[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function readLive(engine: Engine): boolean {
  try {
    return engine.isLive === true;
  } catch {
    return false;
  }
}

const BAR = color.playerBar;

const styles = StyleSheet.create({
  root: { backgroundColor: color.black, overflow: 'hidden' },
  passThrough: { pointerEvents: 'none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: screen.headerHeight,
    backgroundColor: BAR,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, color: color.onTheme, fontSize: 16 },
  button: { height: '100%', minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  controlBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    backgroundColor: BAR,
    flexDirection: 'row',
    alignItems: 'center',
  },
  time: { color: color.onTheme, fontSize: 12, marginHorizontal: 2 },
  bigPlay: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: BAR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 4,
  },
});
