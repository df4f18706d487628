/**
 * Build settings. Every value comes from the build's configuration
 * (EXPO_PUBLIC_* variables, inlined at build time); nothing here is a secret.
 *
 * Without a service host the app talks to the reference service on loopback:
 * on the web that is the origin that served the app, elsewhere 127.0.0.1:8080
 * over plain HTTP. A production build sets EXPO_PUBLIC_SERVICE_HOST (and
 * EXPO_PUBLIC_API_PROTOCOL when the host is not served over https).
 */
import { Platform } from 'react-native';

const env = process.env;

function webOrigin(): { protocol: string; host: string } | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  const { protocol, host } = window.location;
  if (!host) return null;
  return { protocol: protocol.replace(/:$/, ''), host };
}

const configuredHost = env.EXPO_PUBLIC_SERVICE_HOST || '';
const origin = configuredHost ? null : webOrigin();

/** True when no service host is configured: the reference service answers. */
export const USES_REFERENCE_SERVICE = !configuredHost;

export const SERVICE_HOST: string = configuredHost || origin?.host || '127.0.0.1:8080';

export const SERVICE_PROTOCOL: string =
  env.EXPO_PUBLIC_API_PROTOCOL || (configuredHost ? 'https' : origin?.protocol || 'http');

/** WeChat application id ("wx" and 16 hexadecimal characters). */
export const WECHAT_APPID: string = env.EXPO_PUBLIC_WECHAT_APPID || 'wx0123456789abcdef';

/**
 * WeChat application secret. A secret built into a client can be read by anyone
 * holding the build; a deployment should move the code exchange to its service
 * and leave this empty.
 */
export const WECHAT_APPSECRET: string = env.EXPO_PUBLIC_WECHAT_APPSECRET || '';

/** QQ application id (9 digits). */
export const QQ_APPID: string = env.EXPO_PUBLIC_QQ_APPID || '100000001';

/** Roots of the WeChat and QQ open APIs: the real hosts, or the reference service's simulators. */
export const WECHAT_API_ROOT: string =
  env.EXPO_PUBLIC_WECHAT_API_ROOT ||
  (USES_REFERENCE_SERVICE
    ? `${SERVICE_PROTOCOL}://${SERVICE_HOST}/oauth/wechat`
    : 'https://api.weixin.qq.com');

export const QQ_API_ROOT: string =
  env.EXPO_PUBLIC_QQ_API_ROOT ||
  (USES_REFERENCE_SERVICE
    ? `${SERVICE_PROTOCOL}://${SERVICE_HOST}/oauth/qq`
    : 'https://graph.qq.com');
