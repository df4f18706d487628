/**
 * `Web`: one service page in the bridged web view, with the native parts
 * around it — the header with its right button, the bottom bar for comments,
 * favourite and sharing, the video player above the page — and the answers to
 * everything the page asks of the app ("nav" and "Linking" requests).
 *
 * Route parameters: `url` (the page), `title`, `note`, `thumb`, `share_url`,
 * `bottombar`, `video`, `video_url`, `extras`, `hideHeader`, `redirect`,
 * `fullscreen`, `keys` (`start`: where "back" with `key` "start" returns to);
 * the screen itself sets `rightButton*` and `handleRefreshWeb`.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay, type LoadingOverlayHandle } from '../../components/LoadingOverlay';
import { MyAlert, type MyAlertHandle } from '../../components/MyAlert';
import { RealId, type RealIdHandle } from '../../components/RealId';
import { Share, type ShareHandle } from '../../components/Share';
import { Toast, type ToastHandle } from '../../components/Toast';
import { VideoPlayer, type VideoPlayerHandle } from '../../components/VideoPlayer';
import { Webview } from '../../components/Webview';
import { AppEvents, color } from '../../config';
import { actions } from '../../models';
import { hasUsableId, type Userinfo } from '../../models/myglobal';
import { NavigationActions } from '../../navigation/actions';
import { WebActions } from '../../navigation/helpers';
import type { ScreenProps } from '../../navigation/types';
import { AlertDialogHost } from '../../platform/alertDialog';
import { enterImmersive, leaveImmersive } from '../../platform/immersive';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store';
import { appEvents } from '../../utils/events';
import { useTimeout } from '../../utils/hooks';

import { BottomBar } from './BottomBar';
import { ImageSourceSheet, type ImageSourceSheetHandle } from './ImageSourceSheet';
import { isYes, keysFor, pageSourceAddress, type Params } from './logic';
import { HEADER_PARAMS_MS, textOr, TITLE_UPDATE_MS, type WebScreenContext } from './screen/context';
import { webHeaderOptions } from './screen/header';
import { useCommentFlow } from './screen/useCommentFlow';
import { useNavRequests } from './screen/useNavRequests';
import { useScreenData } from './screen/useScreenData';
import { useThirdPartyBinding } from './screen/useThirdPartyBinding';
import { useUpdateCheck } from './screen/useUpdateCheck';
import { usePageHost } from './usePageHost';

export { HEADER_PARAMS_MS, TITLE_UPDATE_MS } from './screen/context';
export { WEB_TEXTS } from './texts';

export function WebScreen({ navigation }: ScreenProps<'Web'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const params: Params = navigation.state.params ?? {};
  const routeKey = navigation.state.key;
  const web = useAppSelector((state) => state.webcontent);

  const handles = {
    toast: useRef<ToastHandle>(null),
    myAlert: useRef<MyAlertHandle>(null),
    realId: useRef<RealIdHandle>(null),
    overlay: useRef<LoadingOverlayHandle>(null),
    share: useRef<ShareHandle>(null),
    video: useRef<VideoPlayerHandle>(null),
    sheet: useRef<ImageSourceSheetHandle>(null),
  };
  const headerTimer = useTimeout();
  const titleTimer = useTimeout();
  const latestParams = useRef(params);
  latestParams.current = params;
  const latestNavigation = useRef(navigation);
  latestNavigation.current = navigation;

  const host = usePageHost({
    loginMessage: 'local-userinfo-login',
    onNav: (request) => requests.onNav(request),
    onLinking: (request) => requests.onLinking(request),
    subscribe: () =>
      data.messageList
        ? []
        : [
            appEvents.addListener(AppEvents.CommentDone, (done: unknown) =>
              comments.onCommentDone(done),
            ),
          ],
    onStart: () => start(),
    onClose: () => close(),
  });

  const openPage = (pageParams: Params) =>
    dispatch(WebActions({ ...pageParams, keys: keysFor(latestParams.current.keys, routeKey) }));
  const data = useScreenData(textOr(params.url), host.session, {
    goBack: () => latestNavigation.current.goBack(),
    openPage,
  });
  const [source] = useState(() => ({ uri: pageSourceAddress(textOr(params.url), data.initData) }));

  const user = (): Userinfo => host.userinfo();
  const ctx: WebScreenContext = {
    ...handles,
    dispatch,
    host,
    routeKey,
    params: latestParams,
    navigation: latestNavigation,
    data,
    user,
    router: () => store.getState().router,
    uid: () => {
      const current = user();
      return hasUsableId(current) ? current.id : null;
    },
    openLogin: () => dispatch(NavigationActions.navigate({ routeName: 'Login' })),
    openPage,
    setParams: (next) => latestNavigation.current.setParams(next),
  };
  const comments = useCommentFlow(ctx);
  const binding = useThirdPartyBinding(ctx);
  const update = useUpdateCheck(ctx, web.serviceAppInfo);
  const requests = useNavRequests(ctx, { comments, binding, update });
  const { toast, myAlert, realId, overlay, share, video, sheet } = handles;

  function start() {
    headerTimer.start(() => {
      ctx.setParams({
        handleRefreshWeb: () => host.webview.current?.reload(),
        rightButton: data.rightButton.action,
        rightButtonTitle: data.rightButton.title,
        rightButtonUrl: data.rightButton.url,
        rightButtonIcon: data.rightButton.icon,
      });
    }, HEADER_PARAMS_MS);
    if (isYes(latestParams.current.bottombar)) {
      dispatch(
        actions.webcontent.getWebData({ mod: data.detail.mod, id: data.detail.id, uid: ctx.uid() }),
      );
    }
    const current = user();
    if (hasUsableId(current) && current.status === 1) {
      dispatch(actions.myglobal.refreshUserinfo({ id: current.id }));
    }
    if (data.settings) dispatch(actions.webcontent.doCheckUpdate({ os: 'android' }));
  }

  function close() {
    dispatch(actions.webcontent.unset());
    void leaveImmersive();
    appEvents.emit(AppEvents.AdClose, 0);
  }

  function onScreenUpdate() {
    const p = latestParams.current;
    const fullscreen = isYes(p.fullscreen);
    if (fullscreen) void leaveImmersive();
    else void enterImmersive();
    ctx.setParams({ fullscreen: !fullscreen, bottombar: !isYes(p.bottombar) });
  }

  const setShare = (open: boolean) => dispatch(actions.webcontent.setShare({ isShareModal: open }));

  function onUpdateWebTitle(title: string) {
    titleTimer.start(() => {
      ctx.setParams({ title });
    }, TITLE_UPDATE_MS);
  }

  const videoSrc = textOr(params.video);
  const showBar = isYes(params.bottombar);

  return (
    <View style={styles.root} testID="web.screen">
      {videoSrc !== '' ? (
        <VideoPlayer
          ref={video}
          src={videoSrc}
          videoTitle={textOr(params.title)}
          poster={textOr(params.thumb)}
          autoplay={false}
          loop={false}
          onEndCallBack={() => host.send('local-Callback-videoend', {})}
          screenUpdate={onScreenUpdate}
          onBack={() => navigation.goBack()}
          infoPage={params}
          onNavigate={dispatch}
        />
      ) : null}
      <View style={styles.page}>
        <Webview
          ref={host.webview}
          source={source}
          isShareModal={!!web.isShareModal}
          isRedirect={isYes(params.redirect)}
          onUpdateWebTitle={onUpdateWebTitle}
          onCloseShare={() => setShare(false)}
        />
      </View>
      {showBar ? (
        <BottomBar
          commentsNum={web.commentsNum ?? 0}
          isFav={!!web.isFav}
          onBack={() => navigation.goBack()}
          onComment={() => comments.openCommentView()}
          onFav={comments.toggleFav}
          onShare={comments.openShare}
        />
      ) : null}
      <ImageSourceSheet ref={sheet} onChoose={requests.onImageSource} />
      <Share ref={share} onOpenChange={setShare} />
      <MyAlert ref={myAlert} testID="web.alert" />
      <Toast ref={toast} position="bottom" positionValue={160} testID="web.toast" />
      <RealId ref={realId} userinfo={user()} onNavigate={dispatch} />
      <LoadingOverlay ref={overlay} testID="web.overlay" />
      <AlertDialogHost />
    </View>
  );
}

WebScreen.navigationOptions = webHeaderOptions;

export default WebScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.background },
  page: { flex: 1 },
});
