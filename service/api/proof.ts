/**
 * Proof of a WeChat or QQ identity: the client's access token is checked at
 * the provider's profile endpoint, which answers only for the identity the
 * token was issued to. In development the providers are the service's own
 * stand-ins (`/oauth/...`, asked in-process); a deployment names the real hosts.
 */
import { toText } from './common';

export interface ProofSettings {
  /** WeChat open API root ("https://api.weixin.qq.com"); by default the service's stand-in. */
  wechatApiRoot?: string;
  /** QQ open API root ("https://graph.qq.com"); by default the service's stand-in. */
  qqApiRoot?: string;
  /** The QQ application id the app signs on with. */
  qqAppId?: string;
}

/** The development QQ application id (the app's default). */
export const DEV_QQ_APPID = '100000001';
const CHECK_TIMEOUT_MS = 5000;

async function fetchJson(url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) });
    const body: unknown = await res.json();
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export type IdentityKind = 'wechat' | 'qq';

/**
 * Checks identities against the providers. Without a provider's host the
 * service's own stand-in answers, asked in-process (`standIn`).
 */
export function createIdentityProof(
  settings: ProofSettings,
  standIn: (kind: IdentityKind, openid: string, accessToken: string) => boolean,
) {
  const root = (kind: IdentityKind) =>
    (kind === 'wechat' ? settings.wechatApiRoot : settings.qqApiRoot)?.replace(/\/+$/, '');
  return {
    /** Whether `accessToken` is a live token of the identity `openid`. */
    async holds(kind: IdentityKind, openid: string, accessToken: unknown): Promise<boolean> {
      const token = toText(accessToken);
      if (!openid || !token || token.length > 512) return false;
      if (!root(kind)) return standIn(kind, openid, token);
      const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
      if (kind === 'wechat') {
        const profile = await fetchJson(
          `${root(kind)}/sns/userinfo?${q({ access_token: token, openid })}`,
        );
        return !!profile && profile.openid === openid && !('errcode' in profile);
      }
      const profile = await fetchJson(
        `${root(kind)}/user/get_user_info?${q({
          access_token: token,
          oauth_consumer_key: settings.qqAppId ?? DEV_QQ_APPID,
          openid,
        })}`,
      );
      return !!profile && profile.ret === 0;
    },
  };
}

export type IdentityProof = ReturnType<typeof createIdentityProof>;
