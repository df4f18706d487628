/**
 * A style sheet made on first use. In the browser `StyleSheet.create` writes
 * the sheet's CSS rules into the page when it runs, so a sheet made as its
 * module loads adds rules to the start for views the first screen never draws
 * (an error page, a dialog, the splash). `lazyStyles` takes the same table and
 * makes the sheet when one of its styles is first read, once.
 */
import { StyleSheet } from 'react-native';

/** A table of named styles, as `StyleSheet.create` takes it. */
type StyleTable = Parameters<typeof StyleSheet.create>[0];

export function lazyStyles<T extends StyleTable>(table: T & StyleTable): T {
  let sheet: T | null = null;
  const styles = {} as T;
  for (const key of Object.keys(table) as (keyof T)[]) {
    Object.defineProperty(styles, key, {
      enumerable: true,
      get: () => (sheet ??= StyleSheet.create(table))[key],
    });
  }
  return styles;
}
