/** No over-the-air updates in the browser: no running update, nothing to check. */
import type { SyncOutcome, UpdateMetadata, Updates } from './updates.types';

export * from './updates.types';

export async function getUpdateMetadata(): Promise<UpdateMetadata | null> {
  return null;
}

export async function sync(): Promise<SyncOutcome> {
  return 'none';
}

export const updates: Updates = { getUpdateMetadata, sync };
