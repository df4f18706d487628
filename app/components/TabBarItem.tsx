/**
 * The icon of one bottom tab. Shows `selectedImage` when `focused` and a
 * selected image is given, otherwise `normalImage`; drawn 22 by 22 in
 * `tintColor`. A `style` with a width or height overrides the size (the
 * `Circle` tab draws its icon 25 by 25).
 */
import React from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { bars } from '../config/frame';
import type { AppIcon } from '../images';

export interface TabBarItemProps {
  focused: boolean;
  tintColor: string;
  normalImage: AppIcon;
  selectedImage?: AppIcon | null;
  style?: StyleProp<ViewStyle>;
}

const ICON_SIZE = bars.tabIconSize;

export function TabBarItem({
  focused,
  tintColor,
  normalImage,
  selectedImage,
  style,
}: TabBarItemProps) {
  const Icon = focused && selectedImage ? selectedImage : normalImage;
  const flat = StyleSheet.flatten(style) ?? {};
  const width = typeof flat.width === 'number' ? flat.width : ICON_SIZE;
  const height = typeof flat.height === 'number' ? flat.height : ICON_SIZE;
  return <Icon width={width} height={height} color={tintColor} />;
}

export default TabBarItem;
