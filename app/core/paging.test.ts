/*
 * Checks the paging helpers in the order a list uses them: comparing ids, building a first page,
 * merging later pages into it, and telling stale replies from current ones. The merge tests start
 * from lists made by `firstPage`, so they also cover the id set that the module remembers for such
 * a list and hands on to its successor. The run tests share one module-wide counter, so they
 * compare run numbers and never expect a fixed value.
 */
import {
  firstPage,
  idKey,
  indexOfId,
  isStaleRun,
  keyByPosition,
  markRun,
  nextPage,
  nextRun,
  sameId,
  type Keyed,
} from './paging';

interface Post {
  id: number | string;
  title?: string;
}

const held = (...ids: (number | string)[]): Keyed<Post>[] =>
  firstPage<Post>(ids.map((id) => ({ id }))).items;

describe('ids', () => {
  // Digit texts are trimmed and compared by value, other texts exactly. Null, empty text and
  // objects have no identity, so they do not even equal themselves.
  it.each([
    [12, '12', true],
    ['012', 12, true],
    [' 12 ', 12, true],
    [12, 13, false],
    ['abc', 'abc', true],
    ['abc', 'ABC', false],
    [null, null, false],
    [undefined, '', false],
    [{}, {}, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('a text that is not a number never equals a number', () => {
    // Texts that are not numbers get a "text:" prefix, which keeps them apart from any numeric
    // key.
    expect(idKey('NaN')).not.toBe(idKey(NaN));
    expect(idKey(NaN)).toBeUndefined();
  });

  it('finds the first item with a loosely equal id', () => {
    expect(indexOfId([{ id: 3 }, { id: '12' }, { id: 12 }], 12)).toBe(1);
    expect(indexOfId([{ id: 3 }], 4)).toBe(-1);
    expect(indexOfId([{ id: 3 }], undefined)).toBe(-1);
  });
});

describe('firstPage', () => {
  it('keeps reply order, keys every item by its id and takes the smallest id as cursor', () => {
    const page = firstPage<Post>([{ id: 30 }, { id: '7' }, { id: 19 }]);
    expect(page.items.map((p) => [p.id, p.key])).toEqual([
      [30, 30],
      ['7', '7'],
      [19, 19],
    ]);
    // The cursor is the number 7 although the item keeps its key as the text '7'.
    expect(page.cursor).toBe(7);
  });

  it.each([
    ['feed (no value)', undefined, undefined],
    ['tab (0)', 0, 0],
  ])('an empty page gives the %s cursor', (_name, empty, cursor) => {
    // An empty value of 0 must come back as 0, not as undefined.
    expect(firstPage<Post>([], empty)).toEqual({ items: [], cursor });
  });

  it('drops records without a usable id and a repeated id', () => {
    const page = firstPage<Post>([
      { id: 5, title: 'a' },
      null as unknown as Post,
      { title: 'no id' } as Post,
      { id: '5', title: 'again' },
      { id: 'x1', title: 'text id' },
    ]);
    expect(page.items.map((p) => p.title)).toEqual(['a', 'text id']);
    expect(page.cursor).toBe(5);
  });

  it('a page of text ids only has no numeric cursor', () => {
    expect(firstPage<Post>([{ id: 'a' }], 0).cursor).toBe(0);
  });
});

describe('nextPage', () => {
  it('appends only new ids (loosely) while the cursor goes to the reply minimum', () => {
    const before = held(20, 15, 10);
    // Traced from cursor 10: '10' and 15 are already held, 9 is appended and lowers the cursor to
    // 9, '4' is appended and lowers it to 4, and the number 4 repeats '4'.
    const page = nextPage(before, 10, [
      { id: '10' },
      { id: 15 },
      { id: 9 },
      { id: '4' },
      { id: 4 },
    ]);
    expect(page.items.map((p) => p.key)).toEqual([20, 15, 10, 9, '4']);
    expect(page.cursor).toBe(4);
    expect(page.refreshState).toBe(0);
    // The merge works on a copy, so the list passed in keeps its length.
    expect(before).toHaveLength(3);
  });

  it('a reply of held items only still moves the cursor', () => {
    // Held ids count for the cursor too: 15 drops to 10 though nothing is appended. Otherwise the
    // next request would start from 15 again.
    const page = nextPage(held(20, 15, 10), 15, [{ id: 10 }]);
    expect(page.items).toHaveLength(3);
    expect(page.cursor).toBe(10);
  });

  it.each([
    ['an empty list', [], 3],
    ['no list', undefined, 4],
    ['null', null, 4],
    ['a record', { id: 1 }, 4],
  ])('%s gives state %s and keeps items and cursor', (_name, datalist, state) => {
    const before = held(20, 10);
    const page = nextPage(before, 10, datalist);
    expect(page).toEqual({ items: before, cursor: 10, refreshState: state });
    // The very same array comes back, so a comparison by reference sees no change.
    expect(page.items).toBe(before);
  });

  it('ignores the placeholder cursor of an empty list', () => {
    // If the placeholder 0 were kept, no positive id could go below it and the cursor would stay
    // at 0.
    expect(nextPage<Post>([], 0, [{ id: 8 }, { id: 6 }]).cursor).toBe(6);
  });

  it('gives the same result when a list is merged into again or its successor is merged', () => {
    const before = held(20, 10);
    const once = nextPage(before, 10, [{ id: 9 }]);
    // The first merge took the id set of `before` and added 9 to it. This one must read the ids
    // afresh from the items, or 9 would count as held and be dropped.
    const again = nextPage(before, 10, [{ id: 9 }, { id: 8 }]);
    expect(again.items.map((p) => p.key)).toEqual([20, 10, 9, 8]);
    const after = nextPage(once.items, once.cursor, [{ id: '9' }, { id: 7 }]);
    expect(after.items.map((p) => p.key)).toEqual([20, 10, 9, 7]);
    // Filtering makes a new array without a remembered set, so the removed 9 can be appended
    // again.
    const changed = once.items.filter((p) => p.key !== 9);
    expect(nextPage(changed, 9, [{ id: 9 }]).items.map((p) => p.key)).toEqual([20, 10, 9]);
  });

  it('skips malformed records in the reply', () => {
    const page = nextPage(held(9), 9, [null, 'x', { title: 'no id' }, { id: 3 }]);
    expect(page.items.map((p) => p.key)).toEqual([9, 3]);
    expect(page.cursor).toBe(3);
  });
});

it('keys carousel records by position and drops what is not a record', () => {
  // The key is the position in the original list: the skipped 3 still uses up position 1, so the
  // last record gets '2'.
  expect(keyByPosition([{ thumb: 'a' }, 3, { thumb: 'b' }])).toEqual([
    { thumb: 'a', key: '0' },
    { thumb: 'b', key: '2' },
  ]);
  expect(keyByPosition(null)).toEqual([]);
});

describe('runs', () => {
  it('numbers grow', () => {
    const a = nextRun();
    expect(nextRun()).toBeGreaterThan(a);
  });

  it('a reply of an older run of the same list is stale; other lists and unnumbered replies are not', () => {
    const first = nextRun();
    const second = nextRun();
    let marks = markRun(undefined, 'feed', first);
    marks = markRun(marks, 'feed', second);
    // Marks are kept per list, so the older run is still the latest one for 'tab1' while it is
    // stale for 'feed'.
    marks = markRun(marks, 'tab1', first);
    expect(isStaleRun(marks, 'feed', first)).toBe(true);
    expect(isStaleRun(marks, 'feed', second)).toBe(false);
    expect(isStaleRun(marks, 'tab1', first)).toBe(false);
    expect(isStaleRun(marks, 'tab2', first)).toBe(false);
    expect(isStaleRun(marks, 'feed', undefined)).toBe(false);
  });

  it('a late start of an older run does not lower the mark', () => {
    const first = nextRun();
    const second = nextRun();
    const marks = markRun(markRun({}, 'feed', second), 'feed', first);
    expect(marks.feed).toBe(second);
    // A run that is not a number changes nothing and returns the same marks object.
    expect(markRun(marks, 'feed', 'x')).toBe(marks);
  });
});
