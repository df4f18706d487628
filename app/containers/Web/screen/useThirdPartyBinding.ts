/**
 * Binding WeChat or QQ to the signed-in account, as the account page asks
 * ("bindWeChat", "bindQQ"): the client check, the authorisation, then the
 * `user` model binds and answers the page itself; a missing client or a
 * failed authorisation answers the page `false` here.
 */
import { actions } from '../../../models';
import { qq as defaultQQ } from '../../../platform/qq';
import {
  askWechat,
  qqAuthcode,
  qqInstalled,
  wechatInstalled,
} from '../../../platform/thirdPartyAuth';
import { wechat as defaultWechat } from '../../../platform/wechat';
import { WEB_TEXTS } from '../texts';
import type { WebScreenContext } from './context';

/**
 * Both functions take the same path: check the client, show the overlay, authorise, then dispatch
 * with login type "bind". On success the overlay stays open and is handed to the action with the
 * toast and web view. On failure it is closed here.
 */
export function useThirdPartyBinding(ctx: WebScreenContext) {
  const { dispatch, host, toast, overlay } = ctx;

  async function bindWeChat() {
    if (!(await wechatInstalled(defaultWechat))) {
      toast.current?.show(WEB_TEXTS.wechatMissing);
      host.send('local-userinfo-bindWeChat', false);
      return;
    }
    // Shown after the client check, so the early return above has no overlay to close.
    overlay.current?.show(WEB_TEXTS.binding);
    try {
      const response = await askWechat(defaultWechat);
      // The screen may have closed during the authorisation; its handles are then null and nothing
      // is dispatched.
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
      // `qqAuthcode` runs inside the try, so a result it throws on is answered like a failed
      // authorisation.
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

  return { bindWeChat, bindQQ };
}
