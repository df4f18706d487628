/**
 * Paging of the app's lists, shared by the models that hold them.
 *
 * A list holds the records of the service's list replies, each with `key`
 * equal to its `id`. Its cursor is the smallest id loaded so far; the next
 * page is asked for below it and appended. Ids arrive as numbers or as texts
 * of digits and are compared by value: 12 and "12" are the same item.
 *
 * Runs of list effects are never cancelled, so two runs for one list may be
 * under way at once. A run takes a number from `nextRun()` and puts it with
 * its start action (`markRun` in the reducer) and with its reply; the reducer
 * drops a reply whose run is older than the list's latest mark (`isStaleRun`).
 */
import { isRecord } from '../utils/records';

export type ItemId = number | string;

/** Refresh state of a list: 0 idle, 1 refreshing, 2 loading more, 3 no more data, 4 failure. */
export type RefreshState = 0 | 1 | 2 | 3 | 4;

export const REFRESH = {
  idle: 0,
  refreshing: 1,
  loadingMore: 2,
  noMore: 3,
  failure: 4,
} as const satisfies Record<string, RefreshState>;

/** A list item as held: the service's record plus `key`, its `id` as received. */
export type Keyed<T> = T & { key: ItemId };

const DIGITS = /^[+-]?\d+(\.\d+)?$/;

/** Numeric value of an id: a finite number, or a text of digits; otherwise undefined. */
export function idNumber(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  if (typeof id === 'string') {
    const text = id.trim();
    return DIGITS.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

/**
 * The identity of an id for comparisons: numbers and digit texts by value
 * (12, "12" and "012" are one id), other texts as they are. Anything else
 * (absent, empty, a record) has no identity: such a record cannot be held.
 */
export function idKey(id: unknown): string | undefined {
  const value = idNumber(id);
  if (value !== undefined) return String(value);
  if (typeof id === 'string' && id !== '') return `text:${id}`;
  return undefined;
}

/** `idKey` for sets: the numeric value itself, which a set holds without making a text. */
function identity(id: unknown): number | string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  const value = idNumber(id);
  if (value !== undefined) return value;
  if (typeof id === 'string' && id !== '') return `text:${id}`;
  return undefined;
}

/** Loose id comparison: the number 12 and the text "12" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  const key = idKey(a);
  return key !== undefined && key === idKey(b);
}

/** Position of the first item whose id equals `id` (loosely), or -1. */
export function indexOfId(items: readonly { id?: unknown }[], id: unknown): number {
  const key = idKey(id);
  if (key === undefined) return -1;
  return items.findIndex((item) => idKey(item?.id) === key);
}

function idOf(item: object): unknown {
  return (item as { id?: unknown }).id;
}

function keyed<T extends object>(item: T): Keyed<T> {
  return { ...item, key: idOf(item) as ItemId };
}

function lower(cursor: number | undefined, id: unknown): number | undefined {
  const value = idNumber(id);
  if (value === undefined) return cursor;
  return cursor === undefined || value < cursor ? value : cursor;
}

/**
 * The id set of each list this module made, so that the next merge into it
 * need not go over every held item again. A set moves on to the list built
 * from it; a list whose length no longer matches its set is read afresh.
 */
const heldSets = new WeakMap<readonly object[], { ids: Set<number | string>; length: number }>();

function remember(items: readonly object[], ids: Set<number | string>): void {
  heldSets.set(items, { ids, length: items.length });
}

function takeHeldIds(held: readonly Keyed<object>[]): Set<number | string> {
  const known = heldSets.get(held);
  if (known && known.length === held.length) {
    heldSets.delete(held);
    return known.ids;
  }
  const ids = new Set<number | string>();
  for (const item of held) {
    const key = identity(item.key ?? idOf(item));
    if (key !== undefined) ids.add(key);
  }
  return ids;
}

export interface FirstPage<T> {
  items: Keyed<T>[];
  /** The smallest id of the page, or `emptyCursor` when the page holds no numeric id. */
  cursor: number | undefined;
}

/**
 * A first page or a refresh: the records in reply order, each with `key` = `id`.
 * Records that are not objects or carry no usable id are left out, and a
 * repeated id keeps its first record (a list cannot show two rows under one key).
 */
export function firstPage<T extends object>(
  datalist: readonly T[],
  emptyCursor?: number,
): FirstPage<T> {
  const items: Keyed<T>[] = [];
  const seen = new Set<number | string>();
  let cursor: number | undefined;
  for (const item of datalist) {
    if (!isRecord(item)) continue;
    const key = identity(idOf(item));
    if (key === undefined || seen.has(key)) continue;
    seen.add(key);
    items.push(keyed(item));
    cursor = lower(cursor, idOf(item));
  }
  remember(items, seen);
  return { items, cursor: cursor ?? emptyCursor };
}

export interface NextPage<T> {
  items: Keyed<T>[];
  cursor: number | undefined;
  refreshState: RefreshState;
}

/**
 * A next page. No list in the reply: state 4; an empty list: state 3; in both
 * cases the items and cursor stay (the same values are returned). Otherwise the
 * records whose id is not yet held are appended in reply order, the cursor
 * goes down to the smallest id of the reply (held ones included) and the state
 * is 0. With nothing held, the old cursor is a placeholder and is not kept.
 */
export function nextPage<T extends object>(
  held: readonly Keyed<T>[],
  cursor: number | undefined,
  datalist: unknown,
): NextPage<T> {
  if (!Array.isArray(datalist)) {
    return { items: held as Keyed<T>[], cursor, refreshState: REFRESH.failure };
  }
  if (datalist.length === 0) {
    return { items: held as Keyed<T>[], cursor, refreshState: REFRESH.noMore };
  }
  const ids = takeHeldIds(held);
  const items = held.slice();
  let next = held.length === 0 ? undefined : cursor;
  for (const item of datalist as unknown[]) {
    if (!isRecord(item)) continue;
    const id = item.id;
    const key = identity(id);
    if (key === undefined) continue;
    next = lower(next, id);
    if (ids.has(key)) continue;
    ids.add(key);
    items.push(keyed(item as T));
  }
  remember(items, ids);
  return { items, cursor: next, refreshState: REFRESH.idle };
}

/** A model's one list: its items, cursor, refresh state and the latest run per list name. */
export interface SingleList<T> {
  dataArray: Keyed<T>[];
  startId: number | undefined;
  refreshState: RefreshState;
  runs: RunMarks;
}

/** A next page of a model's one list (`nextPage`); a reply of a run older than the list's mark is dropped. */
export function storeNextPage<S extends SingleList<T>, T extends object>(
  state: S,
  list: string,
  { datalist, run }: { datalist?: unknown; run?: number },
): S {
  if (isStaleRun(state.runs, list, run)) return state;
  const page = nextPage(state.dataArray, state.startId, datalist);
  return { ...state, dataArray: page.items, startId: page.cursor, refreshState: page.refreshState };
}

/** Records of a carousel or similar: each with `key` = its position; a non-list gives none. */
export function keyByPosition<T extends object>(list: unknown): (T & { key: string })[] {
  if (!Array.isArray(list)) return [];
  const out: (T & { key: string })[] = [];
  list.forEach((item: unknown, index) => {
    if (isRecord(item)) out.push({ ...(item as T), key: String(index) });
  });
  return out;
}

/** The payload of a list run's start: its number; a start without one marks nothing. */
export type RunNumber = { run?: number } | undefined;

/** Latest run started per list, kept in a model's state. */
export type RunMarks = Readonly<Record<string, number>>;

/* Run numbers only grow within the process; each model keeps its marks in its own state. */
let lastRun = 0;

/** A run number, larger than every one given before in this app. */
export function nextRun(): number {
  lastRun += 1;
  return lastRun;
}

function runNumber(run: unknown): number | undefined {
  return typeof run === 'number' && Number.isFinite(run) ? run : undefined;
}

/** Records `run` as the latest run of `list`. A start without a run number changes nothing. */
export function markRun(marks: RunMarks | undefined, list: string, run: unknown): RunMarks {
  const current = marks ?? {};
  const value = runNumber(run);
  if (value === undefined) return current;
  const held = current[list];
  if (held !== undefined && held >= value) return current;
  return { ...current, [list]: value };
}

/**
 * Whether a reply belongs to a run older than the latest one started for
 * `list`. A reply without a run number is never stale.
 */
export function isStaleRun(marks: RunMarks | undefined, list: string, run: unknown): boolean {
  const value = runNumber(run);
  if (value === undefined) return false;
  const held = marks?.[list];
  return held !== undefined && value < held;
}

/**
 * First loads that failed, per list: the text the list shows in place of its
 * rows (with a way to try again) until a first page or refresh succeeds.
 */
export type LoadErrors = Readonly<Record<string, string>>;

/** What a failed first load says when the service gave no message (offline, refused). */
export const LOAD_FAILED_TEXT = '网络错误';

/** The service's `msg` of a failed reply's data when it has one, else "网络错误". */
export function loadFailureText(msg: unknown): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : LOAD_FAILED_TEXT;
}

/** `errors` with the failure of `list` recorded (a text) or cleared (null). */
export function withLoadError(
  errors: LoadErrors | undefined,
  list: string,
  text: string | null,
): LoadErrors {
  const current = errors ?? {};
  if (text === null) {
    if (!(list in current)) return current;
    const next = { ...current };
    delete next[list];
    return next;
  }
  return current[list] === text ? current : { ...current, [list]: text };
}
