/** The player's view parts: the top bar, the control bar, the busy mark and the poster. */
import React from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ScaledText';

import { color } from '../../config/theme';
import { BackIcon } from '../../images';
import { ExitFullscreenIcon, FullscreenIcon, InfoIcon, PauseIcon, PlayIcon } from './icons';
import { cutTitle, type timeTexts } from './logic';
import { styles } from './styles';

/**
 * The opacity is applied to the whole bar. A fade changes only how it looks: at opacity 0 the
 * buttons stay mounted with their handlers attached, so deciding whether a press counts is up to
 * the handlers passed in.
 */
export function TopBar({
  opacity,
  title,
  onBack,
  onInfo,
}: {
  opacity: Animated.Value;
  /**
   * Callers pass the title whole. A title of 45 characters becomes 41 plus three dots, 44 in all,
   * and the one-line limit then trims whatever still does not fit the width.
   */
  title: string;
  onBack: () => void;
  /** The info button, shown when given. */
  onInfo?: () => void;
}) {
  return (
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
        {cutTitle(title)}
      </Text>
      {onInfo ? (
        <Pressable
          testID="video.info"
          accessibilityLabel="详情"
          style={styles.button}
          onPress={onInfo}
        >
          <InfoIcon />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * Keeps no state: icons and labels follow the props, so a press changes nothing here until the
 * caller passes new values.
 */
export function ControlBar({
  opacity,
  playing,
  times,
  fullscreen,
  onPlayPause,
  onFullscreen,
}: {
  opacity: Animated.Value;
  playing: boolean;
  /**
   * Ready-made texts. At 65000 ms of a 3600000 ms video they are "00:01:05", "/" and "01:00:00"; a
   * live stream gets a blank separator and "LIVE".
   */
  times: ReturnType<typeof timeTexts>;
  /**
   * The current mode, while the button names the one a press leads to: true shows the exit icon.
   */
  fullscreen: boolean;
  onPlayPause: () => void;
  onFullscreen: () => void;
}) {
  return (
    <Animated.View testID="video.controls" style={[styles.controlBar, { opacity }]}>
      <Pressable
        testID="video.play"
        accessibilityLabel={playing ? '暂停' : '播放'}
        style={styles.button}
        onPress={onPlayPause}
      >
        {playing ? <PauseIcon size={20} /> : <PlayIcon size={20} />}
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
        onPress={onFullscreen}
      >
        {fullscreen ? <ExitFullscreenIcon size={20} /> : <FullscreenIcon size={20} />}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Spins for as long as it is mounted, having no prop to stop it. The absolute fill keeps it out of
 * the layout, so showing it moves nothing.
 */
export function Busy() {
  return (
    <View testID="video.busy" style={[StyleSheet.absoluteFill, styles.center, styles.passThrough]}>
      <ActivityIndicator size="large" color={color.videoBusy} />
    </View>
  );
}

/**
 * The whole layer is the press target, not just the play mark. Only a null picture leaves the
 * image out; an empty string would still mount one. The mark comes after the image so that it is
 * drawn on top.
 */
export function Poster({ picture, onPlay }: { picture: string | null; onPlay: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="播放"
      testID="video.poster"
      style={[StyleSheet.absoluteFill, styles.center]}
      onPress={onPlay}
    >
      {picture !== null ? (
        <Image
          testID="video.poster.image"
          source={{ uri: picture }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
      ) : null}
      <View style={styles.bigPlay}>
        <PlayIcon size={30} />
      </View>
    </Pressable>
  );
}
