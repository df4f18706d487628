/**
 * What follows a photo pick that a page asked for: a failed or cancelled
 * pick tells the page `code` -1 with the picker's reason; a record without
 * its type or data tells it `code` -2 with the record; otherwise the session
 * model uploads it ("myglobal/uploadImg") and answers the page itself.
 */
import { actions } from '../../models';
import type { AppMessageName, AppMessages } from '../../components/Webview/messages';
import type { OverlayLike, ToastLike, WebViewLike } from '../../models/myglobal';
import { pickImageOutcome, type PickOptions, type PickOutcome } from '../../platform/imagePicker';
import type { AppDispatch } from '../../store';

import { isRecord } from './logic';

export interface UploadHandles {
  dispatch: AppDispatch;
  send<N extends AppMessageName>(name: N, payload: AppMessages[N]): void;
  toast: ToastLike | null;
  overlay: OverlayLike | null;
  webview: WebViewLike | null;
}

export function sendPickedImage(
  outcome: PickOutcome | null | undefined,
  handles: UploadHandles,
): void {
  const image = outcome?.image;
  if (!image) {
    handles.send('local-img-upload', { code: -1, error: outcome?.error ?? 'cancelled' });
    return;
  }
  const record = isRecord(image) ? (image as unknown as Record<string, unknown>) : {};
  const mime = record.mime;
  const data = record.data;
  if (typeof mime !== 'string' || mime === '' || typeof data !== 'string' || data === '') {
    handles.send('local-img-upload', { code: -2, image });
    return;
  }
  if (!handles.overlay) return;
  handles.dispatch(
    actions.myglobal.uploadImg({
      base64img: `data:${mime};base64,${data}`,
      image,
      toast: handles.toast ?? undefined,
      LoadingOverlay: handles.overlay,
      webview: handles.webview ?? undefined,
    }),
  );
}

/**
 * Picks a photo and goes on as `sendPickedImage`. The handles are read once the
 * pick is over, so they are the screen's current ones.
 */
export async function pickAndSendImage(
  options: PickOptions,
  handles: () => UploadHandles,
): Promise<void> {
  const outcome = await pickImageOutcome(options);
  sendPickedImage(outcome, handles());
}
