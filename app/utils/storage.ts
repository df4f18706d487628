/**
 * Local store of JSON values over AsyncStorage.
 *
 * `update` merges a record into a record already stored under the key, field by
 * field; anything else replaces the stored value. Callers that want a record
 * written whole delete the key first. `get` gives null for an absent key and
 * rejects on a damaged value; readers then delete the key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isRecord } from './records';

async function get<T = unknown>(key: string): Promise<T | null> {
  const text = await AsyncStorage.getItem(key);
  if (text === null || text === undefined) return null;
  return JSON.parse(text) as T;
}

async function update(key: string, value: unknown): Promise<void> {
  let next = value;
  if (isRecord(value)) {
    let stored: unknown = null;
    try {
      stored = await get(key);
    } catch {
      stored = null;
    }
    if (isRecord(stored)) next = { ...stored, ...value };
  }
  await AsyncStorage.setItem(key, JSON.stringify(next));
}

async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

/**
 * Reads a key; a damaged value is deleted and read as absent.
 */
async function read<T = unknown>(key: string): Promise<T | null> {
  try {
    return await get<T>(key);
  } catch {
    remove(key).catch(() => undefined);
    return null;
  }
}

export const Storage = { get, update, delete: remove, read };
