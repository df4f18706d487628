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
import { NavigationItem } from '../../components/NavigationItem';
import { RealId, type RealIdHandle } from '../../components/RealId';
import {
  Share,
  shareWechatSession,
  shareWechatTimeline,
  type ShareHandle,
} from '../../components/Share';
import { Toast, type ToastHandle } from '../../components/Toast';
import { VideoPlayer, type VideoPlayerHandle } from '../../components/VideoPlayer';
import { Webview } from '../../components/Webview';
import { AppEvents, color } from '../../config';
import { actions } from '../../models';
import { hasUsableId, type Userinfo } from '../../models/myglobal';
import { NavigationActions } from '../../navigation/actions';
import type { ScreenOptions, ScreenProps } from '../../navigation/types';
import { AlertDialogHost, showAlert } from '../../platform/alertDialog';
import { getVersion } from '../../platform/deviceInfo';
import { enterImmersive, leaveImmersive } from '../../platform/immersive';
import type { PickSource } from '../../platform/imagePicker';
import { qq as defaultQQ } from '../../platform/qq';
import {
  askWechat,
  qqAuthcode,
  qqInstalled,
  THIRD_PARTY_TEXTS,
  wechatInstalled,
} from '../../platform/thirdPartyAuth';
import { getUpdateMetadata } from '../../platform/updates';
import { wechat as defaultWechat } from '../../platform/wechat';
import { useAppDispatch, useAppSelector } from '../../store';
import { appEvents } from '../../utils/events';
import { WebActions } from '../../navigation/helpers';
import { openCall, openMap, openWebUrl } from '../../utils/helpers';
import { useTimeout } from '../../utils/hooks';

import { BottomBar } from './BottomBar';
import { claimComment, releaseComment, takeComment } from './commentOwner';
import { ImageSourceSheet, type ImageSourceSheetHandle } from './ImageSourceSheet';
import { PackageIcon } from './icons';
import {
  commentTarget,
  detailKeyOf,
  isMessageListPage,
  isNewerVersion,
  isRecord,
  isSettingsPage,
  isTrueValue,
  isYes,
  keysFor,
  pageSourceAddress,
  rightButtonRule,
  webRequestTarget,
  withStartData,
  type Params,
} from './logic';
import { usePageHost, type LinkingRequest, type NavRequest } from './usePageHost';
import { pickAndSendImage } from './upload';

/** Delay of the header's right-button parameters and of title updates. */
export const HEADER_PARAMS_MS = 200;
export const TITLE_UPDATE_MS = 200;

export const WEB_TEXTS = {
  commentFailed: '添加评论失败',
  favFailed: '添加收藏失败',
  checking: '正在检查...',
  cancel: '取消',
  upgrade: '立即升级',
  wechatMissing: THIRD_PARTY_TEXTS.noWechat,
  qqMissing: THIRD_PARTY_TEXTS.noQQ,
  binding: '正在绑定...',
  bindFailed: '绑定失败',
} as const;

const PICK_OPTIONS = {
  maxWidth: 640,
  maxHeight: 480,
  quality: 0.75,
  exif: true,
};

function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? fallback
      : String(value);
}

/** Fixed when the screen is created. */
interface ScreenData {
  initData: { uid: unknown; city: unknown };
  detail: { mod?: string; id?: string };
  settings: boolean;
  messageList: boolean;
  appVersion: string;
  rightButton: {
    title: string;
    url: string;
    icon: typeof PackageIcon | null;
    action: ((title: string, url: string) => void) | null;
  };
}

export function WebScreen({ navigation }: ScreenProps<'Web'>) {
  const dispatch = useAppDispatch();
  const params: Params = navigation.state.params ?? {};
  const routeKey = navigation.state.key;
  const web = useAppSelector((state) => state.webcontent);

  const toast = useRef<ToastHandle>(null);
  const myAlert = useRef<MyAlertHandle>(null);
  const realId = useRef<RealIdHandle>(null);
  const overlay = useRef<LoadingOverlayHandle>(null);
  const share = useRef<ShareHandle>(null);
  const video = useRef<VideoPlayerHandle>(null);
  const sheet = useRef<ImageSourceSheetHandle>(null);
  const cropping = useRef(false);
  const headerTimer = useTimeout();
  const titleTimer = useTimeout();
  const latestParams = useRef(params);
  latestParams.current = params;
  const latestNavigation = useRef(navigation);
  latestNavigation.current = navigation;

  const host = usePageHost({
    loginMessage: 'local-userinfo-login',
    onNav: (request) => onNav(request),
    onLinking: (request) => onLinking(request),
    subscribe: () =>
      data.messageList
        ? []
        : [appEvents.addListener(AppEvents.CommentDone, (done: unknown) => onCommentDone(done))],
    onStart: () => start(),
    onClose: () => close(),
  });

  const [data] = useState<ScreenData>(() => {
    const session = host.session();
    const url = textOr(params.url);
    const initData = {
      uid: hasUsableId(session.userinfo) ? session.userinfo.id : null,
      city: session.city,
    };
    const rule = rightButtonRule(url);
    const rightButton: ScreenData['rightButton'] = {
      title: '',
      url: '',
      icon: null,
      action: null,
    };
    if (rule) {
      rightButton.title = rule.title;
      rightButton.url = withStartData(rule.address, initData);
      rightButton.icon = rule.icon ? PackageIcon : null;
      // The new screen appends the start data itself: it opens the rule's own address,
      // not `rightButtonUrl`, which already carries it (a page cannot read two "json" fields).
      const address = rule.address;
      rightButton.action =
        rule.action === 'back'
          ? () => latestNavigation.current.goBack()
          : (title: string) => openPage({ title, url: address });
    }
    return {
      initData,
      detail: detailKeyOf(url),
      settings: isSettingsPage(url),
      messageList: isMessageListPage(url),
      appVersion: getVersion(),
      rightButton,
    };
  });
  const [source] = useState(() => ({ uri: pageSourceAddress(textOr(params.url), data.initData) }));

  const user = (): Userinfo => host.userinfo();
  const uid = () => {
    const current = user();
    return hasUsableId(current) ? current.id : null;
  };
  const openLogin = () => dispatch(NavigationActions.navigate({ routeName: 'Login' }));
  const setParams = (next: Params) => latestNavigation.current.setParams(next);

  /** Opens a page in a new Web screen, remembering where its flow started. */
  function openPage(pageParams: Params) {
    dispatch(WebActions({ ...pageParams, keys: keysFor(latestParams.current.keys, routeKey) }));
  }

  /* ---------- start and close ---------- */

  function start() {
    headerTimer.start(() => {
      setParams({
        handleRefreshWeb: () => host.webview.current?.reload(),
        rightButton: data.rightButton.action,
        rightButtonTitle: data.rightButton.title,
        rightButtonUrl: data.rightButton.url,
        rightButtonIcon: data.rightButton.icon,
      });
    }, HEADER_PARAMS_MS);
    if (isYes(latestParams.current.bottombar)) {
      dispatch(
        actions.webcontent.getWebData({ mod: data.detail.mod, id: data.detail.id, uid: uid() }),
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
    releaseComment(routeKey);
    void leaveImmersive();
    appEvents.emit(AppEvents.AdClose, 0);
  }

  /* ---------- page requests ---------- */

  function onNav({ type, data: req }: NavRequest) {
    switch (type) {
      case 'web':
        return openFromPage(req);
      case 'ready':
        host.ready(() => {
          host.send(
            'local-params-get',
            isRecord(latestParams.current.extras) ? latestParams.current.extras : {},
          );
          if (data.settings) void sendAppInfo();
        });
        return;
      case 'login':
        return openLogin();
      case 'logout':
        dispatch(actions.myglobal.logoutUserinfo({ myWebView: host.webview.current }));
        latestNavigation.current.goBack();
        dispatch(NavigationActions.navigate({ routeName: 'Home' }));
        return;
      case 'uploadimg':
        cropping.current = isTrueValue(req.cropping);
        sheet.current?.show();
        return;
      case 'back':
        return goBackFromPage(req);
      case 'shareWechatSession':
        void shareWechatSession(
          { title: req.title, note: req.note, thumb: req.thumb, url: req.url },
          toast.current,
        );
        return;
      case 'shareWechatTimeline':
        void shareWechatTimeline(
          { title: req.title, thumb: req.thumb, url: req.url },
          toast.current,
        );
        return;
      case 'replyComment':
        return openCommentView(req);
      case 'bindWeChat':
        void bindWeChat();
        return;
      case 'bindQQ':
        void bindQQ();
        return;
      default:
    }
  }

  function onLinking({ type, data: req, text }: LinkingRequest) {
    switch (type) {
      case 'tel':
        return openCall({ number: textOr(req.number), title: textOr(req.title) });
      case 'map':
        return openMap({ title: req.title, note: req.note, lat: req.lat, lng: req.lng });
      case 'alert':
        return myAlert.current?.show(text);
      case 'refreshUserinfo':
        dispatch(actions.myglobal.refreshUserinfo({ id: uid() }));
        return;
      case 'checkAppVersion':
        return checkAppVersion();
      default:
    }
  }

  /** Rule N1. */
  function openFromPage(req: Params) {
    const target = webRequestTarget(req);
    if (!target) return;
    if (textOr(req.video) !== '' && textOr(latestParams.current.video) !== '')
      video.current?.pause();
    if (isYes(req.login) && !hasUsableId(user())) {
      openLogin();
      return;
    }
    if (target === 'tab') {
      openWebUrl(req.url);
      return;
    }
    const keys = keysFor(latestParams.current.keys, routeKey);
    if (isYes(req.redirect)) latestNavigation.current.goBack();
    dispatch(WebActions({ ...req, keys }));
  }

  /** Rule N6. */
  function goBackFromPage(req: Params) {
    if (req.key === 'start') {
      const start = isRecord(latestParams.current.keys) ? latestParams.current.keys.start : null;
      if (typeof start === 'string' && start !== '') {
        dispatch(NavigationActions.back({ key: start }));
      }
      return;
    }
    latestNavigation.current.goBack();
  }

  /* ---------- images ---------- */

  function onImageSource(index: number) {
    const source: PickSource | null = index === 1 ? 'library' : index === 2 ? 'camera' : null;
    if (!source) return;
    const options = {
      source,
      crop: cropping.current ? { width: 300, height: 300 } : null,
      ...PICK_OPTIONS,
    };
    void pickAndSendImage(options, () => ({
      dispatch,
      send: host.send,
      toast: toast.current,
      overlay: overlay.current,
      webview: host.webview.current,
    }));
  }

  /* ---------- comments and favourites ---------- */

  function openCommentView(req: Params = {}) {
    const current = user();
    if (!hasUsableId(current)) {
      openLogin();
      return;
    }
    if (current.status === 1) {
      dispatch(actions.myglobal.refreshUserinfo({ id: current.id }));
    }
    if (Number(current.extras?.state) !== 2) {
      realId.current?.open();
      return;
    }
    claimComment(routeKey);
    dispatch(
      NavigationActions.navigate({
        routeName: 'Comment',
        params: {
          replyName: req.replyName ?? null,
          replyId: req.replyId ?? 0,
          itemId: req.itemId ?? null,
          from: routeKey,
        },
      }),
    );
  }

  function onCommentDone(done: unknown) {
    if (!takeComment(routeKey)) return;
    const record = isRecord(done) ? done : {};
    const content = typeof record.content === 'string' ? record.content : '';
    const replyName = record.replyName ?? null;
    const replyId = record.replyId ?? 0;
    const target = commentTarget(data.detail, record.itemId ?? null);
    const hasTarget =
      !!target.mod && target.id !== undefined && target.id !== null && target.id !== '';
    if (content === '' || !hasTarget) {
      toast.current?.show(WEB_TEXTS.commentFailed);
      return;
    }
    const current = user();
    if (!toast.current) return;
    dispatch(
      actions.webcontent.addComment({
        replyId,
        replyName,
        content,
        id: target.id,
        mod: target.mod,
        uid: hasUsableId(current) ? current.id : null,
        toast: toast.current,
      }),
    );
    host.send('local-Callback-comment', { ...current, content });
  }

  function toggleFav() {
    const { mod, id } = data.detail;
    if (!mod || !id) {
      toast.current?.show(WEB_TEXTS.favFailed);
      return;
    }
    if (!hasUsableId(user())) {
      openLogin();
      return;
    }
    if (!toast.current) return;
    dispatch(actions.webcontent.addFav({ id, mod, uid: uid(), toast: toast.current }));
  }

  function openShare() {
    const p = latestParams.current;
    const shareUrl = textOr(p.share_url);
    share.current?.open({
      title: p.title,
      note: p.note,
      thumb: p.thumb,
      url: shareUrl !== '' ? shareUrl : p.url,
      toast: toast.current,
    });
  }

  /* ---------- bindings ---------- */

  async function bindWeChat() {
    if (!(await wechatInstalled(defaultWechat))) {
      toast.current?.show(WEB_TEXTS.wechatMissing);
      host.send('local-userinfo-bindWeChat', false);
      return;
    }
    overlay.current?.show(WEB_TEXTS.binding);
    try {
      const response = await askWechat(defaultWechat);
      if (!toast.current || !overlay.current) return;
      dispatch(
        actions.user.doWechatLogin({
          authcode: response,
          LoadingOverlay: overlay.current,
          toast: toast.current,
          loginType: 'bind',
          webview: host.webview.current,
        }),
      );
    } catch {
      overlay.current?.close();
      toast.current?.show(WEB_TEXTS.bindFailed);
      host.send('local-userinfo-bindWeChat', false);
    }
  }

  async function bindQQ() {
    if (!(await qqInstalled(defaultQQ))) {
      toast.current?.show(WEB_TEXTS.qqMissing);
      host.send('local-userinfo-bindQQ', false);
      return;
    }
    overlay.current?.show(WEB_TEXTS.binding);
    try {
      const result = await defaultQQ.ssoLogin();
      if (!toast.current || !overlay.current) return;
      dispatch(
        actions.user.doQQLogin({
          authcode: qqAuthcode(result),
          LoadingOverlay: overlay.current,
          toast: toast.current,
          loginType: 'bind',
          webview: host.webview.current,
        }),
      );
    } catch {
      toast.current?.show(WEB_TEXTS.bindFailed);
      overlay.current?.close();
      host.send('local-userinfo-bindQQ', false);
    }
  }

  /* ---------- update check ---------- */

  async function sendAppInfo() {
    const metadata = await getUpdateMetadata();
    const label = metadata && typeof metadata.label === 'string' ? metadata.label : '';
    host.send('local-appinfo-get', `${data.appVersion} ${label}`);
  }

  const serviceAppInfo = useRef(web.serviceAppInfo);
  serviceAppInfo.current = web.serviceAppInfo;

  function checkAppVersion() {
    const info = isRecord(serviceAppInfo.current) ? serviceAppInfo.current : {};
    if (!isNewerVersion(info.version, data.appVersion)) {
      toast.current?.show(WEB_TEXTS.checking);
      return;
    }
    showAlert(textOr(info.title), textOr(info.note), [
      { text: WEB_TEXTS.cancel, style: 'cancel' },
      { text: WEB_TEXTS.upgrade, onPress: () => openWebUrl(textOr(info.url)) },
    ]);
  }

  /* ---------- video and titles ---------- */

  function onScreenUpdate() {
    const p = latestParams.current;
    const fullscreen = isYes(p.fullscreen);
    if (fullscreen) void leaveImmersive();
    else void enterImmersive();
    setParams({ fullscreen: !fullscreen, bottombar: !isYes(p.bottombar) });
  }

  function closeShare() {
    dispatch(actions.webcontent.setShare({ isShareModal: false }));
  }

  function onUpdateWebTitle(title: string) {
    titleTimer.start(() => {
      setParams({ title });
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
          onCloseShare={closeShare}
        />
      </View>
      {showBar ? (
        <BottomBar
          commentsNum={web.commentsNum ?? 0}
          isFav={!!web.isFav}
          onBack={() => navigation.goBack()}
          onComment={() => openCommentView()}
          onFav={toggleFav}
          onShare={openShare}
        />
      ) : null}
      <ImageSourceSheet ref={sheet} onChoose={onImageSource} />
      <Share
        ref={share}
        onOpenChange={(open) => dispatch(actions.webcontent.setShare({ isShareModal: open }))}
      />
      <MyAlert ref={myAlert} testID="web.alert" />
      <Toast ref={toast} position="bottom" positionValue={160} testID="web.toast" />
      <RealId ref={realId} userinfo={user()} onNavigate={dispatch} />
      <LoadingOverlay ref={overlay} testID="web.overlay" />
      <AlertDialogHost />
    </View>
  );
}

WebScreen.navigationOptions = ({ navigation }: ScreenProps): ScreenOptions => {
  const p: Params = navigation.state.params ?? {};
  if (textOr(p.video) !== '' || isYes(p.hideHeader)) return { header: null };
  const action = p.rightButton;
  return {
    title: textOr(p.title),
    headerStyle: { backgroundColor: color.theme },
    headerTintColor: color.onTheme,
    headerTitleStyle: { color: color.onTheme },
    headerRight:
      typeof action === 'function' ? (
        <NavigationItem
          testID="web.right"
          title={textOr(p.rightButtonTitle)}
          icon={p.rightButtonIcon ?? null}
          iconStyle={{ width: 20, height: 20 }}
          onPress={() => action(p.rightButtonTitle, p.rightButtonUrl)}
        />
      ) : null,
  };
};

export default WebScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.background },
  page: { flex: 1 },
});
