/**
 * The answers to the page's "nav" and "Linking" requests: opening pages and
 * screens, going back, sign-in and sign-out, picture uploads, sharing, calls,
 * maps and alerts; the rest goes to the comment flow, the bindings and the
 * update check.
 */
import { useRef } from 'react';

import { shareWechatSession, shareWechatTimeline } from '../../../components/Share';
import { actions } from '../../../models';
import { hasUsableId } from '../../../models/myglobal';
import { NavigationActions } from '../../../navigation/actions';
import { WebActions } from '../../../navigation/helpers';
import type { PickSource } from '../../../platform/imagePicker';
import { openCall, openMap, openWebUrl } from '../../../utils/helpers';
import { isRecord, isTrueValue, isYes, keysFor, webRequestTarget, type Params } from '../logic';
import { pickAndSendImage } from '../upload';
import type { LinkingRequest, NavRequest } from '../usePageHost';
import { textOr, type WebScreenContext } from './context';
import type { useCommentFlow } from './useCommentFlow';
import type { useThirdPartyBinding } from './useThirdPartyBinding';
import type { useUpdateCheck } from './useUpdateCheck';

/**
 * Turns the page's typed requests into navigation, store actions and calls on the screen's
 * handles. `onNav` and `onLinking` switch on the request's `type`, and an unknown type does
 * nothing. An upload takes two steps: "uploadimg" keeps the cropping wish and shows the sheet,
 * then `onImageSource` combines that wish with the chosen source. Params and navigation are read
 * through their refs at each request, so a request meets the route as it is then.
 */
const PICK_OPTIONS = {
  maxWidth: 640,
  maxHeight: 480,
  quality: 0.75,
  exif: true,
};

interface RequestParts {
  comments: ReturnType<typeof useCommentFlow>;
  binding: ReturnType<typeof useThirdPartyBinding>;
  update: ReturnType<typeof useUpdateCheck>;
}

export function useNavRequests(ctx: WebScreenContext, parts: RequestParts) {
  const { dispatch, host, routeKey, data, toast, overlay, myAlert, video, sheet } = ctx;
  const { comments, binding, update } = parts;
  // A ref, because the wish must outlive re-renders between the request and the choice; each
  // "uploadimg" overwrites it.
  const cropping = useRef(false);

  function onNav({ type, data: req }: NavRequest) {
    switch (type) {
      case 'web':
        return openFromPage(req);
      case 'ready':
        // The callback runs on the first "ready" alone, after the host's own three messages; a
        // repeated "ready" sends nothing.
        host.ready(() => {
          const extras = ctx.params.current.extras;
          host.send('local-params-get', isRecord(extras) ? extras : {});
          if (data.settings) void update.sendAppInfo();
        });
        return;
      case 'login':
        return ctx.openLogin();
      case 'logout':
        // The web view handle is taken before `goBack`, while this screen still holds it.
        dispatch(actions.myglobal.logoutUserinfo({ myWebView: host.webview.current }));
        ctx.navigation.current.goBack();
        dispatch(NavigationActions.navigate({ routeName: 'Home' }));
        return;
      case 'uploadimg':
        // Stored before the sheet shows, since the later choice brings just an index.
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
        return comments.openCommentView(req);
      case 'bindWeChat':
        void binding.bindWeChat();
        return;
      case 'bindQQ':
        void binding.bindQQ();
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
        dispatch(actions.myglobal.refreshUserinfo({ id: ctx.uid() }));
        return;
      case 'checkAppVersion':
        return update.checkAppVersion();
      default:
    }
  }

  /** A page opens another page: in a new Web screen, or in the browser. */
  function openFromPage(req: Params) {
    const target = webRequestTarget(req);
    if (!target) return;
    // Pauses when this screen plays a video and the requested page has one too; opening a page
    // without video leaves playback alone.
    if (textOr(req.video) !== '' && textOr(ctx.params.current.video) !== '') video.current?.pause();
    // The request is not kept: after signing in, the page has to ask again.
    if (isYes(req.login) && !hasUsableId(ctx.user())) {
      ctx.openLogin();
      return;
    }
    if (target === 'tab') {
      openWebUrl(req.url);
      return;
    }
    // Worked out before a redirect leaves this screen. `keys` follows the spread of `req` below,
    // so a page cannot replace the flow's keys with its own.
    const keys = keysFor(ctx.params.current.keys, routeKey);
    // With `redirect` this screen goes back first, so the new page takes its place instead of
    // being stacked on it.
    if (isYes(req.redirect)) ctx.navigation.current.goBack();
    dispatch(WebActions({ ...req, keys }));
  }

  /** "back": this screen, or with `key` "start" every screen of the flow since its start. */
  function goBackFromPage(req: Params) {
    if (req.key === 'start') {
      const keys = ctx.params.current.keys;
      const start = isRecord(keys) ? keys.start : null;
      // Without a recorded start key nothing happens; "start" does not fall back to a single step
      // back.
      if (typeof start === 'string' && start !== '') {
        dispatch(NavigationActions.back({ key: start }));
      }
      return;
    }
    ctx.navigation.current.goBack();
  }

  /** The picture source the user chose for a page's upload: 1 library, 2 camera. */
  function onImageSource(index: number) {
    // Another index, such as 0, gives null and ends here, and the page gets no answer.
    const source: PickSource | null = index === 1 ? 'library' : index === 2 ? 'camera' : null;
    if (!source) return;
    const options = {
      source,
      crop: cropping.current ? { width: 300, height: 300 } : null,
      ...PICK_OPTIONS,
    };
    // Passed as a function so the refs are read after the pick; if the overlay is gone by then,
    // `sendPickedImage` does not upload.
    void pickAndSendImage(options, () => ({
      dispatch,
      send: host.send,
      toast: toast.current,
      overlay: overlay.current,
      webview: host.webview.current,
    }));
  }

  return { onNav, onLinking, onImageSource };
}
