/**
 * The classroom model on a real store, against the reference service.
 */
import { refusedUrl } from '../../test/httpRecorder';
import { serviceForTests } from '../../test/service';
import { loadApp, type LoadedApp } from '../../test/store';

const service = serviceForTests();

const room = (app: LoadedApp) => app.slice('classroom');
/**
 * The default address is worked out at each call, so the service is asked for it while a test runs
 * and not while this module loads.
 */
const appFor = (url = service().url) => loadApp({ serviceUrl: url, models: ['classroom'] });

/** The requests the service receives while `run` goes. */
async function sentDuring(run: () => Promise<void>) {
  // The length of the request log marks where `run` begins, and what is appended after it is the
  // result. `run` has to await the app's settling itself, or late requests fall outside the slice.
  const from = service().requests.length;
  await run();
  // A request without a query gives the bare path, so an exact comparison also fails on an
  // unexpected `?cateId=`.
  return service()
    .requests.slice(from)
    .map((r) => `${r.path}${r.query ? `?${r.query}` : ''}`);
}

const ids = (list: Array<{ id: number }>) => list.map((c) => c.id);
const minOf = (list: Array<{ id: number }>) => Math.min(...ids(list));

/**
 * Waits for the whole first load, so a test starts with ten courses on the list, a cursor, and
 * `cateId` still 0.
 */
async function loaded(): Promise<LoadedApp> {
  const app = appFor();
  app.dispatch('classroom/getHomeData');
  await app.settled();
  return app;
}

/** The first sub-category of the seeded tree with its id. */
async function aSubCategory(): Promise<{ id: number; name: string }> {
  // The category at index 1 is used, read straight from the service so that the expected id does
  // not depend on the state under test.
  const tree = (await service().get('/api1/study/category')).data.datalist;
  return tree[1].subcate[0];
}

describe('first load', () => {
  it('asks for the categories, then for all courses without a query, and holds both', async () => {
    const app = appFor();
    const sent = await sentDuring(async () => {
      app.dispatch('classroom/getHomeData');
      await app.settled();
    });
    // The effect yields the category call before the list call and gives the latter no parameters,
    // hence a bare path here and not `cateId=0`.
    expect(sent).toEqual(['/api1/study/category', '/api1/study/index']);
    const s = room(app);
    expect(s.isLoading).toBe(false);
    expect(s.cateArray.length).toBeGreaterThan(0);
    expect(s.cateArray[0].subcate[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
    );
    expect(s.dataArray).toHaveLength(10);
    expect(s.dataArray.every((c: { id: number; key: unknown }) => c.key === c.id)).toBe(true);
    // The cursor is the smallest id of the page; the next load-more sends it back as `startId`.
    expect(s.startId).toBe(minOf(s.dataArray));
    expect(s.carouselArray.map((c: { key: string }) => c.key)).toEqual(
      s.carouselArray.map((_: unknown, i: number) => String(i)),
    );
    expect(s.hotArray.length).toBeGreaterThan(0);
    expect(s.hotArray[0].desc).toContain('<br>');
    expect(s.refreshState).toBe(0);
  });

  it('ends the loading with an empty list and no categories when the service cannot be reached', async () => {
    const app = appFor(await refusedUrl());
    app.dispatch('classroom/getHomeData');
    await app.settled();
    // Without a usable reply the category reducer turns the missing list into an empty one, and
    // the list reducer sees a code other than 0, so it just ends the loading and leaves the
    // initial lists.
    expect(room(app)).toMatchObject({
      isLoading: false,
      cateArray: [],
      dataArray: [],
      carouselArray: [],
      hotArray: [],
      refreshState: 0,
    });
  });
});

describe('sub-categories and paging', () => {
  it('a chosen sub-category filters the refresh and every later load-more, from the new cursor', async () => {
    const app = await loaded();
    const allCursor = room(app).startId;
    const sub = await aSubCategory();
    // This action just stores the choice. The refresh takes its `cateId` from its own payload, so
    // a category change needs both dispatches with the same id.
    app.dispatch('classroom/setCateIdData', { cateId: sub.id });
    const refresh = await sentDuring(async () => {
      app.dispatch('classroom/getRefreshData', { cateId: sub.id });
      await app.settled();
    });
    expect(refresh).toEqual([`/api1/study/index?cateId=${sub.id}`]);
    const first = room(app).dataArray;
    expect(room(app).cateId).toBe(sub.id);
    expect(first.every((c: { cateId: number }) => c.cateId === sub.id)).toBe(true);
    const cursor = room(app).startId;
    expect(cursor).toBe(minOf(first));
    expect(cursor).not.toBe(allCursor);

    // Each round sends the cursor the previous page left behind. Ten refreshed courses and two
    // pages of ten make the 30 checked below; a cursor that stood still would bring repeated ids.
    for (let page = 0; page < 2; page++) {
      const before = room(app).startId;
      const more = await sentDuring(async () => {
        app.dispatch('classroom/getLoadMoreData', { startId: before, cateId: sub.id });
        await app.settled();
      });
      expect(more).toEqual([`/api1/study/index?cateId=${sub.id}&type=up&startId=${before}`]);
    }
    const list = room(app).dataArray;
    expect(list.length).toBe(30);
    expect(new Set(ids(list)).size).toBe(30);
    expect(list.every((c: { cateId: number }) => c.cateId === sub.id)).toBe(true);
    expect(room(app).startId).toBe(minOf(list));
  });

  it('"全部" goes back to all courses with cateId 0', async () => {
    const app = await loaded();
    const sent = await sentDuring(async () => {
      app.dispatch('classroom/setCateIdData', { cateId: 0 });
      app.dispatch('classroom/getRefreshData', { cateId: 0 });
      await app.settled();
    });
    // A chosen 0 is sent as a parameter, unlike the first load, which sends none; the mixed
    // categories below show that 0 does not filter.
    expect(sent).toEqual(['/api1/study/index?cateId=0']);
    expect(room(app).cateId).toBe(0);
    expect(
      new Set(room(app).dataArray.map((c: { cateId: number }) => c.cateId)).size,
    ).toBeGreaterThan(1);
  });

  it('drops a load-more of the old category that answers after the new category was chosen', async () => {
    const app = await loaded();
    const sub = await aSubCategory();
    // The load-more holds its reply 500 ms; the refresh started after it lands first.
    app.dispatch('classroom/getLoadMoreData', { startId: room(app).startId, cateId: 0 });
    app.dispatch('classroom/setCateIdData', { cateId: sub.id });
    app.dispatch('classroom/getRefreshData', { cateId: sub.id });
    await app.settled();
    // Ten courses and not twenty: the load-more's run number is older than the one the refresh
    // marked, so its reply returns the state untouched, `refreshState` included.
    const list = room(app).dataArray;
    expect(list).toHaveLength(10);
    expect(list.every((c: { cateId: number }) => c.cateId === sub.id)).toBe(true);
    expect(room(app).refreshState).toBe(0);
  });
});

describe('list replies', () => {
  const course = (id: number | string) => ({ id, title: `课程${id}`, url: `u${id}` });
  // Fills the state through the reducer alone, without a request. The reply carries no `run`,
  // which the stale check lets through. It leaves cursor 29, one slide and one featured course.
  const seeded = () => {
    const app = loadApp({ models: ['classroom'] });
    app.dispatch('classroom/getHomeData/success', {
      code: 0,
      datalist: [course(30), course(29)],
      sticklist: [course(1)],
      hotlist: [course(2)],
    });
    return app;
  };

  it.each([
    ['a refused reply', { code: 1, datalist: [course(5)] }],
    ['a null list', { code: 0, datalist: null }],
    ['a list that is not a list', { code: 0, datalist: 'x' }],
    ['the failure reply', { code: null }],
  ])('%s keeps the courses, slides and featured courses and ends the refresh', (_name, reply) => {
    const app = seeded();
    // Sets the refreshing state first, so that the 0 expected below can come from nothing but the
    // failed reply.
    app.dispatch('classroom/getRefreshData/start');
    app.dispatch('classroom/getHomeData/success', reply);
    expect(room(app)).toMatchObject({ refreshState: 0, isLoading: false, startId: 29 });
    expect(ids(room(app).dataArray)).toEqual([30, 29]);
    expect(room(app).carouselArray).toHaveLength(1);
    expect(room(app).hotArray).toHaveLength(1);
  });

  it('a reply without slides or featured courses clears the carousel and the featured section', () => {
    const app = seeded();
    // `sticklist` is absent and `hotlist` is empty; the reducer defaults the former to an empty
    // list, so both sections end up the same. The first page replaces 30 and 29, which moves the
    // cursor to 8.
    app.dispatch('classroom/getHomeData/success', { code: 0, datalist: [course(8)], hotlist: [] });
    expect(room(app).carouselArray).toEqual([]);
    expect(room(app).hotArray).toEqual([]);
    expect(room(app).startId).toBe(8);
  });

  it.each([
    ['no list', undefined, 4, [30, 29], 29],
    ['an empty list', [], 3, [30, 29], 29],
    [
      'a page with a held id as text',
      [course('29'), course(12), course(14)],
      0,
      [30, 29, 12, 14],
      12,
    ],
  ])('a load-more with %s', (_name, datalist, state, expected, cursor) => {
    const app = seeded();
    app.dispatch('classroom/getLoadMoreData/start');
    // The load-more reducer reads `datalist` and `run` but not `code`, so the shape of the list
    // alone decides between states 4, 3 and 0.
    app.dispatch('classroom/getLoadMoreData/success', { datalist, code: 0 });
    expect(room(app).refreshState).toBe(state);
    // In the last row the text '29' counts as the held 29 and is skipped; 12 and 14 are appended
    // in reply order, and the smaller one becomes the cursor.
    expect(ids(room(app).dataArray)).toEqual(expected);
    expect(room(app).startId).toBe(cursor);
  });
});
