/**
 * expo-secure-store under jest: the device's one secure store, in memory. The
 * values live on `globalThis`, so an app loaded afresh (`loadApp`, a module
 * registry of its own) finds what the last one kept, as after a restart.
 */
type Holder = { __miravoeSecureStore?: Map<string, string> };

export function secureValues(): Map<string, string> {
  const holder = globalThis as Holder;
  holder.__miravoeSecureStore ??= new Map();
  return holder.__miravoeSecureStore;
}

const KEY_RE = /^[\w.-]+$/;

function checkedKey(key: string): string {
  if (!KEY_RE.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  return key;
}

export async function getItemAsync(key: string): Promise<string | null> {
  return secureValues().get(checkedKey(key)) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new Error('SecureStore keeps texts only');
  secureValues().set(checkedKey(key), value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  secureValues().delete(checkedKey(key));
}
