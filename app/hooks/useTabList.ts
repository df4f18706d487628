/**
 * One tab's list of a model's per-tab lists, for a screen: its items, loading
 * flag, cursor and refresh state, read from the store by the tab's field
 * names. The value changes only when one of the four fields does. No tag: no
 * list.
 */
import { useMemo } from 'react';

import {
  tabFieldNames,
  tabListOf,
  type TabList,
  type TabListFields,
  type TabTag,
} from '../core/tabLists';
import type { RootState } from '../models';
import { useAppSelector } from '../store';

export function useTabList<T extends object>(
  slice: (state: RootState) => TabListFields<T>,
  tag: TabTag,
): TabList<T>;
export function useTabList<T extends object>(
  slice: (state: RootState) => TabListFields<T>,
  tag: TabTag | null,
): TabList<T> | null;
export function useTabList<T extends object>(
  slice: (state: RootState) => TabListFields<T>,
  tag: TabTag | null,
): TabList<T> | null {
  const names = tag === null ? null : tabFieldNames(tag);
  const items = useAppSelector((state) => (names ? slice(state)[names.items] : undefined));
  const loading = useAppSelector((state) => (names ? slice(state)[names.loading] : undefined));
  const cursor = useAppSelector((state) => (names ? slice(state)[names.cursor] : undefined));
  const refreshState = useAppSelector((state) =>
    names ? slice(state)[names.refreshState] : undefined,
  );
  const present = names !== null;
  return useMemo(
    () => (present ? tabListOf<T>(items, loading, cursor, refreshState) : null),
    [present, items, loading, cursor, refreshState],
  );
}
