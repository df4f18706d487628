/**
 * Over-the-air updates on the phone, through expo-updates. The label of the
 * running update is its update id; a build running its embedded code has none.
 * `sync` checks, downloads and offers the update in the system dialog; a
 * mandatory update (manifest extra `mandatory`) installs when confirmed.
 */
import * as ExpoUpdates from 'expo-updates';

import { showAlert } from './alertDialog';
import type { SyncOutcome, UpdateDialog, UpdateMetadata, Updates } from './updates.types';

export * from './updates.types';

/**
 * Reads the app config's `extra` nested in the manifest. A null manifest or a missing level gives
 * an empty record, so `sync` can read fields without further checks.
 */
function extraOf(manifest: unknown): Record<string, unknown> {
  const record = manifest as { extra?: { expoClient?: { extra?: unknown } } } | null | undefined;
  const extra = record?.extra?.expoClient?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}

export async function getUpdateMetadata(): Promise<UpdateMetadata | null> {
  try {
    // The embedded case is tested apart from the id, so an id reported for the built-in code is
    // not taken for the label of an update.
    if (!ExpoUpdates.isEnabled || ExpoUpdates.isEmbeddedLaunch) return null;
    const id = ExpoUpdates.updateId;
    return typeof id === 'string' && id !== '' ? { label: id } : null;
  } catch {
    return null;
  }
}

/**
 * Resolves with the position of the pressed button in `buttons`, so the order of the labels
 * carries the meaning. `cancelable: false` matters because closing the dialog without a press
 * would leave the promise pending and `sync` waiting.
 */
function ask(title: string, message: string, buttons: string[]): Promise<number> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      buttons.map((text, index) => ({ text, onPress: () => resolve(index) })),
      { cancelable: false },
    );
  });
}

export async function sync(dialog: UpdateDialog): Promise<SyncOutcome> {
  try {
    if (!ExpoUpdates.isEnabled) return 'none';
    const check = await ExpoUpdates.checkForUpdateAsync();
    if (!check.isAvailable) return 'none';
    const fetched = await ExpoUpdates.fetchUpdateAsync();
    if (!fetched.isNew) return 'none';
    const extra = extraOf(fetched.manifest ?? check.manifest);
    const description = typeof extra.releaseNotes === 'string' ? extra.releaseNotes : '';
    // Only the boolean `true` makes an update mandatory; the text "true" leaves it optional.
    const mandatory = extra.mandatory === true;
    const tail = `${dialog.descriptionPrefix}${description}`;
    // With a single button there is no answer to inspect: the wait ends when the user confirms,
    // and the reload follows.
    if (mandatory) {
      await ask(dialog.title, `${dialog.mandatoryUpdateMessage}${tail}`, [
        dialog.mandatoryContinueButtonLabel,
      ]);
      await ExpoUpdates.reloadAsync();
      return 'installed';
    }
    const choice = await ask(dialog.title, `${dialog.optionalUpdateMessage}${tail}`, [
      dialog.optionalIgnoreButtonLabel,
      dialog.optionalInstallButtonLabel,
    ]);
    // Index 1 is the install label because the ignore label is passed first; swapping the two
    // would reverse the user's choice.
    if (choice !== 1) return 'ignored';
    await ExpoUpdates.reloadAsync();
    return 'installed';
  } catch {
    return 'failed';
  }
}

export const updates: Updates = { getUpdateMetadata, sync };
