/**
 * The city list of the city selection: "当前", "定位", "热门" as boxes three to
 * a row, then every city under its index letter, with the letter index along
 * the right edge. The list is laid out whole so each section's offset is the
 * sum of the heights before it; an index key scrolls there and reports itself
 * (the screen shows it in its toast).
 */
import React, { useCallback, useMemo, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { color, fontSize, spacing } from '../../config/theme';
import {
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
  testID?: string;
}

const FAILED_NAME = '失败';
/*
 * A row of boxes is three boxes of a third of (width − 30) each; the 30 points
 * left are the letter index and four equal gaps: before the first box, between
 * the boxes and before the index.
 */
const INDEX_WIDTH = 20;
const BOX_GAP = (30 - INDEX_WIDTH) / 4;

export function CityList({ sections, onChoose, onIndexKey, testID = 'city' }: CityListProps) {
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
  testID,
}: {
  city: CityEntry;
  width: number;
  onChoose: (city: CityEntry) => void;
  testID: string;
}) {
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
