/**
 * A header button: a touchable, centred row with an optional icon followed by
 * an optional title. Pressing anywhere on the row calls `onPress`.
 *
 * `icon` is one of the app's icon components (drawn in `iconStyle.tintColor`,
 * white by default) or a picture's address (`{ uri }`). It is 27 by 27 unless `iconStyle`
 * sets a width or height. A title of blanks gives an invisible but pressable
 * area; with neither icon nor title the row is an empty pressable area.
 *
 * An icon without a title needs `accessibilityLabel`, the name readers say.
 * A row that shows nothing (no icon, a blank title) is left out for readers
 * and the keyboard: nobody can see what it would do.
 */
import React from 'react';
import {
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from './ScaledText';

import { headerItem } from '../config/frame';
import { color } from '../config/theme';
import type { AppIcon } from '../images';
import { PictureView } from '../platform/picture';

/** A picture for the icon, by its address. */
export interface IconPicture {
  uri: string;
}

export interface NavigationItemProps {
  icon?: AppIcon | IconPicture | null;
  iconStyle?: StyleProp<ImageStyle>;
  title?: string | null;
  titleStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name readers say; an icon without a title needs one. */
  accessibilityLabel?: string;
}

const ICON_SIZE = 27;

/** What a row that shows nothing gives readers and the keyboard: nothing. */
const INVISIBLE = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export function NavigationItem({
  icon,
  iconStyle,
  title,
  titleStyle,
  onPress,
  style,
  testID = 'nav.item',
  accessibilityLabel,
}: NavigationItemProps) {
  const hasTitle = title !== undefined && title !== null && title !== '';
  const invisible = !icon && !(title ?? '').trim();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...(invisible ? INVISIBLE : null)}
      onPress={onPress}
      style={[styles.row, style]}
      testID={testID}
    >
      {icon ? <ItemIcon icon={icon} iconStyle={iconStyle} testID={`${testID}.icon`} /> : null}
      {hasTitle ? (
        <Text style={[styles.title, titleStyle]} numberOfLines={1} testID={`${testID}.title`}>
          {title}
        </Text>
      ) : null}
    </Pressable>
  );
}

function ItemIcon({
  icon,
  iconStyle,
  testID,
}: {
  icon: AppIcon | IconPicture;
  iconStyle?: StyleProp<ImageStyle>;
  testID: string;
}) {
  const flat = StyleSheet.flatten(iconStyle) ?? {};
  const width = typeof flat.width === 'number' ? flat.width : ICON_SIZE;
  const height = typeof flat.height === 'number' ? flat.height : ICON_SIZE;
  if (typeof icon === 'function') {
    const Icon = icon;
    const tint = typeof flat.tintColor === 'string' ? flat.tintColor : color.onTheme;
    return <Icon width={width} height={height} color={tint} />;
  }
  return (
    <PictureView
      uri={icon.uri}
      style={[{ width, height }, iconStyle]}
      contentFit="contain"
      accessibilityLabel=""
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: headerItem.paddingHorizontal,
    minHeight: headerItem.minHeight,
  },
  title: {
    color: color.onTheme,
    fontSize: headerItem.titleSize,
    marginLeft: headerItem.titleGap,
  },
});

export default NavigationItem;
