/** Start-up steps of the root container that talk to platform layers. */
import { wexin_appid } from './config';
import { wechat } from './platform/wechat';

/** Registers the app with WeChat under its id; any failure is ignored. */
export function registerWechat(): void {
  try {
    Promise.resolve(wechat.registerApp(wexin_appid)).catch(() => undefined);
  } catch {
    // WeChat sign-in and sharing then report their own failures
  }
}
