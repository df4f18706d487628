/**
 * The screens that are one service page under a native header: the tabs
 * `Account` ("我的") and `Cbt` ("检测"), and `Feedback` ("我的消息"),
 * `Search` ("搜索") and `Forgetpass` ("忘记密码") in the main stack. Each
 * loads its start page with the start data (`width`, `height`, `appVersion`
 * on `Account`, `uid`, `city`), answers the page requests listed for it and
 * ignores the others.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay, type LoadingOverlayHandle } from '../../components/LoadingOverlay';
import { MyAlert, type MyAlertHandle } from '../../components/MyAlert';
import { Toast, type ToastHandle } from '../../components/Toast';
import { Webview } from '../../components/Webview';
import { color, screen as metrics } from '../../config';
import { actions } from '../../models';
import { hasUsableId } from '../../models/myglobal';
import { NavigationActions } from '../../navigation/actions';
import type { ScreenComponent, ScreenProps } from '../../navigation/types';
import { getVersion } from '../../platform/deviceInfo';
import { useAppDispatch, useAppStore } from '../../store';
import { openCircleTab, WebActions } from '../../navigation/helpers';
import { getCurrentScreen, openCall, openWebUrl } from '../../utils/helpers';
import { useTimeout } from '../../utils/hooks';

import { backedOptions } from './backedHeader';
import { BACKED_SCREENS, type BackedMember } from './backedScreens';
import { isYes, startPageAddress, webRequestTarget, type Params } from './logic';
import { pickAndSendImage } from './upload';
import { usePageHost, type LinkingRequest, type NavRequest } from './usePageHost';

export { BACKED_SCREENS, START_PAGES, TITLES, type BackedMember } from './backedScreens';
export { backedOptions } from './backedHeader';

/** Delay after start before the reload parameter is set. */
export const RELOAD_PARAM_MS = 500;

/**
 * The sizes the height is worked out from. The app passes its whole metrics object, and a plain
 * object with these five fields does as well.
 */
interface Metrics {
  width: number;
  height: number;
  statusBarHeight: number;
  headerHeight: number;
  tabBottomHeight: number;
}

/** The start data of a member, from the screen metrics and the session. */
export function backedStartData(
  member: BackedMember,
  screen: Metrics,
  session: { uid: unknown; city: unknown },
  appVersion: string,
): Record<string, unknown> {
  const settings = BACKED_SCREENS[member];
  // On an 800-high screen with a 24 status bar, 50 header and 49 tab bar, "aboveTabBar" gives 800
  // - 49 = 751, and the other case gives 800 - 24 - 50 = 726.
  const height =
    settings.pageHeight === 'aboveTabBar'
      ? screen.height - screen.tabBottomHeight
      : screen.height - screen.statusBarHeight - screen.headerHeight;
  return {
    width: screen.width,
    height,
    ...(settings.sendsAppVersion ? { appVersion } : {}),
    uid: session.uid,
    city: session.city,
  };
}

/**
 * `as const` keeps the type as the literal 'library'; it would otherwise widen to string.
 */
const ACCOUNT_PICK = {
  source: 'library' as const,
  crop: { width: 300, height: 300 },
};

/**
 * Builds the start address once, then leaves the page's messages to `usePageHost`, which calls
 * back into `onNav`, `onLinking` and `onStart`. `member` must not change during the component's
 * life, because the loaded address would stay that of the first one.
 */
export function WebBackedScreen({
  navigation,
  member,
}: ScreenProps<BackedMember> & { member: BackedMember }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useRef<ToastHandle>(null);
  const myAlert = useRef<MyAlertHandle>(null);
  const overlay = useRef<LoadingOverlayHandle>(null);
  const reloadTimer = useTimeout();
  // Timers and page requests run long after the render that created them; through this ref they
  // use the newest navigation prop.
  const latestNavigation = useRef(navigation);
  latestNavigation.current = navigation;
  const settings = BACKED_SCREENS[member];
  const isAccount = settings.account;

  const host = usePageHost({
    loginMessage: settings.loginMessage,
    transitionMs: settings.tab ? 0 : undefined,
    onNav: (request) => onNav(request),
    onLinking: (request) => onLinking(request),
    // Must run after the render, not inside the `usePageHost` call: `host`, `openLogin` and
    // `loginShown` are constants that are not yet initialised at that point.
    onStart: () => {
      if (isAccount) {
        // Signed out: the sign-in screen, unless the tab press has opened it already.
        if (!hasUsableId(host.userinfo()) && !loginShown()) openLogin();
        return;
      }
      // Gives the header a function to call through the route parameters. The web view is looked
      // up at the press, so nothing happens if it is gone. Account returns above and gets no such
      // parameter.
      reloadTimer.start(() => {
        latestNavigation.current.setParams({
          handleRefreshWeb: () => host.webview.current?.reload(),
        });
      }, RELOAD_PARAM_MS);
    },
  });

  // Computed in the state initialiser, so later renders keep the same object and address. A user
  // who signs in afterwards does not change `uid` here; the page learns of it through the login
  // message.
  const [source] = useState(() => {
    const session = host.session();
    const user = session.userinfo;
    const data = backedStartData(
      member,
      metrics,
      { uid: hasUsableId(user) ? user.id : null, city: session.city },
      getVersion(),
    );
    return { uri: startPageAddress(settings.startPage, data) };
  });

  const openLogin = () => dispatch(NavigationActions.navigate({ routeName: 'Login' }));
  // Reads the store at the moment of the call, so it also sees a Login opened since the last
  // render.
  const loginShown = () => getCurrentScreen(store.getState().router) === 'Login';

  // The address is checked before the sign-in, so a request with an unusable address does not lead
  // to Login either. When Login is opened, the request is dropped and the page has to send it
  // again.
  function openPage(data: Params) {
    const target = webRequestTarget(data);
    if (!target) return;
    if (settings.signInBeforeOpening && isYes(data.login) && !hasUsableId(host.userinfo())) {
      openLogin();
      return;
    }
    if (target === 'tab') {
      openWebUrl(data.url);
      return;
    }
    const start = settings.flowStart;
    // `keys` comes after the spread and so replaces any `keys` the page sent.
    dispatch(WebActions(start ? { ...data, keys: { start } } : data));
  }

  // "web" and "ready" are answered on all members and "back" where the settings allow it. The rest
  // stops at the `isAccount` check, so a new request meant for other members belongs above it.
  function onNav({ type, data, routeName }: NavRequest) {
    if (type === 'web') return openPage(data);
    if (type === 'ready') {
      host.ready();
      return;
    }
    if (settings.answersBack && type === 'back') {
      latestNavigation.current.goBack();
      return;
    }
    if (!isAccount) return;
    switch (type) {
      case 'login':
        return openLogin();
      case 'logout':
        dispatch(actions.myglobal.logoutUserinfo({ myWebView: host.webview.current }));
        return;
      case 'reload':
        host.webview.current?.reload();
        return;
      case 'uploadimg':
        // The context is passed as a function, so the refs are read when the upload asks for them,
        // not when the request arrives. The promise is not awaited.
        void pickAndSendImage(ACCOUNT_PICK, () => ({
          dispatch,
          send: host.send,
          toast: toast.current,
          overlay: overlay.current,
          webview: host.webview.current,
        }));
        return;
      case 'navigation':
        // Other route names are ignored; the page cannot open an arbitrary route this way.
        if (routeName === 'diary') openCircleTab({ dispatch, tabIndex: 0, isShowAddBut: 1 });
        else if (routeName === 'study') {
          dispatch(NavigationActions.navigate({ routeName: 'Classroom' }));
        }
        return;
      default:
    }
  }

  function onLinking({ type, data, text }: LinkingRequest) {
    switch (type) {
      case 'tel':
        // A number or text is passed on; anything else becomes an empty string.
        return openCall({
          number:
            typeof data.number === 'string' || typeof data.number === 'number' ? data.number : '',
        });
      case 'alert':
        return myAlert.current?.show(text);
      case 'refreshUserinfo':
        if (!isAccount) return;
        {
          const current = host.userinfo();
          // Without a usable id the action is still dispatched, with `id` null.
          dispatch(
            actions.myglobal.refreshUserinfo({ id: hasUsableId(current) ? current.id : null }),
          );
        }
        return;
      default:
    }
  }

  return (
    <View style={styles.root} testID={`${member.toLowerCase()}.screen`}>
      <View style={styles.page}>
        <Webview
          ref={host.webview}
          source={source}
          onCloseShare={() => dispatch(actions.webcontent.setShare({ isShareModal: false }))}
        />
      </View>
      <MyAlert ref={myAlert} testID={`${member.toLowerCase()}.alert`} />
      {isAccount ? (
        <>
          <Toast ref={toast} position="bottom" positionValue={160} testID="account.toast" />
          <LoadingOverlay ref={overlay} testID="account.overlay" />
        </>
      ) : null}
    </View>
  );
}

/** The screen component of one member, with its header options. */
export function createWebBackedScreen<M extends BackedMember>(member: M): ScreenComponent<M> {
  // Call this once per member, outside any render: each call makes a new component type, and React
  // would remount the screen and load its page again.
  const Screen = (props: ScreenProps<M>) => <WebBackedScreen {...props} member={member} />;
  Screen.displayName = member;
  // A static function, so the header options can be worked out without an instance of the screen.
  Screen.navigationOptions = ({ navigation }: ScreenProps<M>) => backedOptions(member, navigation);
  return Screen;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.background },
  page: { flex: 1 },
});
