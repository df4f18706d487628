/**
 * The activity model on a real store, against the reference service.
 */
import { refusedUrl } from '../../test/httpRecorder';
import { serviceForTests } from '../../test/service';
import { loadApp, type LoadedApp } from '../../test/store';

/**
 * Held as a function and called at each use, as in `service().url`, rather than read once while
 * the file loads.
 */
const service = serviceForTests();

const state = (app: LoadedApp) => app.slice('activity');
const ids = (list: Array<{ id: number }>) => list.map((a) => a.id);

/**
 * Runs `initNewslist` before returning the app, because the lists have no fields until then. The
 * default address is evaluated per call.
 */
function appFor(url = service().url): LoadedApp {
  const app = loadApp({ serviceUrl: url, models: ['activity'] });
  app.dispatch('activity/initNewslist');
  return app;
}

/**
 * Notes the length of the service's request log, runs the action, and returns just the entries
 * added since, as path and query. The action must wait for its effects itself, or late requests
 * are missed.
 */
async function sentDuring(run: () => Promise<void>) {
  const from = service().requests.length;
  await run();
  return service()
    .requests.slice(from)
    .map((r) => `${r.path}?${r.query}`);
}

describe('kinds', () => {
  it('has no fields before initNewslist, then an empty loading list per kind', async () => {
    const app = loadApp({ models: ['activity'] });
    // Looks for the shared `Tab_` part of the field names, so other keys of the slice would not
    // disturb the check.
    expect(Object.keys(state(app)).filter((k) => k.includes('Tab_'))).toEqual([]);
    app.dispatch('activity/initNewslist');
    await app.settled();
    for (const tag of ['free', 'activity']) {
      expect(state(app)).toMatchObject({
        [`DataArrTab_${tag}`]: [],
        [`isloadingTab_${tag}`]: true,
        [`startIdTab_${tag}`]: 0,
        [`refreshStateTab_${tag}`]: 0,
      });
    }
  });

  it.each([
    ['free', 1],
    ['activity', 2],
  ])(
    'the first load of "%s" asks with cateId %i and ends the loading of that kind only',
    async (tag, cateId) => {
      const app = appFor();
      const sent = await sentDuring(async () => {
        app.dispatch('activity/getNewsListData', { tabIndex: tag, cateId });
        await app.settled();
      });
      // The exact match also shows that a first load sends neither `type` nor `startId`, and that
      // it makes a single request.
      expect(sent).toEqual([`/api1/activity/index?cateId=${cateId}`]);
      const s = state(app);
      const list = s[`DataArrTab_${tag}`];
      expect(list).toHaveLength(10);
      expect(
        list.every(
          (a: { cateId: number; key: unknown; id: unknown }) =>
            a.cateId === cateId && a.key === a.id,
        ),
      ).toBe(true);
      // The cursor is the lowest id on the page, the point below which the next load-more
      // continues.
      expect(s[`startIdTab_${tag}`]).toBe(Math.min(...ids(list)));
      expect(s[`isloadingTab_${tag}`]).toBe(false);
      const other = tag === 'free' ? 'activity' : 'free';
      // The other kind was never asked for, so its flag must still hold the initial true.
      expect(s[`isloadingTab_${other}`]).toBe(true);
    },
  );

  it('pages on from the cursor and replaces the list on a refresh', async () => {
    const app = appFor();
    app.dispatch('activity/getNewsListData', { tabIndex: 'free', cateId: 1 });
    await app.settled();
    const cursor = state(app).startIdTab_free;
    const sent = await sentDuring(async () => {
      app.dispatch('activity/getLoadMoreDataTab', { tabIndex: 'free', cateId: 1, startId: cursor });
      // Read before waiting: the start action is stored synchronously with the dispatch, so the
      // list can show 2 (loading more) while the request runs.
      expect(state(app).refreshStateTab_free).toBe(2);
      await app.settled();
    });
    expect(sent).toEqual([`/api1/activity/index?cateId=1&type=up&startId=${cursor}`]);
    expect(state(app).DataArrTab_free).toHaveLength(20);
    expect(state(app).startIdTab_free).toBeLessThan(cursor);
    app.dispatch('activity/getRefreshDataTab', { tabIndex: 'free', cateId: 1 });
    expect(state(app).refreshStateTab_free).toBe(1);
    await app.settled();
    expect(state(app).DataArrTab_free).toHaveLength(10);
    // A refresh takes its cursor from the new first page alone, so it returns to the earlier value
    // instead of staying at the lower one reached by paging.
    expect(state(app).startIdTab_free).toBe(cursor);
    expect(state(app).refreshStateTab_free).toBe(0);
  });

  it('a first load that cannot reach the service ends the loading with an empty kind', async () => {
    const app = appFor(await refusedUrl());
    // Seeds a post first, so that the empty list below proves the failed load cleared the kind and
    // did not merely find it empty.
    app.dispatch('activity/getNewsListData/success', { tabIndex: 'free', datalist: [{ id: 3 }] });
    app.dispatch('activity/getNewsListData', { tabIndex: 'free', cateId: 1 });
    await app.settled();
    expect(state(app)).toMatchObject({
      DataArrTab_free: [],
      isloadingTab_free: false,
      startIdTab_free: 0,
    });
  });
});

describe('list replies', () => {
  // Dispatches the reducers directly, without effects or requests, which leaves ids 9 and 7 in
  // "free". The payload carries no `run`, and none has been marked for the kind yet.
  const seeded = () => {
    const app = loadApp({ models: ['activity'] });
    app.dispatch('activity/initNewslist/do');
    app.dispatch('activity/getNewsListData/success', {
      tabIndex: 'free',
      datalist: [{ id: 9 }, { id: 7 }],
    });
    return app;
  };

  // Null and undefined differ on purpose: null keeps the list and just ends the refresh, while
  // undefined, which a failed request produces, counts as an empty list.
  it.each([
    ['a null list keeps the activities', null, [9, 7]],
    ['no list empties the kind', undefined, []],
    ['an empty list empties the kind', [], []],
  ])('%s', (_name, datalist, expected) => {
    const app = seeded();
    // Sets the refresh state to 1 first, so the final 0 shows that each reply ended the refresh.
    app.dispatch('activity/getRefreshDataTab/start', { tabIndex: 'free' });
    app.dispatch('activity/getNewsListData/success', { tabIndex: 'free', datalist });
    expect(ids(state(app).DataArrTab_free)).toEqual(expected);
    expect(state(app).refreshStateTab_free).toBe(0);
  });

  // The columns are the reply, the refresh state and the ids left. A missing list means failure
  // (4) and an empty one no more data (3). In the last row '7' matches the held 7 and is skipped,
  // 4 is appended, and the state returns to idle (0).
  it.each([
    ['no list', undefined, 4, [9, 7]],
    ['an empty list', [], 3, [9, 7]],
    ['held ids as text', [{ id: '7' }, { id: 4 }], 0, [9, 7, 4]],
  ])('a load-more with %s', (_name, datalist, refresh, expected) => {
    const app = seeded();
    app.dispatch('activity/getLoadMoreDataTab/success', { tabIndex: 'free', datalist });
    expect(state(app).refreshStateTab_free).toBe(refresh);
    expect(ids(state(app).DataArrTab_free)).toEqual(expected);
  });

  // Run 1,000,002 is marked for "free", so a reply of run 1,000,001 is dropped there. The same
  // number is accepted for "activity", because marks are kept per tag.
  it('drops the reply of a run older than the last one started for that kind, not for the other', () => {
    const app = seeded();
    app.dispatch('activity/getRefreshDataTab/start', { tabIndex: 'free', run: 1_000_002 });
    app.dispatch('activity/getNewsListData/success', {
      tabIndex: 'free',
      datalist: [{ id: 1 }],
      run: 1_000_001,
    });
    expect(ids(state(app).DataArrTab_free)).toEqual([9, 7]);
    app.dispatch('activity/getNewsListData/success', {
      tabIndex: 'activity',
      datalist: [{ id: 5 }],
      run: 1_000_001,
    });
    expect(ids(state(app).DataArrTab_activity)).toEqual([5]);
  });

  // 'toString' is a name every plain object inherits, so it would slip through a careless key
  // lookup. The reducers must return the same state object, hence `toBe`.
  it('ignores a tag that names no kind', () => {
    const app = seeded();
    const before = state(app);
    app.dispatch('activity/getNewsListData/success', {
      tabIndex: 'toString',
      datalist: [{ id: 1 }],
    });
    app.dispatch('activity/getNewsListData/end', { tabIndex: 'other' });
    expect(state(app)).toBe(before);
  });
});
