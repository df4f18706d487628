/**
 * The decisions of a category list that need no screen: what a row or a
 * slide opens, an expert as a record to open, and the category strip's
 * scroll position.
 */
import type { NavigateAction } from '../../navigation/actions';
import { WebActions } from '../../navigation/helpers';

/** A record's field as text: texts as they are, numbers written out, anything else empty. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** What a category list's row or slide opens with. */
export interface TabRecord {
  title?: unknown;
  thumb?: unknown;
  intro?: unknown;
  url?: unknown;
}

/**
 * The `Web` screen's navigation for a category list's record: always opens
 * (an empty address included); the bottom bar only outside the skin-problem
 * lists and when the caller wants it.
 */
export function tabRecordAction(
  record: TabRecord,
  cateType: number,
  bottombar = true,
): NavigateAction {
  const url = text(record.url);
  return WebActions({
    title: text(record.title),
    note: text(record.intro),
    thumb: text(record.thumb),
    url,
    share_url: url,
    bottombar: cateType !== 2 && bottombar,
    extras: { comments: 0, isFav: false },
    hideHeader: false,
  });
}

/** An expert as a record to open: name, avatar, and speciality with the job title. */
export function expertRecord(item: {
  name?: unknown;
  headimg?: unknown;
  desc?: unknown;
  job?: unknown;
  url?: unknown;
}): TabRecord {
  return {
    title: text(item.name),
    thumb: text(item.headimg),
    intro: `${text(item.desc)} ${text(item.job)}`,
    url: text(item.url),
  };
}

/**
 * Where the category strip scrolls to bring the chosen name towards the
 * middle: `count` names in a row `rowWidth` wide on a screen `screenWidth`
 * wide, the chosen one at `position`. 0 when the row fits.
 */
export function stripOffset(
  position: number,
  count: number,
  rowWidth: number,
  screenWidth: number,
): number {
  if (count <= 0 || rowWidth <= screenWidth) return 0;
  const cell = rowWidth / count;
  let x = position * cell - screenWidth / 2 + cell / 2;
  if (x < 0) x = 0;
  const limit = rowWidth - screenWidth + 30;
  if (x > limit) x = limit;
  return x < 0 ? 0 : x;
}
