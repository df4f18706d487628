/*
 * Exercises the list endpoints over HTTP against one server shared by the tests: cursor paging,
 * category filters, and the answers whose shape differs from the lists. The paging tests hand an
 * address to `walk`, which follows the cursor to the empty page, and then compare the collected
 * ids. Two late tests change the version and splash records through `/__test/` routes, so they
 * must stay after the test that reads the initial values. The last test needs a server with other
 * options and therefore starts and closes its own.
 */
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.app.close());

/**
 * Starts from the newest page and asks for what lies below the smallest id seen, until an empty
 * page comes. That empty page is kept as the last entry. `base` must already hold a query string,
 * because the cursor is appended with `&`.
 */
async function walk(base: string): Promise<Array<Array<{ id: number }>>> {
  const pages: Array<Array<{ id: number }>> = [];
  let res = await s.get(base);
  // The cap ends the walk if the service ignores the cursor and keeps returning items; the
  // callers' duplicate check then fails instead of the test looping for ever.
  for (let guard = 0; guard < 50; guard++) {
    expect(res.body.data.code).toBe(0);
    const list = res.body.data.datalist as Array<{ id: number }>;
    pages.push(list);
    // Must come before the minimum is taken: `Math.min()` of nothing is Infinity, which would be
    // sent as the cursor.
    if (!list.length) break;
    // The minimum is used rather than the last item, so the walk does not depend on the order the
    // callers check. A page with ids 40 to 31 gives startId=31, and the next page should begin
    // below it.
    const min = Math.min(...list.map((i) => i.id));
    res = await s.get(`${base}&type=up&startId=${min}`);
  }
  return pages;
}

describe('community list paging', () => {
  it('pages newest first by id, ten at a time, without duplicates, ending with a short page then an empty one', async () => {
    const pages = await walk('/api1/community/index?uid=0');
    const ids = pages.flat().map((i) => i.id);
    expect(pages[0]).toHaveLength(10);
    // `sort` works in place, so it needs the copy; sorting `ids` itself would compare the array
    // with itself and pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThanOrEqual(35);
    // The last page with items is second from the end. With 35 posts the lengths are 10, 10, 10,
    // 5, 0 and this is the 5; with 40 it is a full page, hence the upper bound of ten.
    const last = pages[pages.length - 2];
    expect(last.length).toBeGreaterThan(0);
    expect(last.length).toBeLessThanOrEqual(10);
    expect(pages[pages.length - 1]).toEqual([]);
    // every page but the last two is full
    pages.slice(0, -2).forEach((p) => expect(p).toHaveLength(10));
  });

  it('answers type=up with the items below the cursor only', async () => {
    const first = (await s.get('/api1/community/index?uid=0')).body.data.datalist;
    const mid = first[4].id;
    const next = (await s.get(`/api1/community/index?uid=0&type=up&startId=${mid}`)).body.data
      .datalist;
    // The cursor is the fifth item, so the sixth must come first. This catches both a cursor that
    // repeats its own item and one that skips a neighbour.
    expect(next[0].id).toBe(first[5].id);
    expect(next.every((i: { id: number }) => i.id < mid)).toBe(true);
  });

  it.each([
    ['a missing cursor', '&type=up'],
    ['a cursor that is not a number', '&type=up&startId=abc'],
    ['a cursor at the smallest id', '&type=up&startId=1'],
  ])('gives an empty list for %s', async (_name, extra) => {
    const res = await s.get(`/api1/community/index?uid=0${extra}`);
    // An unusable cursor has to give a normal success answer with no items, neither an error nor
    // the first page again.
    expect(res.body.data).toEqual({ code: 0, datalist: [] });
  });

  it('filters by community tab and gives the fields the lists draw', async () => {
    for (const cateId of [1, 3]) {
      const list = (await s.get(`/api1/community/index?uid=0&cateId=${cateId}`)).body.data.datalist;
      // Needed before the filter check, since `every` is true for an empty list.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((p: { cateId: number }) => p.cateId === cateId)).toBe(true);
    }
    expect((await s.get('/api1/community/index?uid=0&cateId=2')).body.data.datalist).toEqual([]);
    const post = (await s.get('/api1/community/index?uid=0')).body.data.datalist[0];
    // Further fields are allowed, but these names and types are fixed, including the spelling
    // `praiseRemainimg`. The time stops at minutes, and the detail address must be absolute, with
    // the port of the running server.
    expect(post).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
        thumb: expect.any(Array),
        user: expect.objectContaining({ id: expect.any(Number), nickname: expect.any(String) }),
        addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        praiseUser: expect.any(Array),
        praiseNum: expect.any(Number),
        praiseRemainimg: expect.any(Number),
        commentsNum: expect.any(Number),
        clickNum: expect.any(Number),
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api1\/community\/detail\/id\/\d+$/),
        shareUrl: expect.stringContaining('/api1/community/detail/id/'),
      }),
    );
    expect(post.praiseNum).toBe(post.praiseUser.length);
  });
});

describe('section lists and categories', () => {
  it.each(['knowledge', 'product', 'expert', 'study', 'trusteeship', 'activity'])(
    'pages %s without duplicates',
    async (section) => {
      const pages = await walk(`/api1/${section}/index?uid=0`);
      const ids = pages.flat().map((i) => i.id);
      // At ten items a page, more than ten forces the walk to use the cursor at least once.
      expect(ids.length).toBeGreaterThan(10);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
    },
  );

  it('gives home categories as list, classroom categories as datalist with sub-categories, and filters by them', async () => {
    const cats = (await s.get('/api1/knowledge/category')).body.data.list;
    expect(cats.length).toBeGreaterThan(2);
    const one = (await s.get(`/api1/knowledge/index?cateId=${cats[0].id}`)).body.data.datalist;
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((i: { cateId: number }) => i.cateId === cats[0].id)).toBe(true);

    const tree = (await s.get('/api1/study/category')).body.data.datalist;
    expect(tree[0]).toEqual(
      expect.objectContaining({ name: expect.any(String), subcate: expect.any(Array) }),
    );
    // Courses are filed under the sub-category, so the filter takes its id and not that of the
    // parent.
    const sub = tree[0].subcate[0];
    const courses = (await s.get(`/api1/study/index?cateId=${sub.id}`)).body.data.datalist;
    expect(courses.length).toBeGreaterThan(0);
    expect(courses.every((c: { cateId: number }) => c.cateId === sub.id)).toBe(true);
  });

  it('gives the skin-care tree with the six concerns as digit-text ids', async () => {
    const list = (await s.get('/api1/trusteeship/category')).body.data.list;
    // The order counts as well as the content. Ids are text here, while the items filtered below
    // carry `cateId` as a number.
    expect(list.map((c: { id: string; name: string }) => [c.id, c.name])).toEqual([
      ['1', '痤疮'],
      ['2', '色素'],
      ['3', '红血丝'],
      ['4', '皱纹'],
      ['5', '敏感肌肤'],
      ['6', '毒素沉积'],
    ]);
    expect(list[0].subcate[0]).toEqual({ id: expect.any(String), title: expect.any(String) });
    const page = (await s.get('/api1/trusteeship/index?cateId=3')).body.data;
    expect(page.datalist.every((i: { cateId: number }) => i.cateId === 3)).toBe(true);
    expect(page.slide.length).toBeGreaterThan(0);
  });

  it('gives the classroom featured courses and carousel on the first page only', async () => {
    const first = (await s.get('/api1/study/index')).body.data;
    expect(first.hotlist.length).toBeGreaterThan(0);
    expect(first.hotlist[0].desc).toContain('<br>');
    expect(first.slide.length).toBeGreaterThan(0);
    // The tenth item serves as the cursor, so the first page must hold at least ten courses.
    const next = (await s.get(`/api1/study/index?type=up&startId=${first.datalist[9].id}`)).body
      .data;
    expect(next.hotlist).toEqual([]);
  });

  it('gives both kinds of activities', async () => {
    for (const cateId of [1, 2]) {
      const list = (await s.get(`/api1/activity/index?cateId=${cateId}`)).body.data.datalist;
      expect(list.length).toBeGreaterThan(0);
      expect(list[0]).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          title: expect.any(String),
          thumb: expect.any(String),
          intro: expect.any(String),
          url: expect.any(String),
        }),
      );
    }
  });

  it('gives experts with their own fields', async () => {
    const e = (await s.get('/api1/expert/index')).body.data.datalist[0];
    expect(e).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        headimg: expect.stringMatching(/^http/),
        desc: expect.any(String),
        job: expect.any(String),
      }),
    );
  });
});

describe('endpoints outside the envelope', () => {
  it('answers slides, splash, version and user refresh in their own shapes', async () => {
    const slides = (await s.get('/api1/index/slide')).body;
    expect(Array.isArray(slides.data)).toBe(true);
    expect(slides.data[0]).toEqual(
      expect.objectContaining({
        thumb: expect.stringMatching(/^http/),
        url: expect.any(String),
        title: expect.any(String),
      }),
    );

    const splash = (await s.get('/api1/welcome/index')).body.data;
    expect(splash).toEqual({
      img: expect.stringMatching(/^http.*\.png$/),
      timeout: 3,
      url: expect.stringMatching(/^http/),
      title: expect.any(String),
    });

    // The platform names sit at the top of the body, without the `data` wrapper that the splash
    // answer has.
    const version = (await s.get('/api1/welcome/version?m=update')).body;
    for (const os of ['ios', 'android']) {
      expect(version[os]).toEqual({
        version: '1.0.0',
        url: expect.any(String),
        title: expect.any(String),
        note: expect.any(String),
      });
    }

    const user = (await s.get('/api1/user/userInfo?id=1', await s.as(1))).body;
    expect(user.userInfo).toEqual(
      expect.objectContaining({ id: 1, state: 2, checkin: false, regtype: 1 }),
    );
    // Checked separately because `objectContaining` ignores extra fields and would let the hash
    // through.
    expect(user.userInfo).not.toHaveProperty('password_hash');
    expect((await s.get('/api1/user/userInfo?id=2', await s.as(2))).body.userInfo.state).toBe(1);
    // The id is the text "null" and no session is sent; the answer must simply lack `userInfo`.
    expect((await s.get('/api1/user/userInfo?id=null')).body.userInfo).toBeUndefined();
  });

  it('lets tests change the android version record', async () => {
    await s.post('/__test/version', { version: '1.2.0' });
    const version = (await s.get('/api1/welcome/version?m=update')).body;
    expect(version.android.version).toBe('1.2.0');
    expect(version.ios.version).toBe('1.0.0');
  });

  it('lets tests change or remove the splash record', async () => {
    const before = (await s.get('/api1/welcome/index')).body.data;
    expect(before).toMatchObject({ timeout: 3, title: expect.any(String) });
    expect(before.img).toMatch(/^http:\/\/.+\.png$/);
    // Only the posted fields change: `img` has to survive, and the empty `url` must be stored as
    // given, not taken as absent.
    await s.post('/__test/splash', { timeout: 1, url: '' });
    expect((await s.get('/api1/welcome/index')).body.data).toMatchObject({
      img: before.img,
      timeout: 1,
      url: '',
    });
    await s.post('/__test/splash', { none: true });
    // A removed splash is an empty object, so readers of `data` still get an object.
    expect((await s.get('/api1/welcome/index')).body.data).toEqual({});
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await s.get('/api1/nothing/here');
    expect(res.status).toBe(404);
    expect(res.body.data.code).toBe(404);
    // `users` differs from the real `user` path by one letter and must not match it.
    expect((await s.get('/api1/users/index')).body.data.code).toBe(404);
  });
});

it('keeps the test helpers off unless asked for', async () => {
  const plain = await startTestServer({ testHooks: false });
  expect((await plain.get('/__test/sms?phone=13800138000')).status).toBe(404);
  await plain.app.close();
});
