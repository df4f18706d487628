/**
 * The video player shown above a service page: poster and big play button
 * before the first play, a top bar (back, title, info), a control bar that
 * fades away while the video plays, and a full-screen mode in landscape.
 */
import { useVideoPlayer, VideoView, type VideoContentFit } from 'expo-video';
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import type { NavigateAction } from '../../navigation/actions';
import { WebActions } from '../../navigation/helpers';
import { getDisplayMetrics } from '../../platform/displayMetrics';
import { mediaPlayback } from '../../platform/mediaPlayback';
import { useTimeout } from '../../utils/hooks';
import {
  END_REWIND_DELAY_MS,
  hasPoster,
  initialPlayback,
  playbackReducer,
  playerSizes,
  timeTexts,
} from './logic';
import { Busy, ControlBar, Poster, TopBar } from './parts';
import { styles } from './styles';
import { safely, useEngineEvents } from './useEngineEvents';
import { useFadingControls } from './useFadingControls';
import { useFullscreenQueue } from './useFullscreenQueue';

/** How often the engine reports the position, in seconds. */
const PROGRESS_INTERVAL_S = 0.25;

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
  const [state, send] = useReducer(playbackReducer, { autoplay, poster }, initialPlayback);

  const player = useVideoPlayer(null, (engine) => {
    engine.loop = loop;
    engine.muted = false;
    engine.volume = 1;
    engine.playbackRate = 1;
    engine.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
  });

  const { controls, opacity } = useFadingControls();
  const removedRef = useRef(false);
  const rewindTimer = useTimeout();
  const { size, fullscreen, fullscreenRef, toggleFullscreen, settle } = useFullscreenQueue({
    controls,
    sizes,
    screenUpdate,
    removedRef,
  });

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
    const leaving = fullscreenRef.current ? toggleFullscreen() : Promise.resolve();
    void leaving.then(() => {
      if (!removedRef.current) onEndCallBack?.();
    });
  };

  useEngineEvents(player, send, removedRef, onEndRef);

  useEffect(() => {
    safely(() => {
      player.loop = loop;
    });
  }, [player, loop]);

  // the engine's plays are refused when a load or a pause interrupts them:
  // those refusals are playback errors, which the player ignores
  const surfaceRef = useRef<ViewInstance | null>(null);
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
      settle();
    },
    [player, controls, rewindTimer, settle],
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

  return (
    <View testID="video" style={[styles.root, size]}>
      <Pressable
        accessibilityLabel="视频"
        testID="video.surface"
        style={StyleSheet.absoluteFill}
        onPress={onSurfacePress}
      >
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
      <TopBar
        opacity={opacity}
        title={videoTitle}
        onBack={onBack}
        onInfo={infoUrl !== '' ? () => void onInfo() : undefined}
      />
      {state.buffering ? <Busy /> : null}
      {withControlBar ? (
        <ControlBar
          opacity={opacity}
          playing={state.playing}
          times={timeTexts(state.current, state.total, state.live)}
          fullscreen={fullscreen}
          onPlayPause={onPlayPause}
          onFullscreen={() => void toggleFullscreen()}
        />
      ) : null}
      {state.showPoster ? (
        <Poster picture={hasPoster(poster) ? poster : null} onPlay={play} />
      ) : null}
    </View>
  );
}
