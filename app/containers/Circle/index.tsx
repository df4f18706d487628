/**
 * The "发现" tab: a tab view with one post list per entry of `CirclelistMap`,
 * its own tab bar with the plus button, and the add flow (sign-in, real-name
 * gate, post-type picker or editor). It also takes the finished post from the
 * editor ("Circle-done") and hands it to the circle model.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay, type LoadingOverlayHandle } from '../../components/LoadingOverlay';
import { RealId, type RealIdHandle } from '../../components/RealId';
import { TabView, type TabViewHandle } from '../../components/TabView';
import { Toast, type ToastHandle } from '../../components/Toast';
import { AppEvents, CirclelistMap, color, type CircleCate } from '../../config';
import { actions } from '../../models';
import { hasUsableId } from '../../models/myglobal';
import { NavigationActions } from '../../navigation/actions';
import { TRANSITION_MS } from '../../navigation/transitions';
import type { ScreenComponent, ScreenProps } from '../../navigation/types';
import { useAppDispatch, useAppSelector } from '../../store';
import { appEvents } from '../../utils/events';
import { getCurrentScreen } from '../../utils/helpers';
import { CircleAddType, type CircleAddTypeHandle } from './CircleAddType';
import { CircleList, type CircleListHandle } from './CircleList';
import { CircleTabBar } from './CircleTabBar';

/** The opening transition plus a frame: the tab view is drawn after it. */
export const OPENING_MS = TRANSITION_MS + 16;

const ROUTES = CirclelistMap.map((entry) => ({ key: String(entry.tag), title: entry.name }));

/** A whole number from a number or a digit text; NaN otherwise. */
const whole = (value: unknown) =>
  typeof value === 'number'
    ? Math.trunc(value)
    : typeof value === 'string'
      ? parseInt(value, 10)
      : NaN;

export interface TabChange {
  tabIndex?: unknown;
  isShowAddBut?: unknown;
  doTag?: unknown;
}

const Circle: ScreenComponent<'Circle'> = function Circle({ navigation }: ScreenProps<'Circle'>) {
  const dispatch = useAppDispatch();
  const userinfo = useAppSelector((state) => state.myglobal.userinfo);
  const [ready, setReady] = useState(false);
  const tabs = useRef<TabViewHandle>(null);
  const lists = useRef<Array<CircleListHandle | null>>([]);
  const toast = useRef<ToastHandle>(null);
  const overlay = useRef<LoadingOverlayHandle>(null);
  const realId = useRef<RealIdHandle>(null);
  const picker = useRef<CircleAddTypeHandle>(null);
  const latest = useRef({ userinfo });
  latest.current.userinfo = userinfo;

  const addFlow = (entry?: CircleCate) => {
    const user = latest.current.userinfo;
    if (!hasUsableId(user)) {
      dispatch(NavigationActions.navigate({ routeName: 'Login' }));
      return;
    }
    // The record is fetched again; this press decides on the values held now.
    if (String(user.status) === '1') {
      dispatch(actions.myglobal.refreshUserinfo({ id: user.id }));
    }
    if (String(user.extras?.state) !== '2') {
      realId.current?.open();
      return;
    }
    if (entry)
      dispatch(NavigationActions.navigate({ routeName: 'AddCircle', params: { ...entry } }));
    else picker.current?.open();
  };

  const tabChange = ({ tabIndex, isShowAddBut, doTag }: TabChange) => {
    const page = whole(tabIndex);
    if (page >= 0 && page < ROUTES.length) tabs.current?.jumpTo(page);
    const tag = whole(doTag);
    if (tag > 0) {
      const entry = CirclelistMap[tag];
      if (entry) addFlow(entry);
    } else if (isShowAddBut) {
      addFlow();
    }
  };
  const tabChangeRef = useRef(tabChange);
  tabChangeRef.current = tabChange;

  useEffect(() => {
    dispatch(actions.circle.initCirclelist());
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    const subscriptions: Array<{ remove(): void }> = [];
    timers.push(
      setTimeout(() => {
        timers.push(setTimeout(() => setReady(true), 0));
        subscriptions.push(
          appEvents.addListener(AppEvents.CircleDone, (content, title, tag, photos) => {
            dispatch(
              actions.circle.addCircle({
                content: typeof content === 'string' ? content : '',
                title: typeof title === 'string' ? title : '',
                uid: latest.current.userinfo.id,
                cateId: tag,
                photos: Array.isArray(photos)
                  ? photos.filter((p): p is string => typeof p === 'string')
                  : [],
                toast: toast.current,
                LoadingOverlay: overlay.current,
              }),
            );
          }),
          appEvents.addListener(AppEvents.TabChangeDone, (change: TabChange) =>
            tabChangeRef.current(change ?? {}),
          ),
          appEvents.addListener(AppEvents.ScrollToTop2, () => {
            tabs.current?.jumpTo(0);
            for (const list of lists.current) list?.scrollToTop();
          }),
        );
        const user = latest.current.userinfo;
        if (hasUsableId(user)) dispatch(actions.myglobal.refreshUserinfo({ id: user.id }));
      }, OPENING_MS),
    );
    return () => {
      for (const timer of timers) clearTimeout(timer);
      for (const subscription of subscriptions) subscription.remove();
    };
    // Created once; the handlers read the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened with a page: the tab change runs on the turn after the tab view is drawn.
  useEffect(() => {
    if (!ready) return undefined;
    const params: TabChange = navigation.state.params ?? {};
    if (!(whole(params.tabIndex) >= 0)) return undefined;
    const timer = setTimeout(() => tabChangeRef.current(params), 0);
    return () => clearTimeout(timer);
    // Only the opening parameters count here; later changes arrive as "TabChange-done".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  return (
    <View style={styles.screen} testID="circle">
      {ready && (
        <TabView
          ref={tabs}
          routes={ROUTES}
          renderTabBar={(props) => <CircleTabBar {...props} onAdd={() => addFlow()} />}
          renderScene={(route, index) => (
            <CircleList
              ref={(handle) => {
                lists.current[index] = handle;
              }}
              tabIndex={Number(route.key)}
              label={route.title}
            />
          )}
          testID="circle.tabs"
        />
      )}
      <CircleAddType
        ref={picker}
        onChoose={(entry) =>
          dispatch(NavigationActions.navigate({ routeName: 'AddCircle', params: { ...entry } }))
        }
      />
      <RealId ref={realId} userinfo={userinfo} onNavigate={dispatch} />
      <Toast ref={toast} />
      <LoadingOverlay ref={overlay} />
    </View>
  );
};

Circle.navigationOptions = {
  header: null,
  tabBarOnPress: ({ defaultHandler, getState }) => {
    // The tab on top: a press of "发现" scrolls to the top instead.
    if (getCurrentScreen(getState().router) === 'Circle') appEvents.emit(AppEvents.ScrollToTop2);
    else defaultHandler();
  },
};

export default Circle;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
});
