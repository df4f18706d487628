/**
 * The header bar of screens shown without the navigation header: 50 high on
 * the theme colour, three cells of widths 1 : 3 : 1. Left: a white close icon
 * calling `onPressBack`; middle: the white, centred `title`; right: a rounded
 * button with `rightLabel` calling `onButtonPress`, or an empty cell of the
 * same width as the left one so the title stays centred.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, withDenseText } from './ScaledText';

import { color, screen } from '../config';
import { CloseCircleIcon } from '../images';

export interface ViewPageHeaderProps {
  title?: string | null;
  onPressBack?: () => void;
  rightLabel?: string | null;
  onButtonPress?: () => void;
  testID?: string;
}

function ViewPageHeaderView({
  title,
  onPressBack,
  rightLabel,
  onButtonPress,
  testID = 'header',
}: ViewPageHeaderProps) {
  const hasRight = rightLabel !== undefined && rightLabel !== null && rightLabel !== '';
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.side} testID={`${testID}.leftCell`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          onPress={() => onPressBack?.()}
          style={styles.back}
          testID={`${testID}.back`}
        >
          <CloseCircleIcon width={26} height={26} color={color.onTheme} />
        </Pressable>
      </View>
      <View style={styles.middle} testID={`${testID}.titleCell`}>
        <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
          {title ?? ''}
        </Text>
      </View>
      <View style={styles.side} testID={`${testID}.rightCell`}>
        {hasRight ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => onButtonPress?.()}
            style={styles.button}
            testID={`${testID}.right`}
          >
            <Text style={styles.buttonLabel} numberOfLines={1}>
              {rightLabel}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** A bar of fixed height: its texts grow less than the page's. */
export const ViewPageHeader = withDenseText(ViewPageHeaderView);

const styles = StyleSheet.create({
  bar: {
    height: screen.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.theme,
  },
  side: {
    flex: 1,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: {
    flex: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    padding: 4,
  },
  title: {
    color: color.onTheme,
    fontSize: 17,
    textAlign: 'center',
  },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: color.onTheme,
  },
  buttonLabel: {
    color: color.onTheme,
    fontSize: 14,
  },
});

export default ViewPageHeader;
