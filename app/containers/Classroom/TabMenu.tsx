/**
 * The classroom's category panel "课堂分类": a full-screen dialog that fades in
 * over a nearly opaque white pane. Left column (two fifths of the width): the
 * categories, the selected one highlighted, then "全部". Right column: the
 * sub-categories of the selected category, the chosen one bold in the theme
 * colour. A sub-category reports its id and name and closes the panel; "全部"
 * reports 0 and "课堂". The header's close button, a tap beside the rows and
 * the back key close it without a choice.
 *
 * The panel keeps its own selection (the left column) and the chosen id.
 */
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/ScaledText';

import { BackKeyModal } from '../../components/BackKeyModal';
import { ViewPageHeader } from '../../components/ViewPageHeader';
import { color } from '../../config';
import { sameId } from '../../core/paging';
import type { CourseCategory, SubCategory } from '../../models/classroom';

import { DEFAULT_TITLE } from './logic';

export interface TabMenuHandle {
  open(): void;
  close(): void;
}

export interface TabMenuProps {
  categories: readonly CourseCategory[];
  /** A choice: the sub-category's id and name; 0 and "课堂" for all courses. */
  onChoose(id: SubCategory['id'], name: string): void;
}

export const TabMenu = forwardRef<TabMenuHandle, TabMenuProps>(function TabMenu(
  { categories, onChoose },
  ref,
) {
  const [visible, setVisible] = useState(false);
  const [selected, setSelected] = useState(0);
  const [chosen, setChosen] = useState<SubCategory['id']>(0);

  useImperativeHandle(
    ref,
    () => ({ open: () => setVisible(true), close: () => setVisible(false) }),
    [],
  );

  const close = () => setVisible(false);
  const choose = (id: SubCategory['id'], name: string) => {
    setChosen(id);
    setVisible(false);
    onChoose(id, name);
  };
  const subs = categories[selected]?.subcate ?? [];

  return (
    <BackKeyModal visible={visible} transparent animationType="fade" onBack={close}>
      <View style={styles.pane} testID="classroom.menu">
        <ViewPageHeader title="课堂分类" onPressBack={close} testID="classroom.menu.header" />
        <Pressable style={styles.body} onPress={close} testID="classroom.menu.outside">
          <ScrollView style={styles.left} contentContainerStyle={styles.columnContent}>
            {categories.map((category, index) => (
              <Pressable
                key={`${index}`}
                accessibilityRole="button"
                accessibilityState={{ selected: index === selected }}
                onPress={() => setSelected(index)}
                style={[styles.cateRow, index === selected && styles.cateRowSelected]}
                testID={`classroom.menu.cate.${index}`}
              >
                {index === selected ? <View style={styles.mark} /> : null}
                <Text
                  numberOfLines={1}
                  style={[styles.cateText, index === selected && styles.cateTextSelected]}
                >
                  {category.name ?? ''}
                </Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              onPress={() => choose(0, DEFAULT_TITLE)}
              style={styles.cateRow}
              testID="classroom.menu.all"
            >
              <Text style={styles.cateText}>全部</Text>
            </Pressable>
          </ScrollView>
          <ScrollView style={styles.right} contentContainerStyle={styles.columnContent}>
            {subs.map((sub, index) => {
              const on = chosen !== 0 && sameId(sub.id, chosen);
              return (
                <Pressable
                  key={`${String(sub.id)}.${index}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => choose(sub.id, sub.name ?? '')}
                  style={styles.subRow}
                  testID={`classroom.menu.sub.${index}`}
                >
                  <Text numberOfLines={1} style={[styles.subText, on && styles.subTextChosen]}>
                    {sub.name ?? ''}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </Pressable>
      </View>
    </BackKeyModal>
  );
});

const ROW = 48;

const styles = StyleSheet.create({
  pane: {
    flex: 1,
    backgroundColor: color.frosted,
  },
  body: {
    flex: 1,
    flexDirection: 'row',
  },
  columnContent: {
    paddingBottom: 24,
  },
  left: {
    flexGrow: 0,
    width: '40%',
    backgroundColor: color.background,
  },
  right: {
    flex: 1,
    backgroundColor: color.surface,
  },
  cateRow: {
    height: ROW,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  cateRowSelected: {
    backgroundColor: color.surface,
  },
  mark: {
    position: 'absolute',
    left: 0,
    top: 12,
    bottom: 12,
    width: 3,
    backgroundColor: color.theme,
  },
  cateText: {
    fontSize: 15,
    color: color.text,
  },
  cateTextSelected: {
    color: color.theme,
  },
  subRow: {
    height: ROW,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  subText: {
    fontSize: 15,
    color: color.textBody,
  },
  subTextChosen: {
    fontWeight: 'bold',
    color: color.theme,
  },
});

export default TabMenu;
