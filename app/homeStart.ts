/**
 * The stored half of the Home tab's start-up, begun as soon as the store is
 * made rather than after the first frame: the home cache (its feed stored and
 * its advertisement opened) and the stored user, after which the feed's
 * sequence starts (slides, then the list; splash and version after their
 * waits, in the home model). The entry begins it; the Home tab takes it over
 * when it is first shown (and begins it itself in a store nobody began it in),
 * going on with what depends on the screen: the header, the launch screen,
 * the retry on a connection.
 */
import { StoreKeys } from './config';
import { actions } from './models';
import { NavigationActions } from './navigation/actions';
import type { AppStore } from './store';
import { hasUsableId, isRecord, type Fields } from './utils/records';
import { Storage } from './utils/storage';

export interface HomeStart {
  /** The home cache as it was read: a record, or null (none stored, or unreadable and deleted). */
  cache: Promise<Fields | null>;
  /** Done once the stored user was read and the feed asked for. */
  user: Promise<void>;
}

/** Reads a stored key; a failed read deletes it and counts as absent. */
export async function readKey(key: string): Promise<unknown> {
  try {
    return await Storage.get(key);
  } catch {
    Storage.delete(key).catch(() => undefined);
    return null;
  }
}

/** The cached advertisement, when the cache holds one with a picture. */
export function cachedSplash(cache: Fields | null): Fields | null {
  const splash = cache && isRecord(cache.splash) ? cache.splash : null;
  return splash && typeof splash.img === 'string' && splash.img !== '' ? splash : null;
}

const starts = new WeakMap<AppStore, HomeStart>();

/** Begins the stored half of the start in `store`, once; later calls give the same start. */
export function beginHomeStart(store: AppStore): HomeStart {
  const begun = starts.get(store);
  if (begun) return begun;
  const { dispatch } = store;
  const cache = readKey(StoreKeys.home).then((value) => {
    if (!isRecord(value)) return null;
    const splash = cachedSplash(value);
    if (splash)
      dispatch(NavigationActions.navigate({ routeName: 'Splash', params: { ...splash } }));
    dispatch(
      actions.home.getCacheHomeData({
        dataArray: value.dataArray,
        startId: value.startId,
        carouselArray: value.carouselArray,
      }),
    );
    return value;
  });
  // The feed follows the stored user (also when it cannot be read): its requests carry the uid.
  const user = readKey(StoreKeys.userInfo).then((value) => {
    if (isRecord(value)) dispatch(actions.myglobal.getLocalUserinfo({ ...value }));
    dispatch(actions.home.getHomeData());
    if (hasUsableId(value)) dispatch(actions.myglobal.refreshUserinfo({ id: value.id }));
  });
  const start = { cache, user };
  starts.set(store, start);
  return start;
}
