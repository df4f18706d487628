/**
 * The city list of the city selection: "当前", "定位", "热门" as boxes three to
 * a row, then every city under its index letter, with the letter index along
 * the right edge. The list is laid out whole so each section's offset is the
 * sum of the heights before it; an index key scrolls there and reports itself
 * (the screen shows it in its toast). The located city's box says "失败"
 * while there is no location; with `onRetryLocate` it offers to locate again
 * ("重试"), and says "定位中..." while `locating`.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';
import { Text } from '../ScaledText';

import { color, fontSize, spacing } from '../../config/theme';
import {
  LOCATED_KEY,
  ROW_HEIGHT,
  SECTION_HEADER_HEIGHT,
  boxWidth,
  indexKeyHeight,
  sectionOffsets,
  type CityEntry,
  type CitySection,
} from './sections';

export interface CityListProps {
  sections: CitySection[];
  /** A city was chosen (never called for an empty name). */
  onChoose: (city: CityEntry) => void;
  /** An index key was pressed; the list has scrolled to its section. */
  onIndexKey?: (key: string) => void;
  /** Locate again, from the located city's failed box. */
  onRetryLocate?: () => void;
  /** A location asked for from the failed box is under way. */
  locating?: boolean;
  testID?: string;
}

const FAILED_NAME = '失败';
export const CITY_TEXTS = {
  retry: '重试',
  locating: '定位中...',
  retryLabel: '定位失败，点击重试',
};
/*
 * A row of boxes is three boxes of a third of (width − 30) each; the 30 points
 * left are the letter index and four equal gaps: before the first box, between
 * the boxes and before the index.
 */
const INDEX_WIDTH = 20;
const BOX_GAP = (30 - INDEX_WIDTH) / 4;

export function CityList({
  sections,
  onChoose,
  onIndexKey,
  onRetryLocate,
  locating = false,
  testID = 'city',
}: CityListProps) {
  const { width, height } = useWindowDimensions();
  const scroll = useRef<ScrollViewInstance>(null);
  const offsets = useMemo(() => sectionOffsets(sections), [sections]);
  const box = boxWidth(width);
  const keyHeight = indexKeyHeight(height);

  const pressKey = useCallback(
    (index: number) => {
      scroll.current?.scrollTo({ x: 0, y: offsets[index] ?? 0, animated: false });
      onIndexKey?.(sections[index].key);
    },
    [offsets, onIndexKey, sections],
  );

  return (
    <View style={styles.frame} testID={testID}>
      <ScrollView ref={scroll} style={styles.list} testID={`${testID}.list`}>
        {sections.map((section) => (
          <View key={section.key} testID={`${testID}.section.${section.key}`}>
            <View style={styles.header}>
              <Text style={styles.headerText}>{section.key}</Text>
            </View>
            {section.kind === 'boxes' ? (
              <View style={styles.boxes}>
                {section.cities.map((city, i) => (
                  <CityBox
                    key={`${city.id ?? 'x'}-${i}`}
                    city={city}
                    width={box}
                    onChoose={onChoose}
                    onRetry={section.key === LOCATED_KEY ? onRetryLocate : undefined}
                    locating={locating}
                    testID={`${testID}.box.${section.key}.${i}`}
                  />
                ))}
              </View>
            ) : (
              section.cities.map((city, i) => (
                <Pressable
                  key={`${city.id ?? city.name}-${i}`}
                  accessibilityRole="button"
                  onPress={() => onChoose(city)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  testID={`${testID}.row.${city.name}`}
                >
                  <Text style={styles.rowText} numberOfLines={1}>
                    {city.name}
                  </Text>
                </Pressable>
              ))
            )}
          </View>
        ))}
      </ScrollView>
      <View style={styles.index} pointerEvents="box-none" testID={`${testID}.index`}>
        {sections.map((section, i) => (
          <Pressable
            key={section.key}
            accessibilityRole="button"
            accessibilityLabel={section.key}
            onPress={() => pressKey(i)}
            style={[styles.key, { height: keyHeight }]}
            testID={`${testID}.index.${section.key}`}
          >
            <Text style={styles.keyText} numberOfLines={1} adjustsFontSizeToFit>
              {section.key}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function CityBox({
  city,
  width,
  onChoose,
  onRetry,
  locating,
  testID,
}: {
  city: CityEntry;
  width: number;
  onChoose: (city: CityEntry) => void;
  /** Only the located city's box has a way to try again. */
  onRetry?: () => void;
  locating: boolean;
  testID: string;
}) {
  if (!city.name && onRetry) {
    return (
      <View style={[styles.boxCell, { width }]} testID={testID}>
        {locating ? (
          <View style={styles.boxFailed} accessibilityLiveRegion="polite">
            <Text style={styles.boxFailedText}>{CITY_TEXTS.locating}</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CITY_TEXTS.retryLabel}
            onPress={onRetry}
            style={({ pressed }) => [styles.boxFailed, styles.boxRetry, pressed && styles.pressed]}
            testID={`${testID}.retry`}
          >
            <Text style={styles.boxFailedText}>{FAILED_NAME}</Text>
            <Text style={styles.boxRetryText}>{CITY_TEXTS.retry}</Text>
          </Pressable>
        )}
      </View>
    );
  }
  if (!city.name) {
    return (
      <View style={[styles.boxCell, { width }]} testID={testID}>
        <View style={styles.boxFailed}>
          <Text style={styles.boxFailedText}>{FAILED_NAME}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.boxCell, { width }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onChoose(city)}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
        testID={testID}
      >
        <Text style={styles.boxText} numberOfLines={1}>
          {city.name}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: color.surface },
  list: { flex: 1 },
  header: {
    height: SECTION_HEADER_HEIGHT,
    justifyContent: 'center',
    paddingLeft: spacing.l,
    backgroundColor: color.background,
  },
  headerText: { fontSize: fontSize.small, color: color.textSecondary },
  boxes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingLeft: BOX_GAP,
    // A point to spare, so that rounding never wraps the third box.
    paddingRight: INDEX_WIDTH - 1,
  },
  boxCell: { height: ROW_HEIGHT, marginRight: BOX_GAP, justifyContent: 'center' },
  box: {
    height: 30,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.disabled,
    backgroundColor: color.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  boxText: { fontSize: fontSize.body, color: color.text },
  boxFailed: { height: 30, alignItems: 'center', justifyContent: 'center' },
  boxFailedText: { fontSize: fontSize.body, color: color.textMuted },
  boxRetry: { flexDirection: 'row', borderRadius: 4 },
  boxRetryText: { fontSize: fontSize.body, color: color.themeDeep, marginLeft: spacing.xs },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingLeft: spacing.l,
    marginRight: INDEX_WIDTH,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  rowText: { fontSize: fontSize.body, color: color.text },
  pressed: { backgroundColor: color.background },
  index: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: INDEX_WIDTH,
    justifyContent: 'center',
    alignItems: 'center',
  },
  key: { width: INDEX_WIDTH, alignItems: 'center', justifyContent: 'center' },
  // Small enough for "当前", "定位" and "热门" to fit the narrow index.
  keyText: { fontSize: 10, color: color.theme },
});
