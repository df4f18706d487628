/**
 * The over-the-air update check of the Home tab: its dialog texts. A
 * mandatory update shows only the prefix and the release description, with
 * "确认", and installs at once.
 */
import type { UpdateDialog } from '../../platform/updates';

/** Delay between the first report of a working connection and the check. */
export const UPDATE_CHECK_DELAY_MS = 1000;

export const HOME_UPDATE_DIALOG: UpdateDialog = {
  title: '软件更新',
  descriptionPrefix: '内容：\n',
  mandatoryUpdateMessage: '',
  mandatoryContinueButtonLabel: '确认',
  optionalUpdateMessage: '发现新版本，是否现在更新？\n',
  optionalInstallButtonLabel: '立即更新',
  optionalIgnoreButtonLabel: '以后再说',
};
