/**
 * A picture of the community screens at its shown size.
 */
import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { color } from '../../config';

export interface PicProps {
  uri: string;
  width: number;
  height: number;
  round?: boolean;
  radius?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * `round` wins over `radius`, and its corner is half the shorter side: 60 by 40 gives 20, a pill
 * and not a circle. A radius of 0 counts as none. `style` comes last, so it can override the size
 * and background.
 */
export function Pic({ uri, width, height, round, radius, style, testID }: PicProps) {
  return (
    <Image
      source={{ uri, width, height }}
      resizeMode="cover"
      style={[
        { width, height, backgroundColor: color.background },
        round
          ? { borderRadius: Math.min(width, height) / 2 }
          : radius
            ? { borderRadius: radius }
            : null,
        style,
      ]}
      testID={testID}
    />
  );
}
