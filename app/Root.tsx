/**
 * The root container: draws the navigation tree, owns the app-wide toast,
 * answers the back key for the whole app and, once start-up is over, locks the
 * screen to portrait, registers with WeChat and watches connectivity.
 */
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { handleBackPress } from './backPress';
import { Toast, type ToastHandle } from './components/Toast';
import { color } from './config';
import { OuterStackView } from './navigation/views';
import { AlertDialogHost } from './platform/alertDialog';
import { runAfterInteractions } from './platform/afterInteractions';
import { backKey } from './platform/backKey';
import { onConnectivity } from './platform/network';
import { actions } from './models';
import { lockPortrait } from './platform/portrait';
import { registerWechat } from './startup';
import { useAppDispatch, useAppSelector, useAppStore } from './store';

export const OFFLINE_TEXT = '当前网络不可用，请检查后重试。';

export default function Root() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useRef<ToastHandle>(null);
  // Subscribing to the router slice redraws the tree on every navigation.
  useAppSelector((state) => state.router);

  // Registered before the screens' own effects run, so that a handler a screen
  // adds as the app starts is asked before this one.
  useLayoutEffect(() => {
    const subscription = backKey.addListener(() => {
      const state = store.getState();
      const session = state.myglobal ?? {};
      return handleBackPress({
        router: state.router,
        homeTabIndex: session.homeTabIndex,
        homeTabView: session.homeTabView,
        dispatch,
        toast: toast.current,
      });
    });
    return () => subscription.remove();
  }, [dispatch, store]);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let cancelled = false;
    const task = runAfterInteractions(() => {
      if (cancelled) return;
      lockPortrait();
      registerWechat();
      let connected: boolean | null = true;
      unsubscribe = onConnectivity((now) => {
        if (now === connected) return;
        connected = now;
        dispatch(actions.myglobal.setNetInfo({ isConnected: now }));
        if (!now) toast.current?.show(OFFLINE_TEXT);
      });
    });
    return () => {
      cancelled = true;
      task.cancel();
      unsubscribe?.();
    };
  }, [dispatch]);

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <OuterStackView />
      <Toast ref={toast} position="bottom" positionValue={100} />
      <AlertDialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.background },
});
