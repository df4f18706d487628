/**
 * The home model on a real store, against the reference service.
 */
import { refusedUrl } from '../../test/httpRecorder';
import { serviceForTests } from '../../test/service';
import { eventually, fakeOverlay, fakeToast, loadApp, type LoadedApp } from '../../test/store';

/* The file cache and the system dialog are the platform's: recorded here. */
const mockFiles = { downloads: [] as string[], removed: [] as unknown[], fail: false, count: 0 };
// Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
// when their names begin with `mock`. The functions read `mockFiles` when they are called, not
// when the factory runs, so the constant is set by then.
jest.mock('../platform/fileCache', () => ({
  fileCache: {
    // The address is noted before the failure check, so a failed download is listed too. Null is
    // how a failure is reported. `count` grows only on success and runs on through the whole file,
    // so the number in a path depends on how many downloads succeeded in earlier tests.
    download: async (url: string, extension: string) => {
      mockFiles.downloads.push(url);
      if (mockFiles.fail) return null;
      mockFiles.count += 1;
      return `file:///cache/miravoe-cache/${mockFiles.count}.${extension}`;
    },
    // Only the path is noted; no file is touched. The tests read this list to see which cached
    // pictures the model gave up.
    remove: async (path: unknown) => {
      mockFiles.removed.push(path);
    },
  },
}));
/**
 * Each dialog keeps the texts of its buttons and drops their handlers, so a test can check what
 * was offered but cannot press a button.
 */
const mockDialogs: Array<{ title: string; message: string; buttons: string[] }> = [];
jest.mock('../platform/alertDialog', () => ({
  showAlert: (title: string, message: string, buttons: Array<{ text: string }>) =>
    mockDialogs.push({ title, message, buttons: buttons.map((b) => b.text) }),
}));
/**
 * Read again at every `getVersion` call, so a test can change the installed version after the
 * model has been loaded.
 */
let mockInstalled = '1.0.0';
jest.mock('../platform/deviceInfo', () => ({ deviceInfo: { getVersion: () => mockInstalled } }));

/* A stand-in of the community model that only notes the refreshes asked of it. */
jest.mock(
  './circle',
  () => ({
    __esModule: true,
    default: {
      namespace: 'circle',
      state: {},
      reducers: { getRefreshDataTab: (state: object) => state },
    },
  }),
  { virtual: true },
);

/**
 * This is a function, called anew at each use. Code that runs while the tests are being declared
 * should not keep its result.
 */
const service = serviceForTests();

/**
 * The id may be a number or a string, which is why comparisons of whole lists go through `ids`.
 */
type Item = { id: number | string; key: unknown; user: { id: number }; praiseUser: unknown[] };

const homeOf = (app: LoadedApp) => app.slice('home');
/**
 * Ids become numbers here, so "5" and 5 count as the same item and `Math.min` can work on the
 * result.
 */
const ids = (list: Array<{ id: unknown }>) => list.map((item) => Number(item.id));

/**
 * The default address is worked out on each call, not when the file loads. The circle model is not
 * among the defaults; the test that counts its refreshes names it itself.
 */
function appFor(
  url = service().url,
  models = ['router', 'myglobal', 'webcontent', 'user', 'home'],
) {
  return loadApp({ serviceUrl: url, models });
}

/**
 * The order matters: the session first, then the user in `myglobal`, then the tab fields of the
 * home state. Tests that need feed items load them afterwards, with `loadFeed` or the start-up
 * sequence.
 */
async function signedIn(id: number, nickname = `用户${id}`): Promise<LoadedApp> {
  const app = appFor();
  await app.signIn(id);
  app.dispatch('myglobal/getLocalUserinfo', { id, nickname, headimg: '' });
  app.dispatch('home/initNewslist');
  await app.settled();
  return app;
}

/** The feed's first page as the service sends it to `uid`. */
async function feedFor(uid: number, query: Record<string, string | number> = {}) {
  // The request goes to the service directly and not through the model, so the expected list is
  // obtained independently of the code under test.
  const reply = await service().get('/api1/community/index', { uid, ...query });
  return reply.data.datalist as Item[];
}

/** Runs the feed's first page only (the refresh effect: no splash, no version request). */
async function loadFeed(app: LoadedApp) {
  app.dispatch('home/getRefreshData');
  await app.settled();
}

// The arrays are emptied in place because the mocks hold on to these same objects. `count` is left
// alone, so file numbers keep rising from test to test.
beforeEach(() => {
  mockFiles.downloads.length = 0;
  mockFiles.removed.length = 0;
  mockFiles.fail = false;
  mockDialogs.length = 0;
  mockInstalled = '1.0.0';
});

describe('state', () => {
  // A tab starts with `loading` true although nothing has been requested yet, and with cursor 0
  // and category 0.
  it('creates the seven fields of every list tab, and only of those', async () => {
    const app = appFor();
    app.dispatch('home/initNewslist');
    await app.settled();
    const state = homeOf(app);
    for (const tag of ['trusteeship1', 'trusteeship6', 'knowledge', 'product', 'expert']) {
      expect({
        items: state[`DataArrTab_${tag}`],
        carousel: state[`carouselArrayTab_${tag}`],
        loading: state[`isloadingTab_${tag}`],
        start: state[`startIdTab_${tag}`],
        refresh: state[`refreshStateTab_${tag}`],
        cates: state[`cateArrayTab_${tag}`],
        chosen: state[`cateSlectTab_${tag}`],
      }).toEqual({
        items: [],
        carousel: [],
        loading: true,
        start: 0,
        refresh: 0,
        cates: [],
        chosen: 0,
      });
    }
    // The exact number matters: a field created for a tab outside the list would raise it above
    // nine, and a forgotten tab would lower it.
    expect(Object.keys(state).filter((k) => k.startsWith('DataArrTab_'))).toHaveLength(9);
    expect(state).toMatchObject({ isLoading: true, dataArray: [], refreshState: 0, startId: 0 });
  });

  // With no items there is no smallest id, so the cursor becomes undefined and not 0. The slides
  // carry no id of their own and get their position as a string key: '0', '1'.
  it('an empty first page of the feed leaves the cursor without a value and shows the carousel', () => {
    const app = appFor(service().url, ['home']);
    app.dispatch('home/getHomeData/success', {
      datalist: [],
      code: 0,
      sticklist: [{ thumb: 'a' }, { thumb: 'b' }],
    });
    expect(homeOf(app)).toMatchObject({ dataArray: [], isLoading: false, refreshState: 0 });
    expect(homeOf(app).startId).toBeUndefined();
    expect(homeOf(app).carouselArray.map((s: { key: string }) => s.key)).toEqual(['0', '1']);
  });

  // Three ways a first page can fail: success code without a list, a list under a failure code,
  // and neither. In the second case the list is ignored, so item 1 must not replace item 5.
  it.each([
    ['no list', { code: 0 }],
    ['a failure code', { datalist: [{ id: 1 }], code: 1 }],
    ['a transport failure', { datalist: undefined, code: null }],
  ])('a first page with %s keeps the feed and ends the loading state', (_name, payload) => {
    const app = appFor(service().url, ['home']);
    app.dispatch('home/getHomeData/success', { datalist: [{ id: 5 }], code: 0 });
    // A refresh is started first, so the failed reply also has to bring the list out of an
    // operation under way.
    app.dispatch('home/getRefreshData/start');
    app.dispatch('home/getHomeData/success', payload);
    expect(homeOf(app)).toMatchObject({ isLoading: false, refreshState: 0, startId: 5 });
    expect(ids(homeOf(app).dataArray)).toEqual([5]);

    // With nothing held, the list shows its failure row instead of an empty feed.
    const empty = appFor(service().url, ['home']);
    empty.dispatch('home/getHomeData/success', payload);
    expect(homeOf(empty)).toMatchObject({ isLoading: false, refreshState: 4, dataArray: [] });
  });

  // Null and undefined are told apart. With null the tab stays in its loading state and only the
  // refresh state returns to 0; with no `datalist` at all the reply counts as an empty list and
  // loading ends. Code that builds such a payload must not swap one for the other.
  it('a tab reply with a null list changes only the refresh state; an absent list empties the tab', () => {
    const app = appFor(service().url, ['home']);
    app.dispatch('home/initNewslist');
    app.dispatch('home/getRefreshDataTab/start', { tabIndex: 'knowledge' });
    app.dispatch('home/getNewsListData/success', { datalist: null, tabIndex: 'knowledge' });
    expect(homeOf(app)).toMatchObject({
      isloadingTab_knowledge: true,
      refreshStateTab_knowledge: 0,
    });
    app.dispatch('home/getNewsListData/success', { tabIndex: 'knowledge' });
    expect(homeOf(app)).toMatchObject({
      isloadingTab_knowledge: false,
      DataArrTab_knowledge: [],
      startIdTab_knowledge: 0,
    });
  });
});

describe('start-up sequence', () => {
  it('loads slides and feed, then the splash record into the home cache, then the version', async () => {
    const app = await signedIn(3);
    const expected = await feedFor(3);
    app.dispatch('home/getHomeData');
    // `isLoading` ends with the feed, before the later steps are through, so the state can be
    // checked here already.
    await eventually(() => expect(homeOf(app).isLoading).toBe(false));
    const state = homeOf(app);
    expect(ids(state.dataArray)).toEqual(ids(expected));
    // Feed items use their own id as key, unlike the slides, which are keyed by position.
    expect(state.dataArray.every((item: Item) => item.key === item.id)).toBe(true);
    // The cursor is the smallest id of the page, the point from which the next page is asked.
    expect(state.startId).toBe(Math.min(...ids(expected)));
    expect(state.carouselArray.length).toBeGreaterThan(0);

    // The splash and version steps come after the feed, hence the longer limit.
    await app.settled(5000);
    const paths = service().requests.map((r) => r.path);
    // `lastIndexOf` takes the latest request of each path, since the log may hold earlier ones.
    // The positions must already be in rising order, so sorting a copy changes nothing. The
    // version request is checked only for being there.
    const order = ['/api1/index/slide', '/api1/community/index', '/api1/welcome/index'].map((p) =>
      paths.lastIndexOf(p),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(paths).toContain('/api1/welcome/version');

    await eventually(async () => expect(await app.Storage.get('home')).not.toBeNull());
    const cache = await app.Storage.get('home');
    // The picture's address ends in .png but the cached file in .jpg, because the extension is the
    // one the model passes. The 1 holds only while this is the first successful download in the
    // file; a test placed earlier that downloads something would shift it.
    expect(mockFiles.downloads).toEqual([expect.stringMatching(/\/img\/seed\/splash-1\.png$/)]);
    expect(cache.splash.img).toBe('file:///cache/miravoe-cache/1.jpg');
    expect(cache.splash.title).toBe('冬日焕肤季');
    expect(ids(cache.dataArray)).toEqual(ids(expected));
    expect(cache.startId).toBe(state.startId);
    expect(mockDialogs).toEqual([]);
  });

  // Three splash records arrive in turn: one without a picture, one whose download fails, and one
  // that succeeds. Only the last may touch the cache or the old file.
  it('a new splash picture deletes the previous one; no picture or a failed download keeps the cache', async () => {
    const app = await signedIn(4);
    await app.Storage.update('home', {
      dataArray: [{ id: 1 }],
      startId: 1,
      carouselArray: [],
      splash: { img: 'file:///cache/miravoe-cache/old.jpg' },
    });
    const before = await app.Storage.get('home');

    app.dispatch('home/getHomeData/ad', { splashArr: { url: 'http://x', title: '无图' } });
    mockFiles.fail = true;
    app.dispatch('home/getHomeData/ad', { splashArr: { img: 'http://x/a.png' } });
    await app.settled();
    // That something does not happen cannot be polled for, so a short fixed wait gives an unwanted
    // write time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await app.Storage.get('home')).toEqual(before);
    expect(mockFiles.removed).toEqual([]);

    mockFiles.fail = false;
    // The cache entry is written with the feed held in the state, so real items are loaded first.
    // The last check compares the cached ids with them.
    await loadFeed(app);
    app.dispatch('home/getHomeData/ad', { splashArr: { img: 'http://x/b.png', timeout: 3 } });
    await eventually(async () =>
      expect((await app.Storage.get('home')).splash.img).not.toBe(before.splash.img),
    );
    expect(mockFiles.removed).toEqual(['file:///cache/miravoe-cache/old.jpg']);
    const cache = await app.Storage.get('home');
    // The new record replaces the old splash whole: its own fields are kept, and `img` becomes the
    // local path.
    expect(cache.splash).toEqual({ img: expect.stringMatching(/\.jpg$/), timeout: 3 });
    expect(ids(cache.dataArray)).toEqual(ids(homeOf(app).dataArray));
  });

  // An unreadable cache is dropped, not repaired. The old picture's path cannot be learned from
  // it, so no file removal is expected either.
  it('a damaged home cache is deleted and nothing is written', async () => {
    const app = await signedIn(4);
    await app.Storage.update('home', { splash: { img: 'file:///cache/miravoe-cache/old.jpg' } });
    const read = jest.spyOn(app.Storage, 'get').mockRejectedValue(new SyntaxError('damaged'));
    // The spy is set after the seeding write above, which would otherwise be counted.
    const writes = jest.spyOn(app.Storage, 'update');
    app.dispatch('home/getHomeData/ad', { splashArr: { img: 'http://x/c.png' } });
    await eventually(() => expect(read).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Reading has to work again before the next line can see that the entry is gone.
    read.mockRestore();
    expect(await app.Storage.get('home')).toBeNull();
    expect(writes).not.toHaveBeenCalled();
    expect(mockFiles.removed).toEqual([]);
  });

  // Version parts are compared as numbers: 1.10.0 is newer than 1.9.0 because 10 > 9, while a
  // comparison as text would put it first. Equal versions and an empty one offer nothing.
  it.each([
    ['1.10.0', '1.9.0', true],
    ['1.9.1', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.0.0', '1.0.0', false],
    ['', '1.0.0', false],
  ])('service version %s against installed %s: dialog %s', async (version, mine, shown) => {
    mockInstalled = mine;
    await service().setVersion({
      version,
      title: '发现新版本',
      note: '修复问题',
      url: 'http://example.invalid/app',
    });
    // `typeof import` supplies only the type; the module itself comes from `require`, with the
    // mocks in place.
    const { offerNewVersion } = require('./home') as typeof import('./home');
    const reply = await service().get('/api1/welcome/version', { m: 'update' });
    expect(offerNewVersion(reply, mockInstalled)).toBe(shown);
    expect(mockDialogs).toEqual(
      shown ? [{ title: '发现新版本', message: '修复问题', buttons: ['取消', '立即升级'] }] : [],
    );
  });

  describe('asked again while it runs', () => {
    const STEPS = [
      '/api1/index/slide',
      '/api1/community/index',
      '/api1/welcome/index',
      '/api1/welcome/version',
    ];
    /** How often each step was asked since `from` requests had arrived. */
    const asked = (from: number) => {
      const paths = service()
        .requests.slice(from)
        .map((r) => r.path);
      return STEPS.map((step) => paths.filter((path) => path === step).length);
    };
    // With 9.9.9 on offer every finished sequence shows a dialog, so a sequence that ran twice
    // would give itself away by a second one.
    beforeEach(() => service().setVersion({ version: '9.9.9', title: '发现新版本' }));
    // Puts the service back to the installed version, so that start-ups in later tests offer no
    // update.
    afterAll(() => service().setVersion({ version: '1.0.0' }));

    // The second request comes before any reply, the third after the feed has landed but with the
    // sequence still running. Both must be ignored, so the guard has to span all four steps and
    // not just the loading of the feed.
    it('starts nothing more: every step asked once, one version dialog', async () => {
      const app = await signedIn(3);
      const from = service().requests.length;
      app.dispatch('home/getHomeData');
      app.dispatch('home/getHomeData');
      await eventually(() => expect(homeOf(app).isLoading).toBe(false));
      app.dispatch('home/getHomeData');
      await app.settled(6000);
      expect(asked(from)).toEqual([1, 1, 1, 1]);
      expect(mockDialogs.map((d) => d.title)).toEqual(['发现新版本']);
      // Once it has ended, a new sequence may run.
      app.dispatch('home/getHomeData');
      await app.settled(6000);
      expect(asked(from)).toEqual([2, 2, 2, 2]);
    });

    // The older sequence still asks for slides and feed, which makes two of each, but must stop
    // before the splash. Otherwise the last two counts would be 2 and a second dialog would
    // appear.
    it('a sequence begun offline gives way to the one asked when the connection is back', async () => {
      const app = await signedIn(3);
      const from = service().requests.length;
      app.dispatch('myglobal/setNetInfoStatus', { isConnected: false });
      app.dispatch('home/getHomeData');
      app.dispatch('myglobal/setNetInfoStatus', { isConnected: true });
      app.dispatch('home/getHomeData');
      await app.settled(6000);
      // Both feeds were asked; the splash and the version only by the newer sequence.
      expect(asked(from)).toEqual([2, 2, 1, 1]);
      expect(mockDialogs).toHaveLength(1);
      // `startup` is null again once the sequence has ended.
      expect(homeOf(app).startup).toBeNull();
    });
  });

  it("a stored signed-in user's first feed goes out with the user's id", async () => {
    // `signedIn` is not used here, because it waits between storing the user and returning. This
    // test needs the feed to be asked for immediately after the user is stored.
    const app = appFor();
    await app.signIn(3);
    const from = service().requests.length;
    // As the Home tab does at start: the stored user, then at once the feed.
    app.dispatch('myglobal/getLocalUserinfo', { id: 3, nickname: '用户3', headimg: '' });
    app.dispatch('home/getHomeData');
    await eventually(() => expect(homeOf(app).isLoading).toBe(false));
    const feeds = service()
      .requests.slice(from)
      .filter((r) => r.path === '/api1/community/index');
    expect(feeds.map((r) => new URLSearchParams(r.query).get('uid'))).toEqual(['3']);
    expect(ids(homeOf(app).dataArray)).toEqual(ids(await feedFor(3)));
    // Lets the rest of the sequence finish, so its splash and version requests do not run into the
    // next test.
    await app.settled(6000);
  });

  it('a version reply without the platform entry shows no dialog', () => {
    const { offerNewVersion } = require('./home') as typeof import('./home');
    expect(offerNewVersion({ ios: { version: '9.0.0' } }, '1.0.0')).toBe(false);
    expect(offerNewVersion({ data: { code: null } }, '1.0.0')).toBe(false);
    expect(mockDialogs).toEqual([]);
  });
});

describe('home cache against a fresh feed', () => {
  // The same cache record is offered twice. Before any feed reply it is shown and ends the loading
  // state; after one it is ignored, since it would put old items over fresh ones.
  it('a cache read that arrives after the feed reply does not replace the feed', async () => {
    const app = await signedIn(5);
    app.dispatch('home/getCacheHomeData', {
      dataArray: [{ id: 1, title: '旧' }],
      startId: 1,
      carouselArray: [],
    });
    await app.settled();
    expect(ids(homeOf(app).dataArray)).toEqual([1]);
    expect(homeOf(app).isLoading).toBe(false);

    await loadFeed(app);
    const fresh = ids(homeOf(app).dataArray);
    expect(fresh).toEqual(ids(await feedFor(5)));
    app.dispatch('home/getCacheHomeData', {
      dataArray: [{ id: 1, title: '旧' }],
      startId: 1,
      carouselArray: [],
    });
    await app.settled();
    expect(ids(homeOf(app).dataArray)).toEqual(fresh);
  });
});

describe('next pages', () => {
  it('a page repeating held items appends only the new ones; the cursor still moves', async () => {
    const app = await signedIn(6);
    await loadFeed(app);
    const first = ids(homeOf(app).dataArray);
    // Asked from the fifth item: the reply repeats items 6 to 10 of the first page.
    app.dispatch('home/getLoadMoreData', { startId: first[4] });
    // State 2 lasts only while the page is under way, so it is polled for before waiting for the
    // end.
    await eventually(() => expect(homeOf(app).refreshState).toBe(2));
    await app.settled();
    const reply = await feedFor(6, { type: 'up', startId: first[4] });
    const after = ids(homeOf(app).dataArray);
    expect(new Set(after).size).toBe(after.length);
    // Held items keep their places, and the new ones follow in the order of the reply.
    expect(after).toEqual([...first, ...ids(reply).filter((id) => !first.includes(id))]);
    // The cursor is taken from the whole reply, including items dropped as repeats. A cursor that
    // stayed put would ask for the same page again.
    expect(homeOf(app).startId).toBe(Math.min(...ids(reply)));
    expect(homeOf(app).refreshState).toBe(0);
  });

  // State 3 means the end of the list, 4 a failure. The two must stay distinct, because only the
  // first says that there is nothing more to load.
  it('an empty page gives state 3 and keeps the items; a page without a list gives 4', async () => {
    const app = await signedIn(6);
    await loadFeed(app);
    const held = homeOf(app).dataArray;
    app.dispatch('home/getLoadMoreData', { startId: 1 });
    await app.settled();
    expect(homeOf(app).refreshState).toBe(3);
    // `toBe` asks for the very same array, so an empty page must not even make a copy.
    expect(homeOf(app).dataArray).toBe(held);

    const offline = loadApp({ serviceUrl: await refusedUrl(), models: ['myglobal', 'home'] });
    offline.dispatch('home/getHomeData/success', { datalist: [{ id: 9 }], code: 0 });
    offline.dispatch('home/getLoadMoreData', { startId: 9 });
    await offline.settled();
    // The cursor stays at 9 after the failure, so the same page can be asked for again.
    expect(homeOf(offline)).toMatchObject({ refreshState: 4, startId: 9 });
    expect(ids(homeOf(offline).dataArray)).toEqual([9]);
  });

  it('a tab pages on with its category and cursor, and stops at the end', async () => {
    const app = await signedIn(7);
    app.dispatch('home/getNewsListData', { tabIndex: 'knowledge', cateId: '', cateType: 1 });
    await app.settled();
    const state = homeOf(app);
    // The entry with id 0 leads the categories and means no filter, so the service's own
    // categories begin at index 1.
    expect(state.cateArrayTab_knowledge[0]).toEqual({ id: 0, name: '全部' });
    expect(state.cateArrayTab_knowledge.length).toBeGreaterThan(1);
    expect(state.isloadingTab_knowledge).toBe(false);
    expect(state.carouselArrayTab_knowledge.length).toBeGreaterThan(0);

    let pages = 1;
    // `pages` starts at 1 for the page loaded above. The limit of 10 ends the loop should state 3
    // never come, and the cursor is read from the state anew on each round.
    while (homeOf(app).refreshStateTab_knowledge !== 3 && pages < 10) {
      app.dispatch('home/getLoadMoreDataTab', {
        tabIndex: 'knowledge',
        cateSlectId: 0,
        startId: homeOf(app).startIdTab_knowledge,
        cateId: '',
        cateType: 1,
      });
      await app.settled();
      pages += 1;
    }
    const all = ids(homeOf(app).DataArrTab_knowledge);
    expect(pages).toBeGreaterThanOrEqual(4); // three pages or more, then the empty one
    expect(new Set(all).size).toBe(all.length);
    expect(homeOf(app).startIdTab_knowledge).toBe(Math.min(...all));
  });

  // The two kinds of tab filter by different fields: type 2 by its fixed `cateId`, type 1 by the
  // chosen `cateSlectId`.
  it('a skin-problem tab asks its own category; a category choice filters a type-1 tab', async () => {
    const app = await signedIn(7);
    app.dispatch('home/getNewsListData', { tabIndex: 'trusteeship2', cateId: '2', cateType: 2 });
    await app.settled();
    const skin = homeOf(app).DataArrTab_trusteeship2 as Array<{ cateId: number }>;
    expect(skin.length).toBeGreaterThan(0);
    expect(skin.every((item) => item.cateId === 2)).toBe(true);

    app.dispatch('home/getNewsListData', { tabIndex: 'product', cateId: '', cateType: 1 });
    await app.settled();
    const chosen = homeOf(app).cateArrayTab_product[1].id;
    // Storing the choice and asking for its items are separate steps, so the refresh has to carry
    // the chosen id itself.
    app.dispatch('home/setCateSlectTab', { tabIndex: 'product', cateSlectTab: chosen });
    app.dispatch('home/getRefreshDataTab', {
      tabIndex: 'product',
      cateSlectId: chosen,
      cateId: '',
      cateType: 1,
    });
    await app.settled();
    const rows = homeOf(app).DataArrTab_product as Array<{ cateId: number }>;
    expect(homeOf(app).cateSlectTab_product).toBe(chosen);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((item) => item.cateId === chosen)).toBe(true);
    const sent = service().requestsTo('/api1/product/index').at(-1);
    // The exact match also shows that the empty `cateId` of a type-1 tab is not sent as a second
    // value.
    expect(sent?.query).toBe(`cateId=${chosen}`);
  });
  it('a section opened again loads every category, and its bar goes back to "全部"', async () => {
    const app = await signedIn(7);
    app.dispatch('home/getNewsListData', { tabIndex: 'product', cateId: '', cateType: 1 });
    await app.settled();
    const chosen = homeOf(app).cateArrayTab_product[2].id;
    // The choice is stored without a refresh, so opening the section again is what has to clear
    // it. A bar still showing the old choice would not match the unfiltered list.
    app.dispatch('home/setCateSlectTab', { tabIndex: 'product', cateSlectTab: chosen });
    app.dispatch('home/getNewsListData', { tabIndex: 'product', cateId: '', cateType: 1 });
    await app.settled();
    expect(homeOf(app).cateSlectTab_product).toBe(0);
    expect(service().requestsTo('/api1/product/index').at(-1)?.query).toBe('');
  });
});

describe('overlapping runs of one list', () => {
  // Run numbers are given by hand and replies dispatched directly, so their order is fixed and
  // does not depend on timing.
  it('the reply of the run started last wins, whatever the order the replies come in', () => {
    const app = appFor(service().url, ['home']);
    app.dispatch('home/initNewslist');
    const older = { run: 1001, tabIndex: 'expert' };
    const newer = { run: 1002, tabIndex: 'expert' };
    app.dispatch('home/getRefreshDataTab/start', older);
    app.dispatch('home/getRefreshDataTab/start', newer);
    app.dispatch('home/getNewsListData/success', { ...newer, datalist: [{ id: 2 }] });
    app.dispatch('home/getNewsListData/success', { ...older, datalist: [{ id: 1 }] });
    expect(ids(homeOf(app).DataArrTab_expert)).toEqual([2]);

    // Refresh and load-more of the feed share one run mark. The load-more 2002 started after the
    // refresh 2001, so the refresh's reply is dropped even though it is a valid first page, and
    // only item 7 remains.
    app.dispatch('home/getRefreshData/start', { run: 2001 });
    app.dispatch('home/getLoadMoreData/start', { run: 2002 });
    app.dispatch('home/getLoadMoreData/success', { run: 2002, datalist: [{ id: 7 }] });
    app.dispatch('home/getHomeData/success', { run: 2001, datalist: [{ id: 9 }], code: 0 });
    expect(ids(homeOf(app).dataArray)).toEqual([7]);
  });

  it('a refresh after a block keeps the blocked author out even when an older reply lands last', async () => {
    const app = await signedIn(8);
    await loadFeed(app);
    const author = (homeOf(app).dataArray as Item[]).find((item) => item.user.id !== 8)!.user.id;
    // An older refresh is under way when the block's refresh starts.
    app.dispatch('home/getRefreshData/start', { run: 1 });
    // Fetched before the block is sent, so this page still holds the author. Dispatched last under
    // run 1, it would bring the author back if it were accepted.
    const stale = await feedFor(8);
    const toast = fakeToast();
    const overlay = fakeOverlay();
    app.dispatch('home/addReportData', {
      blockUid: author,
      uid: 8,
      toast,
      LoadingOverlay: overlay,
    });
    await app.settled();
    app.dispatch('home/getHomeData/success', { datalist: stale, code: 0, run: 1 });
    const authors = (homeOf(app).dataArray as Item[]).map((item) => item.user.id);
    expect(authors).not.toContain(author);
  });
});

describe('praise, withdrawal and block', () => {
  it('a praise adds the avatar and keeps praiseNum; ids compare loosely; withdrawal removes it', async () => {
    const app = await signedIn(9, '小九');
    await loadFeed(app);
    // The item must belong to someone else and not yet carry this user's praise, or the first
    // request would not be a fresh one.
    const item = (homeOf(app).dataArray as Item[]).find(
      (i) => i.user.id !== 9 && !(i.praiseUser as Array<{ id?: number }>).some((p) => p.id === 9),
    )!;
    const before = homeOf(app).dataArray.find((i: Item) => i.id === item.id);
    const toast = fakeToast();
    const overlay = fakeOverlay();
    // The id is passed as a string on purpose, while the held item may have a number; a strict
    // comparison would not find the item.
    app.dispatch('home/addPraiseData', {
      communityId: String(item.id),
      uid: 9,
      userinfo: { headimg: 'http://a/9.png', nickname: '小九' },
      toast,
      LoadingOverlay: overlay,
    });
    await app.settled();
    const praised = homeOf(app).dataArray.find((i: Item) => i.id === item.id);
    // The avatar goes to the end of the list. Its index is therefore the old length, which the
    // withdrawal below passes as `praiseUserIndex`.
    expect(praised.praiseUser).toEqual([
      ...before.praiseUser,
      { headimg: 'http://a/9.png', nickname: '小九' },
    ]);
    expect(praised.praiseNum).toBe(before.praiseNum);
    expect(overlay.calls.map((c) => [c.op, c.text ?? ''])).toEqual([
      ['show', '请求中...'],
      ['show', '点赞成功'],
      ['close', ''],
    ]);
    // The success text has to stay readable for about half a second before the overlay closes.
    expect(overlay.calls[2].at - overlay.calls[1].at).toBeGreaterThanOrEqual(480);

    app.dispatch('home/addPraiseData', {
      communityId: item.id,
      uid: 9,
      userinfo: { headimg: '', nickname: '小九' },
      toast,
      LoadingOverlay: overlay,
    });
    await app.settled();
    // The service refuses a second praise, and its message goes to the toast. No success text is
    // shown, which is why only two are counted at the end.
    expect(toast.texts).toEqual(['您已经点过赞了']);

    app.dispatch('home/removePraiseData', {
      communityId: item.id,
      uid: 9,
      praiseUserIndex: before.praiseUser.length,
      toast,
      LoadingOverlay: overlay,
    });
    await app.settled();
    expect(homeOf(app).dataArray.find((i: Item) => i.id === item.id).praiseUser).toEqual(
      before.praiseUser,
    );
    expect(overlay.calls.filter((c) => c.success).map((c) => c.text)).toEqual([
      '点赞成功',
      '取消点赞成功',
    ]);
  });

  // One payload serves all three: the praise actions use `communityId`, the block uses `blockUid`.
  // The overlay must be closed after a failure too, or it would stay over the screen.
  it.each([
    ['home/addPraiseData', '点赞失败'],
    ['home/removePraiseData', '取消点赞失败'],
    ['home/addReportData', '拉黑失败'],
  ])('%s without a reply shows its fallback text', async (type, text) => {
    const app = loadApp({ serviceUrl: await refusedUrl(), models: ['myglobal', 'home'] });
    const toast = fakeToast();
    const overlay = fakeOverlay();
    app.dispatch(type, { communityId: 1, blockUid: 3, uid: 1, toast, LoadingOverlay: overlay });
    await app.settled();
    expect(toast.texts).toEqual([text]);
    expect(overlay.visible).toBe(false);
  });

  // Two misses: item 2 is not in the feed, and index 3 lies beyond the empty praise list of item
  // 1. In both cases the same array must come back, not an equal copy.
  it('a praise of an item not held leaves the feed as it was', () => {
    const app = appFor(service().url, ['home']);
    app.dispatch('home/getHomeData/success', { datalist: [{ id: 1, praiseUser: [] }], code: 0 });
    const held = homeOf(app).dataArray;
    app.dispatch('home/addPraiseData/success', { communityId: 2, userinfo: { nickname: 'x' } });
    app.dispatch('home/removePraiseData/success', { communityId: 1, praiseUserIndex: 3 });
    expect(homeOf(app).dataArray).toBe(held);
  });

  it('a block scrolls the list up, refreshes circle tabs 0 to 3, then the feed without the author', async () => {
    const app = appFor(service().url, ['myglobal', 'home', 'circle']);
    await app.signIn(10);
    app.dispatch('myglobal/getLocalUserinfo', { id: 10, nickname: '用户10' });
    await loadFeed(app);
    const author = (homeOf(app).dataArray as Item[]).find((item) => item.user.id !== 10)!.user.id;
    const scrolls: unknown[] = [];
    const overlay = fakeOverlay();
    // Taken after `loadFeed`, whose own `home/getRefreshData` would otherwise be counted among the
    // block's refreshes.
    const from = app.reached.length;
    app.dispatch('home/addReportData', {
      blockUid: author,
      uid: 10,
      toast: fakeToast(),
      LoadingOverlay: overlay,
      mylist: { scrollToOffset: (o: unknown) => scrolls.push(o) },
    });
    await app.settled();
    const refreshes = app.reached
      .slice(from)
      .filter((r) => r.type === 'circle/getRefreshDataTab' || r.type === 'home/getRefreshData')
      .map((r) => [r.type, (r.payload as { tabIndex?: number } | undefined)?.tabIndex]);
    // The order is checked as well as the set: the circle tabs come first, the home feed last and
    // without a tab index.
    expect(refreshes).toEqual([
      ['circle/getRefreshDataTab', 0],
      ['circle/getRefreshDataTab', 1],
      ['circle/getRefreshDataTab', 2],
      ['circle/getRefreshDataTab', 3],
      ['home/getRefreshData', undefined],
    ]);
    expect(scrolls).toEqual([{ offset: 0, animated: true }]);
    expect(overlay.calls.find((c) => c.success)?.text).toBe('拉黑成功');
    // The author is gone because the refreshed page from the service no longer contains their
    // items.
    const authors = (homeOf(app).dataArray as Item[]).map((item) => item.user.id);
    expect(authors).not.toContain(author);
  });
});
