/**
 * The centred busy or error indicator shown while a page or a list loads.
 * `status` 2: a network error; 3: a page being rendered; anything else: loading.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './ScaledText';
import { Circle, Path, Svg } from '../images/svg';

import { color } from '../config';

export interface LoadingProps {
  /**
   * Compared strictly with the numbers 2 and 3, so `true`, `false`, `null` and a missing value all
   * show the loading text.
   */
  status?: number | boolean | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Drawn in a 24-unit box and scaled to `size`: at the default 18 a unit is 0.75 points, so the 1.8
 * outline comes out 1.35 points wide.
 */
function AlertIcon({ size = 18, tint = color.textMuted }: { size?: number; tint?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={tint} strokeWidth={1.8} fill="none" />
      <Path d="M12 7v6.5" stroke={tint} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={12} cy={16.8} r={1.2} fill={tint} />
    </Svg>
  );
}

/**
 * `style` is applied after the container's own style, so a caller can override its `flex: 1` or
 * background. The indicator's id ends in `.alert` for an error and in `.busy` otherwise.
 */
export function Loading({ status, style, testID = 'loading' }: LoadingProps) {
  const failed = status === 2;
  // Status 3 changes the text alone; it keeps the spinner, since `failed` is false.
  const text = failed ? '网络错误' : status === 3 ? '呈现中...' : '加载中...';
  return (
    <View style={[styles.container, style]} testID={testID}>
      {failed ? (
        <View testID={`${testID}.alert`}>
          <AlertIcon />
        </View>
      ) : (
        <ActivityIndicator size="small" color={color.theme} testID={`${testID}.busy`} />
      )}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export default Loading;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.surface,
  },
  text: {
    marginLeft: 8,
    fontSize: 14,
    color: color.textSecondary,
  },
});
