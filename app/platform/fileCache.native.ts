/**
 * The file cache on the phone: expo-file-system's cache directory. Downloaded
 * files get a name of their own (time and a counter), so a new picture never
 * overwrites the one a stored record still names. Only files inside the cache
 * directory are ever deleted.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileCache } from './fileCache.types';

export * from './fileCache.types';

const FOLDER = 'miravoe-cache';
/* Part of the names of files being downloaded, unique within the process. */
let counter = 0;

function folder(): Directory {
  const dir = new Directory(Paths.cache, FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

async function download(url: string, extension: string): Promise<string | null> {
  try {
    if (!/^https?:\/\//i.test(url)) return null;
    const dir = folder();
    counter += 1;
    const target = new File(dir, `${Date.now()}-${counter}.${extension}`);
    const file = await File.downloadFileAsync(url, target);
    return file.uri;
  } catch {
    return null;
  }
}

async function remove(path: unknown): Promise<void> {
  try {
    if (typeof path !== 'string' || path === '') return;
    const dir = folder();
    if (!path.startsWith(dir.uri)) return;
    const rest = path.slice(dir.uri.length);
    // A name inside the folder, never a path that climbs out of it.
    if (rest === '' || rest.includes('/') || rest.includes('..')) return;
    const file = new File(path);
    if (file.exists) file.delete();
  } catch {
    // a file that cannot be deleted stays; the cache directory is the system's to clear
  }
}

export const fileCache: FileCache = { download, remove };
