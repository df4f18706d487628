/**
 * The QQ layer over the SDK's native module, the layer of a build without one
 * (the client check fails, and so does sign-on), and the choice between them
 * and the development simulator.
 */
import type { QQ, QQLoginResult, QQNativeModule } from './qq.types';
import { simulatedQQ } from './qqSimulator';

function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A sign-on answer as the sign-in flows read it; a malformed one is a failure. */
function loginOutcome(answer: unknown): QQLoginResult {
  const fields =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null;
  const userid = fields?.userid ?? fields?.openid;
  const token = fields?.access_token;
  if (
    (typeof userid !== 'string' && typeof userid !== 'number') ||
    typeof token !== 'string' ||
    !token
  ) {
    throw new Error('malformed sign-on result');
  }
  const expires = fields?.expires_time ?? fields?.expires_in;
  return {
    userid: String(userid),
    openid: String(userid),
    expires_time: typeof expires === 'number' || typeof expires === 'string' ? expires : '',
    access_token: token,
  };
}

export function createNativeQQ(module: QQNativeModule): QQ {
  return {
    isQQClientInstalled: () =>
      call(() => module.isQQClientInstalled()).then((answer) => {
        if (answer === false) throw new Error('QQ is not installed');
      }),
    ssoLogin: () => call(() => module.ssoLogin()).then(loginOutcome),
  };
}

const unavailable = () => Promise.reject(new Error('QQ SDK not available'));

/** A build without the QQ SDK: the QQ client is not installed. */
export const missingQQ: QQ = {
  isQQClientInstalled: unavailable,
  ssoLogin: unavailable,
};

/** The SDK's module when present; else the simulator against the reference service, or none. */
export function chooseQQ(module: unknown, simulate: boolean): QQ {
  const candidate =
    typeof module === 'object' && module !== null ? (module as Record<string, unknown>) : null;
  if (candidate && typeof candidate.isQQClientInstalled === 'function') {
    return createNativeQQ(candidate as unknown as QQNativeModule);
  }
  return simulate ? simulatedQQ : missingQQ;
}
