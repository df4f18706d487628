/**
 * The file cache in the browser: there is no file system to download into, so
 * a picture is kept by its own address. It is fetched once, which puts its
 * bytes into the browser's HTTP cache for the next start (and tells a failed
 * download apart); the browser's cache holds it from then on. Nothing is
 * deleted: the browser evicts what it no longer needs.
 */
import type { FileCache } from './fileCache.types';

export * from './fileCache.types';

async function download(url: string): Promise<string | null> {
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    const response = await fetch(url, { cache: 'force-cache' });
    if (!response.ok) return null;
    await response.arrayBuffer();
    return url;
  } catch {
    return null;
  }
}

async function remove(): Promise<void> {
  // the browser's cache is the browser's to manage
}

export const fileCache: FileCache = { download, remove };
