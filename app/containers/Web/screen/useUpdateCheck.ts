/**
 * The settings page's version line and update check: the installed version
 * (with the update's label) for the page, and on "checkAppVersion" either
 * "正在检查..." or the service's newer version in a dialog.
 */
import { useRef } from 'react';

import type { AppVersionInfo } from '../../../models/webcontent';
import { showAlert } from '../../../platform/alertDialog';
import { getUpdateMetadata } from '../../../platform/updates';
import { openWebUrl } from '../../../utils/helpers';
import { isNewerVersion, isRecord } from '../logic';
import { WEB_TEXTS } from '../texts';
import { textOr, type WebScreenContext } from './context';

export function useUpdateCheck(ctx: WebScreenContext, serviceAppInfo: AppVersionInfo) {
  const { host, data, toast } = ctx;
  const latestInfo = useRef(serviceAppInfo);
  latestInfo.current = serviceAppInfo;

  async function sendAppInfo() {
    const metadata = await getUpdateMetadata();
    const label = metadata && typeof metadata.label === 'string' ? metadata.label : '';
    host.send('local-appinfo-get', `${data.appVersion} ${label}`);
  }

  function checkAppVersion() {
    const info = isRecord(latestInfo.current) ? latestInfo.current : {};
    if (!isNewerVersion(info.version, data.appVersion)) {
      toast.current?.show(WEB_TEXTS.checking);
      return;
    }
    showAlert(textOr(info.title), textOr(info.note), [
      { text: WEB_TEXTS.cancel, style: 'cancel' },
      { text: WEB_TEXTS.upgrade, onPress: () => openWebUrl(textOr(info.url)) },
    ]);
  }

  return { sendAppInfo, checkAppVersion };
}
