/*
 * Checks the course lists, the activity lists, the care categories and the course clip over HTTP,
 * against one server that starts before the tests and is shared by them. The list tests collect
 * whole lists through `pagesOf`, which feeds the smallest id of a page back as the next cursor,
 * and then judge page sizes and rows. The clip tests compare replies with the bytes of the same
 * clip read from disk. Range headers that need no server go straight to `parseRange`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { COURSE_CLIP_PATH, MEDIA_DIR, parseRange } from '../media/clips';
import { SEEDED_PAGES } from '../seed/classroom';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.app.close());

type Row = { id: number; [field: string]: unknown };

/** Every page of a list, following the cursor until the empty page. */
async function pagesOf(base: string): Promise<Row[][]> {
  const pages: Row[][] = [];
  const join = base.includes('?') ? '&' : '?';
  let res = await s.get(base);
  // Stops after 60 pages, so a cursor that makes no progress cannot loop forever.
  for (let guard = 0; guard < 60; guard++) {
    const list = res.body.data.datalist as Row[];
    // The empty page is stored too, before the loop ends. This makes a short list fail the
    // page-size checks: if three full pages are wanted and two exist, the slice holds lengths 10,
    // 10 and 0.
    pages.push(list);
    if (!list.length) break;
    // Taking the smallest id keeps the cursor right whatever order the rows have within a page.
    // Ids 30 down to 21 give startId=21.
    const min = Math.min(...list.map((i) => i.id));
    res = await s.get(`${base}${join}type=up&startId=${min}`);
  }
  return pages;
}

describe('course lists', () => {
  it('gives every sub-category and all courses three full pages and more, without repeats', async () => {
    const tree = (await s.get('/api1/study/category')).body.data.datalist as Array<{
      subcate: Array<{ id: number; name: string }>;
    }>;
    // The address without a `cateId` stands for all courses; the others come from the category
    // tree, so a new sub-category is tested without a change here.
    const lists = [
      '/api1/study/index',
      ...tree.flatMap((c) => c.subcate.map((sub) => `/api1/study/index?cateId=${sub.id}`)),
    ];
    for (const list of lists) {
      const pages = await pagesOf(list);
      const ids = pages.flat().map((i) => i.id);
      expect(pages.slice(0, SEEDED_PAGES).every((p) => p.length === 10)).toBe(true);
      // A row sent on two pages shrinks the set below the list, so overlapping cursors show up
      // here.
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it('sends the featured courses with "source<br>time" and every course with the clip and its page', async () => {
    const first = (await s.get('/api1/study/index')).body.data;
    expect(first.hotlist.length).toBeGreaterThan(0);
    for (const hot of first.hotlist) expect(hot.desc).toMatch(/^[^<]+<br>\d{4}-\d{2}-\d{2}/);
    expect(first.slide.length).toBeGreaterThan(0);
    for (const course of [...first.datalist, ...first.slide]) {
      expect(course.video).toBe(`${s.origin}${COURSE_CLIP_PATH}`);
      expect(course.notes).toBe(course.url);
      expect(course.url).toMatch(/\/api1\/study\/detail\/id\/\d+$/);
    }
    // Row 9 is the last of a full first page, so this asks for the second page. The extra lists
    // must be there as empty arrays, not left out.
    const later = (await s.get(`/api1/study/index?type=up&startId=${first.datalist[9].id}`)).body
      .data;
    expect(later.slide).toEqual([]);
    expect(later.hotlist).toEqual([]);
  });
});

describe('activity lists and the care tree', () => {
  it.each([1, 2])('pages activities of kind %i over three pages and more', async (cateId) => {
    const pages = await pagesOf(`/api1/activity/index?cateId=${cateId}`);
    expect(pages.slice(0, SEEDED_PAGES).every((p) => p.length === 10)).toBe(true);
    expect(pages.flat().every((a) => a.cateId === cateId && typeof a.thumb === 'string')).toBe(
      true,
    );
  });

  it('gives the care categories with the digit-text ids "1" to "6" of the home pages', async () => {
    const list = (await s.get('/api1/trusteeship/category')).body.data.list;
    // The comparison is strict about type: an id sent as the number 1 would fail against '1'.
    expect(list.map((c: { id: string; name: string }) => [c.id, c.name])).toEqual([
      ['1', '痤疮'],
      ['2', '色素'],
      ['3', '红血丝'],
      ['4', '皱纹'],
      ['5', '敏感肌肤'],
      ['6', '毒素沉积'],
    ]);
    for (const c of list) {
      expect(c.subcate.length).toBeGreaterThan(0);
      for (const sub of c.subcate) expect(typeof sub.title).toBe('string');
    }
  });
});

describe('course clip', () => {
  // Read while the tests are being collected, not in `beforeAll`, because the table below already
  // needs `clip.length` to build its rows.
  const clip = fs.readFileSync(path.join(MEDIA_DIR, 'course-clip.webm'));

  it('is a WebM file with a VP8 track', () => {
    expect(clip.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    expect(clip.includes(Buffer.from('webm'))).toBe(true);
    expect(clip.includes(Buffer.from('V_VP8'))).toBe(true);
  });

  // Each row holds the name, the Range header, the status, the Content-Range and the body length.
  // Both ends of a range count, so 0-99 is 100 bytes. An end past the file is cut to the last
  // byte, so a start of 5 leaves `clip.length - 5` bytes, while a start at `clip.length` has
  // nothing to send and gives 416.
  it.each([
    ['no range', undefined, 200, null, clip.length],
    ['a closed range', 'bytes=0-99', 206, `bytes 0-99/${clip.length}`, 100],
    [
      'an open range',
      `bytes=${clip.length - 10}-`,
      206,
      `bytes ${clip.length - 10}-${clip.length - 1}/${clip.length}`,
      10,
    ],
    [
      'a suffix range',
      'bytes=-20',
      206,
      `bytes ${clip.length - 20}-${clip.length - 1}/${clip.length}`,
      20,
    ],
    [
      'an end past the file',
      `bytes=5-${clip.length + 500}`,
      206,
      `bytes 5-${clip.length - 1}/${clip.length}`,
      clip.length - 5,
    ],
    ['a start past the file', `bytes=${clip.length}-`, 416, `bytes */${clip.length}`, 0],
  ])('answers %s', async (_name, range, status, contentRange, length) => {
    const res = await fetch(s.origin + COURSE_CLIP_PATH, {
      headers: range ? { Range: range } : {},
    });
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(body.length).toBe(length);
    if (status === 206) {
      // The start comes from the expected Content-Range, since a suffix such as -20 does not name
      // one in the request.
      const start = Number(/bytes (\d+)-/.exec(contentRange as string)?.[1]);
      expect(body.equals(clip.subarray(start, start + length))).toBe(true);
    }
  });

  it('refuses names outside the media folder', async () => {
    // The slash is encoded so that `fetch` keeps `..%2Fmedia.ts` as one path segment; a plain
    // `../` would be resolved away before the request is sent.
    for (const name of ['..%2Fmedia.ts', 'course-clip.mp4', 'missing.webm']) {
      const res = await fetch(`${s.origin}/media/${name}`);
      expect(res.status).toBe(404);
    }
  });

  // Two outcomes are kept apart: null for a header that yields no single byte range, and
  // 'unsatisfiable' for a byte range that selects nothing, such as 9-3 or a suffix of 0 bytes.
  it.each([
    ['several ranges', 'bytes=0-1,5-6', null],
    ['another unit', 'items=0-1', null],
    ['an inverted range', 'bytes=9-3', 'unsatisfiable'],
    ['an empty suffix', 'bytes=-0', 'unsatisfiable'],
  ])('reads %s', (_name, header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
