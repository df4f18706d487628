/**
 * `Skin`, "皮肤管家": the care categories at the left (15 % of the width), the
 * entries of the selected one at the right (60 %). Choosing an entry goes back
 * to the home tab and turns it to the page of the selected category: its
 * position among the home categories plus one (page 0 is "首页"). A category
 * the home tab does not know leads nowhere; the entry stays marked.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/ScaledText';

import { Loading } from '../../components/Loading';
import { color, HomeTabCate, spacing } from '../../config';
import { sameId } from '../../core/paging';
import { actions } from '../../models';
import type { CareCategory, CareEntry } from '../../models/skin';
import { TRANSITION_MS } from '../../navigation/transitions';
import type { ScreenComponent, ScreenProps } from '../../navigation/types';
import { useAppDispatch, useAppSelector } from '../../store';
import { useOnlineLoad } from '../../hooks/useOnlineLoad';

/** The home tab's page of a care category: its position among the home categories + 1, or null. */
export function homePageOf(category: CareCategory | undefined): number | null {
  const id = category?.id;
  if (typeof id !== 'string') return null;
  const at = HomeTabCate.findIndex((cate) => cate.id === id);
  return at < 0 ? null : at + 1;
}

const Skin: ScreenComponent<'Skin'> = function Skin({ navigation }: ScreenProps<'Skin'>) {
  const dispatch = useAppDispatch();
  const skin = useAppSelector((state) => state.skin);
  const netinfo = useAppSelector((state) => state.myglobal.netinfo);
  const homeTabView = useAppSelector((state) => state.myglobal.homeTabView);
  const [selected, setSelected] = useState(0);
  const [chosen, setChosen] = useState<unknown>(null);

  useOnlineLoad(
    netinfo,
    skin.isLoading,
    () => dispatch(actions.skin.getHomeData()),
    TRANSITION_MS + 16,
  );

  const choose = (entry: CareEntry) => {
    setChosen(entry.id);
    const page = homePageOf(skin.cateArray[selected]);
    if (page === null) return;
    navigation.goBack();
    try {
      homeTabView?.goToPage?.(page);
    } catch {
      // the home tab's view is gone; the screen has closed all the same
    }
  };

  if (skin.isLoading)
    return (
      <View style={styles.fill} testID="skin">
        <Loading status={netinfo === false ? 2 : 1} testID="skin.loading" />
      </View>
    );

  const entries = skin.cateArray[selected]?.subcate ?? [];
  return (
    <View style={[styles.fill, styles.row]} testID="skin">
      <ScrollView style={styles.left} testID="skin.cates">
        {skin.cateArray.map((category, index) => (
          <Pressable
            key={`${String(category.id)}.${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected: index === selected }}
            onPress={() => setSelected(index)}
            style={[styles.cate, index === selected && styles.cateSelected]}
            testID={`skin.cate.${index}`}
          >
            {index === selected ? <View style={styles.mark} /> : null}
            <Text
              numberOfLines={2}
              style={[styles.cateText, index === selected && styles.cateTextSelected]}
            >
              {category.name ?? ''}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.rightArea}>
        <ScrollView style={styles.right} testID="skin.entries">
          {entries.map((entry, index) => {
            const on = chosen !== null && sameId(entry.id, chosen);
            return (
              <Pressable
                key={`${String(entry.id)}.${index}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => choose(entry)}
                style={styles.entry}
                testID={`skin.entry.${index}`}
              >
                <Text numberOfLines={1} style={[styles.entryText, on && styles.entryTextChosen]}>
                  {entry.title ?? ''}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
};

Skin.navigationOptions = ({ navigation }: ScreenProps<'Skin'>) => {
  const name = navigation.state.params?.name;
  return { title: typeof name === 'string' && name !== '' ? name : '皮肤管家' };
};

const ROW = 50;

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: color.surface,
  },
  row: {
    flexDirection: 'row',
  },
  left: {
    width: '15%',
    flexGrow: 0,
    backgroundColor: color.background,
  },
  cate: {
    minHeight: ROW,
    justifyContent: 'center',
    // a four-character name stays on one line in the narrow column of a 390-point screen
    paddingHorizontal: spacing.xxs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  cateSelected: {
    backgroundColor: color.surface,
  },
  mark: {
    position: 'absolute',
    left: 0,
    top: 14,
    bottom: 14,
    width: 3,
    backgroundColor: color.theme,
  },
  cateText: {
    fontSize: 13,
    lineHeight: 17,
    textAlign: 'center',
    color: color.text,
  },
  cateTextSelected: {
    color: color.theme,
  },
  rightArea: {
    flex: 1,
    alignItems: 'center',
  },
  right: {
    width: '70.6%',
    flexGrow: 0,
  },
  entry: {
    height: ROW,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  entryText: {
    fontSize: 15,
    color: color.textBody,
  },
  entryTextChosen: {
    fontWeight: 'bold',
    color: color.theme,
  },
});

export default Skin;
