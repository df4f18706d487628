/** The Web screen's own texts. */
import { THIRD_PARTY_TEXTS } from '../../platform/thirdPartyAuth';

/**
 * Messages for the toasts, overlay and dialog buttons; `as const` makes the entries read-only for
 * the type checker.
 */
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
