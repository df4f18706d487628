/**
 * `Classroom`, the "课堂" tab: the courses of the service with the carousel and
 * the featured courses, and the category panel. The first load starts when the
 * tab is first shown while the device is online, and again whenever the
 * device comes online while it has not ended. The header buttons "分类" and
 * "搜索" act only from 500 ms after the tab opened. The title is the chosen
 * sub-category's name, "课堂" for all courses.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FirstLoad } from '../../components/List/FirstLoad';
import { NavigationItem } from '../../components/NavigationItem';
import { actions } from '../../models';
import type { SubCategory } from '../../models/classroom';
import { NavigationActions } from '../../navigation/actions';
import type { ScreenComponent, ScreenProps } from '../../navigation/types';
import { useAppDispatch, useAppSelector } from '../../store';
import { useTimeout } from '../../utils/hooks';

import { Classlist, switchCategory, type ClasslistHandle } from './Classlist';
import { CategoryIcon, SearchIcon } from './icons';
import { DEFAULT_TITLE } from './logic';
import { TabMenu, type TabMenuHandle } from './TabMenu';
import { useOnlineLoad } from '../../hooks/useOnlineLoad';

/** Delay after the tab opened before its header buttons act. */
export const HEADER_BUTTONS_MS = 500;

const Classroom: ScreenComponent<'Classroom'> = function Classroom({
  navigation,
}: ScreenProps<'Classroom'>) {
  const dispatch = useAppDispatch();
  const classroom = useAppSelector((state) => state.classroom);
  const netinfo = useAppSelector((state) => state.myglobal.netinfo);
  const menu = useRef<TabMenuHandle>(null);
  const list = useRef<ClasslistHandle>(null);
  const buttons = useTimeout();
  const latestNavigation = useRef(navigation);
  latestNavigation.current = navigation;

  useOnlineLoad(netinfo, classroom.isLoading, () => dispatch(actions.classroom.getHomeData()));

  useEffect(() => {
    buttons.start(() => {
      latestNavigation.current.setParams({
        openMenu: () => menu.current?.open(),
        openSearch: () => dispatch(NavigationActions.navigate({ routeName: 'Search' })),
      });
    }, HEADER_BUTTONS_MS);
  }, [buttons, dispatch]);

  const choose = useCallback(
    (id: SubCategory['id'], name: string) => {
      latestNavigation.current.setParams({ title: name });
      // The list may still show its loading view: the switch does not need it.
      switchCategory(dispatch, id);
      list.current?.scrollToTop();
    },
    [dispatch],
  );

  return (
    <View style={styles.fill} testID="classroom">
      {classroom.isLoading ? (
        <FirstLoad kind="course" offline={netinfo === false} testID="classroom.loading" />
      ) : (
        <Classlist ref={list} classroom={classroom} dispatch={dispatch} />
      )}
      <TabMenu ref={menu} categories={classroom.cateArray} onChoose={choose} />
    </View>
  );
};

const ICON = { width: 18, height: 18 };
const BUTTON = { paddingHorizontal: 4 };
// the header pads its right side by 8: the left button keeps the same distance from the edge
const LEFT_BUTTON = { ...BUTTON, marginLeft: 8 };

Classroom.navigationOptions = ({ navigation }: ScreenProps<'Classroom'>) => {
  const params = navigation.state.params ?? {};
  const title =
    typeof params.title === 'string' && params.title !== '' ? params.title : DEFAULT_TITLE;
  return {
    title,
    headerLeft: (
      <NavigationItem
        icon={CategoryIcon}
        iconStyle={ICON}
        style={LEFT_BUTTON}
        title="分类"
        onPress={() => params.openMenu?.()}
        testID="classroom.header.category"
      />
    ),
    headerRight: (
      <NavigationItem
        icon={SearchIcon}
        iconStyle={ICON}
        style={BUTTON}
        title="搜索"
        onPress={() => params.openSearch?.()}
        testID="classroom.header.search"
      />
    ),
  };
};

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});

export default Classroom;
