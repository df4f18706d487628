/*
 * Exercises Storage over AsyncStorage, going around it with setItem and getItem to plant damaged
 * text and look at the raw key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Storage } from './storage';

describe('local store', () => {
  // The tests reuse keys such as 'userInfo', and update merges with what is stored, so leftovers
  // would change later results.
  beforeEach(() => AsyncStorage.clear());

  it('gives null for an absent key', async () => {
    expect(await Storage.get('nothing')).toBeNull();
  });

  it('merges a record into a stored record field by field', async () => {
    await Storage.update('userInfo', { id: 1, nickname: 'a', extras: { state: 1 } });
    // The merge is shallow: extras survives because this record doesn't name it; an extras here
    // would replace the old one whole.
    await Storage.update('userInfo', { nickname: 'b', fromServer: true });
    expect(await Storage.get('userInfo')).toEqual({
      id: 1,
      nickname: 'b',
      extras: { state: 1 },
      fromServer: true,
    });
  });

  it('replaces non-record values', async () => {
    await Storage.update('userCity', { name: 'x' });
    await Storage.update('userCity', '西安');
    expect(await Storage.get('userCity')).toBe('西安');
  });

  it('writes a whole record after a delete', async () => {
    await Storage.update('home', { a: 1, b: 2 });
    await Storage.delete('home');
    await Storage.update('home', { b: 3 });
    expect(await Storage.get('home')).toEqual({ b: 3 });
  });

  it('fails get on a damaged value; read deletes it', async () => {
    await AsyncStorage.setItem('userInfo', '{not json');
    await expect(Storage.get('userInfo')).rejects.toThrow();
    expect(await Storage.read('userInfo')).toBeNull();
    // read starts the deletion without awaiting it, so its null doesn't mean the key is gone yet.
    await Promise.resolve();
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
  });
});
