/**
 * The WeChat layer over the SDK's native module, the layer of a build without
 * one (WeChat "not installed", everything else fails), and the choice between
 * them and the development simulator.
 */
import type { Wechat, WechatAuthResponse, WechatNativeModule } from './wechat.types';
import { simulatedWechat } from './wechatSimulator';

function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** A share answer: success when `errCode` is 0 or absent. */
function shareOutcome(answer: unknown): void {
  const fields = record(answer);
  const errCode = fields?.errCode;
  if (errCode === undefined || errCode === null || Number(errCode) === 0) return;
  throw new Error(
    typeof fields?.errStr === 'string' && fields.errStr
      ? fields.errStr
      : `errCode ${String(errCode)}`,
  );
}

/** An authorisation answer as the sign-in model reads it: `code`, or `errStr`. */
function authOutcome(answer: unknown): WechatAuthResponse {
  const fields = record(answer);
  if (!fields) throw new Error('malformed authorisation response');
  const errCode =
    fields.errCode === undefined || fields.errCode === null ? undefined : Number(fields.errCode);
  const state = typeof fields.state === 'string' ? fields.state : undefined;
  const code = typeof fields.code === 'string' && fields.code ? fields.code : undefined;
  if (code && (errCode === undefined || errCode === 0)) return { code, errCode: 0, state };
  const errStr =
    typeof fields.errStr === 'string' && fields.errStr
      ? fields.errStr
      : `errCode ${errCode ?? 'none'}`;
  return { errStr, errCode, state };
}

export function createNativeWechat(module: WechatNativeModule): Wechat {
  return {
    registerApp: (appId) =>
      call(() => module.registerApp(appId)).then((answer) => answer !== false),
    isWXAppInstalled: () =>
      call(() => module.isWXAppInstalled()).then(
        (answer) => answer === true,
        () => false,
      ),
    sendAuthRequest: (scope, state) =>
      call(() => module.sendAuthRequest(scope, state)).then(authOutcome),
    shareToSession: (message) => call(() => module.shareToSession(message)).then(shareOutcome),
    shareToTimeline: (message) => call(() => module.shareToTimeline(message)).then(shareOutcome),
  };
}

const unavailable = () => Promise.reject(new Error('WeChat SDK not available'));

/** A build without the WeChat SDK: WeChat is not installed. */
export const missingWechat: Wechat = {
  registerApp: unavailable,
  isWXAppInstalled: () => Promise.resolve(false),
  sendAuthRequest: unavailable,
  shareToSession: unavailable,
  shareToTimeline: unavailable,
};

/**
 * The SDK's module when the build has one; otherwise the simulator while the
 * app talks to the reference service (which accepts the simulator's codes),
 * and no WeChat at all against a real service.
 */
export function chooseWechat(module: unknown, simulate: boolean): Wechat {
  const candidate = record(module);
  if (candidate && typeof candidate.isWXAppInstalled === 'function') {
    return createNativeWechat(candidate as unknown as WechatNativeModule);
  }
  return simulate ? simulatedWechat : missingWechat;
}
