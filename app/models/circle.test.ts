/**
 * The circle model on a real store, against the reference service (and, for
 * replies the service would never give, a recorder answering what a case needs).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { answer, refusedUrl, startRecorder, type Recorder } from '../../test/httpRecorder';
import { serviceForTests } from '../../test/service';
import { eventually, fakeOverlay, fakeToast, loadApp, type LoadedApp } from '../../test/store';

const service = serviceForTests();

/** Demo users of the service: 1 has completed real-name verification. */
const VERIFIED = { id: 1, nickname: '米拉小美', state: 2 };

/** A 1 by 1 PNG. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Lists just the fields these tests read. `id` may be a number or a digit text, since replies can
 * carry either.
 */
type Post = {
  id: number | string;
  key: string;
  cateId?: number;
  title?: string;
  user?: { id?: number };
  praiseUser?: Array<{ id?: number; nickname?: string }>;
};

const circle = (app: LoadedApp) => app.slice('circle');
const posts = (app: LoadedApp, tag: number): Post[] => circle(app)[`DataArrTab_${tag}`];
/**
 * Turns ids into numbers, so a post held as '10' compares equal to 10 in the expected lists.
 */
const ids = (app: LoadedApp, tag: number) => posts(app, tag).map((post) => Number(post.id));

/** A fresh app; signed in at the service as `user` (by default user 1, with no user in the store). */
async function appFor(url = service().url, user?: Record<string, unknown>): Promise<LoadedApp> {
  // The session token and the store's user are set separately. Without `user` the service sees
  // user 1 signed in while the store has nobody, and list requests then carry `uid=0`.
  const app = loadApp({ serviceUrl: url, models: ['myglobal', 'circle'] });
  if (user) app.dispatch('myglobal/updateUser', user);
  app.services.setSessionToken(await service().signIn(Number(user?.id ?? 1)));
  return app;
}

/**
 * Starts every requested tab before waiting once, so the loads overlap, and returns when all their
 * effects have ended.
 */
async function loaded(app: LoadedApp, ...tags: number[]) {
  for (const tabIndex of tags) app.dispatch('circle/getNewsListData', { tabIndex });
  await app.settled();
}

/** Puts a list into a tab as a first-load reply would. */
const fill = (app: LoadedApp, tabIndex: number, datalist: unknown[]) =>
  app.dispatch('circle/getNewsListData/success', { tabIndex, datalist });

/**
 * Builds a fresh recording toast and overlay per call, so the messages of one action cannot mix
 * with those of another.
 */
const feedbackHandles = () => ({ toast: fakeToast(), LoadingOverlay: fakeOverlay() });

/**
 * A pass-through to the service that can hold replies: `hold(path)` keeps the
 * reply to the next request for that path and resolves, once the service has
 * answered, to the function that sends it on.
 */
async function startGate(target: string) {
  // Maps a path to a queue of waiting holds. Each entry is the resolver of a promise given out by
  // `hold`.
  const holds = new Map<string, Array<(send: () => void) => void>>();
  const server = http.createServer((req, res) => {
    // A hold is claimed when the request arrives, not when its reply does, and `shift` removes it.
    // It therefore affects one request; a later one for the same path passes straight through.
    const hold = holds.get((req.url ?? '').split('?')[0])?.shift();
    const forwarded = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: req.headers },
      (upstream) => {
        // The reply is collected completely before it is sent or held, so the service has finished
        // its work by the time the test receives `send`.
        const chunks: Buffer[] = [];
        upstream.on('data', (chunk: Buffer) => chunks.push(chunk));
        upstream.on('end', () => {
          const send = () => {
            res.writeHead(upstream.statusCode ?? 200, upstream.headers);
            res.end(Buffer.concat(chunks));
          };
          // With a hold, the reply waits until the test calls `send`; otherwise it goes out at
          // once.
          if (hold) hold(send);
          else send();
        });
      },
    );
    req.pipe(forwarded);
  });
  // Port 0 lets the system choose a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Call this before dispatching the action. The resolver is queued synchronously, so the hold
    // is in place even if the returned promise is awaited later.
    hold: (path: string) =>
      new Promise<() => void>((resolve) => {
        holds.set(path, [...(holds.get(path) ?? []), resolve]);
      }),
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, because the callback of `server.close` waits for them
        // and a held or kept-alive one could block the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('tab lists', () => {
  it('starts with the tabs of the circle loading and no pictures; init keeps the pictures', () => {
    const app = loadApp({ models: ['circle'] });
    expect(circle(app)).toMatchObject({ photos: [], photosnum: 0 });
    for (const tag of [0, 1, 3]) {
      expect(circle(app)).toMatchObject({
        [`DataArrTab_${tag}`]: [],
        [`isloadingTab_${tag}`]: true,
        [`startIdTab_${tag}`]: 0,
        [`refreshStateTab_${tag}`]: 0,
      });
    }
    // Changes both a list and the pictures, so the checks after `initCirclelist` can show that the
    // first is reset and the second is kept.
    fill(app, 1, [{ id: 5 }]);
    app.dispatch('circle/addPhotos', { url: 'http://x/1.png' });
    app.dispatch('circle/initCirclelist');
    expect(posts(app, 1)).toEqual([]);
    expect(circle(app)).toMatchObject({ photos: ['http://x/1.png'], photosnum: 1 });
  });

  it('a first load fills the tab with its category, each post keyed by its id, for the signed-in user', async () => {
    const app = await appFor(service().url, VERIFIED);
    // Remembers the length of the request log, which the whole test file adds to, so that just
    // this load is examined.
    const from = service().requests.length;
    await loaded(app, 1);
    const list = posts(app, 1);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((post) => post.cateId === 1 && post.key === post.id)).toBe(true);
    expect(circle(app)).toMatchObject({
      isloadingTab_1: false,
      startIdTab_1: Math.min(...ids(app, 1)),
      refreshStateTab_1: 0,
    });
    const sent = service()
      .requests.slice(from)
      .filter((r) => r.path === '/api1/community/index');
    expect(sent.map((r) => new URLSearchParams(r.query).toString())).toEqual(['cateId=1&uid=1']);
    // The order matters: the list is stored before `end` clears the loading flag, so the tab never
    // stops loading while it still lacks its posts.
    expect(app.reachedTypes('reducer')).toEqual([
      'myglobal/updateUser',
      'circle/getNewsListData/start',
      'circle/getNewsListData/success',
      'circle/getNewsListData/end',
    ]);
  });

  // Every load-more reply is held for 500 ms before it is stored, so walking two tabs to their end
  // needs the longer time limit given below.
  it('pages the tab of each post type down to its end: each page below the last, no post twice, then "no more"', async () => {
    const app = await appFor();
    await loaded(app, 1, 3);
    for (const tag of [1, 3]) {
      let pages = 1;
      // State 0 means the tab can load more. The loop ends on no more data (3) as well as on
      // failure (4), which is why the state is checked for 3 afterwards.
      while (circle(app)[`refreshStateTab_${tag}`] === 0) {
        const before = ids(app, tag);
        app.dispatch('circle/getLoadMoreDataTab', {
          tabIndex: tag,
          startId: circle(app)[`startIdTab_${tag}`],
        });
        expect(circle(app)[`refreshStateTab_${tag}`]).toBe(2);
        await app.settled();
        const after = ids(app, tag);
        // The last request brings no posts and merely ends the list, so it is not counted as a
        // page.
        if (after.length > before.length) pages += 1;
        expect(after.slice(0, before.length)).toEqual(before);
        // On that last, empty page `Math.max()` of nothing is -Infinity, so the comparison still
        // holds.
        expect(Math.max(...after.slice(before.length))).toBeLessThan(Math.min(...before));
      }
      expect(pages).toBeGreaterThanOrEqual(3);
      expect(circle(app)[`refreshStateTab_${tag}`]).toBe(3);
      // A set drops repeated ids, so equal sizes mean that no post was stored twice over all the
      // pages.
      expect(new Set(ids(app, tag)).size).toBe(ids(app, tag).length);
      expect(circle(app)[`startIdTab_${tag}`]).toBe(Math.min(...ids(app, tag)));
    }
  }, 20_000);

  it('a failed first load or refresh keeps the posts and goes idle; a failed load-more says failure', async () => {
    // The app's requests go to an address that refuses connections; the sign-in inside `appFor`
    // still uses the running service.
    const app = await appFor(await refusedUrl());
    fill(app, 0, [{ id: 9 }, { id: 8 }]);
    app.dispatch('circle/getRefreshDataTab', { tabIndex: 0 });
    // Checked before waiting, to show that the refresh had really begun; otherwise the final 0
    // could be the untouched initial state.
    expect(circle(app).refreshStateTab_0).toBe(1);
    await app.settled();
    app.dispatch('circle/getNewsListData', { tabIndex: 0 });
    await app.settled();
    // Here a failed first load keeps the posts, whereas the activity model empties its list in
    // that case. The two must not be unified carelessly.
    expect(ids(app, 0)).toEqual([9, 8]);
    expect(circle(app)).toMatchObject({ refreshStateTab_0: 0, isloadingTab_0: false });
    app.dispatch('circle/getLoadMoreDataTab', { tabIndex: 0, startId: 8 });
    await app.settled();
    expect(ids(app, 0)).toEqual([9, 8]);
    expect(circle(app).refreshStateTab_0).toBe(4);
  });

  describe('replies the service decides', () => {
    let recorder: Recorder;
    beforeAll(async () => {
      recorder = await startRecorder();
    });
    afterAll(() => recorder.close());
    afterEach(() => recorder.reset());

    // Wraps the given value in the `data` field of the reply and uses it for the requests that
    // follow, until the recorder is reset.
    const replying = (data: unknown) => recorder.respondWith(() => answer.json({ data }));

    it('a refresh with an empty list empties the tab and zeroes the cursor', async () => {
      const app = await appFor(recorder.url);
      // Leaves the cursor at 30, so the expected 0 shows that it was reset along with the list.
      fill(app, 3, [{ id: 40 }, { id: 30 }]);
      replying({ code: 0, datalist: [] });
      app.dispatch('circle/getRefreshDataTab', { tabIndex: 3 });
      await app.settled();
      expect(circle(app)).toMatchObject({
        DataArrTab_3: [],
        startIdTab_3: 0,
        refreshStateTab_3: 0,
      });
    });

    // Each row gives the reply, the ids then held, the cursor and the refresh state, starting from
    // posts 20 and '10'. In the second row '10' and 10 are already held, so 5 and '4' are appended
    // and the cursor falls to 4. In the last row an empty text is not a valid id, and 6 alone is
    // added.
    it.each([
      ['an empty list: no more data', [], [20, 10], 10, 3],
      [
        'held ids (also as digit texts) are skipped, yet lower the cursor',
        [{ id: '10' }, { id: 5 }, { id: 10 }, { id: '4' }],
        [20, 10, 5, 4],
        4,
        0,
      ],
      [
        'an id already held, below the cursor, still lowers it',
        [{ id: 7 }, { id: '20' }],
        [20, 10, 7],
        7,
        0,
      ],
      [
        'entries that are no post are left out',
        [null, 'x', { id: '' }, { title: 'no id' }, { id: 6 }],
        [20, 10, 6],
        6,
        0,
      ],
    ])('load-more with %s', async (_case, datalist, expectedIds, cursor, refreshState) => {
      const app = await appFor(recorder.url);
      // One seeded id is a number and the other a text, so duplicates are tested across both
      // forms.
      fill(app, 1, [{ id: 20 }, { id: '10' }]);
      replying({ code: 1, datalist });
      app.dispatch('circle/getLoadMoreDataTab', { tabIndex: 1, startId: 10 });
      await app.settled();
      expect(ids(app, 1)).toEqual(expectedIds);
      expect(circle(app)).toMatchObject({ startIdTab_1: cursor, refreshStateTab_1: refreshState });
      // `uid=0` stands for no user in the store, although the session belongs to user 1. Parsing
      // the query first makes the comparison independent of its escaping.
      expect(new URLSearchParams(recorder.last().query).toString()).toBe(
        'cateId=1&type=up&startId=10&uid=0',
      );
    });

    it('holds a load-more reply 500 ms before storing it', async () => {
      const app = await appFor(recorder.url);
      fill(app, 0, [{ id: 3 }]);
      replying({ code: 0, datalist: [{ id: 2 }] });
      const started = Date.now();
      app.dispatch('circle/getLoadMoreDataTab', { tabIndex: 0, startId: 3 });
      await app.settled();
      // The bound is 10 ms below the hold, because a timer and the clock can differ slightly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(490);
      expect(ids(app, 0)).toEqual([3, 2]);
    });

    // Tag 2 shows that the field names are built from the tag in the payload. The cursor is the
    // number 11 although the reply held the text '11'.
    it('a tag first written by an action gets its own fields (tag 2)', async () => {
      const app = await appFor(recorder.url);
      replying({ code: 0, datalist: [{ id: 12 }, { id: '11' }] });
      app.dispatch('circle/getRefreshDataTab', { tabIndex: 2 });
      await app.settled();
      expect(circle(app)).toMatchObject({ startIdTab_2: 11, refreshStateTab_2: 0 });
      expect(ids(app, 2)).toEqual([12, 11]);
    });
  });

  it('praise and withdrawal change only a post still in the tab, matched by numeric id', () => {
    const app = loadApp({ models: ['circle'] });
    // The first post has a text id and one praiser, the second no `praiseUser` at all, so both id
    // matching and a missing list are covered.
    fill(app, 0, [{ id: '7', praiseUser: [{ nickname: 'a' }] }, { id: 6 }]);
    const before = posts(app, 0);
    app.dispatch('circle/addPraiseData/success', { tabIndex: 0, communityId: 99, userinfo: {} });
    app.dispatch('circle/removePraiseData/success', {
      tabIndex: 0,
      communityId: 99,
      praiseUserIndex: 0,
    });
    // For an unknown id the array must stay the very same object, hence `toBe` and not `toEqual`;
    // a copy would look like a change to whatever compares references.
    expect(posts(app, 0)).toBe(before);
    app.dispatch('circle/addPraiseData/success', {
      tabIndex: 0,
      communityId: 6,
      userinfo: { nickname: 'b', headimg: 'http://x/b.png' },
    });
    app.dispatch('circle/removePraiseData/success', {
      tabIndex: 0,
      communityId: 7,
      praiseUserIndex: 0,
    });
    // Post '7' was found through the number 7 and lost its praiser at index 0. Post 6 got a new
    // list holding the given user.
    expect(posts(app, 0).map((post) => post.praiseUser)).toEqual([
      [],
      [{ nickname: 'b', headimg: 'http://x/b.png' }],
    ]);
    // A real change must produce a new array, the counterpart of the identity check above.
    expect(posts(app, 0)).not.toBe(before);
  });
});

describe('feedback effects against the service', () => {
  it('praises and withdraws: the praiser joins and leaves the post; busy, success, close after 500 ms', async () => {
    const app = await appFor(service().url, VERIFIED);
    await loaded(app, 3);
    // Picks a post user 1 has not praised yet, since the service refuses a second praise of the
    // same post.
    const post = posts(app, 3).find((p) => !p.praiseUser!.some((u) => u.id === 1))!;
    const handles = feedbackHandles();
    // The entry has no `id`: what joins the post is the `userinfo` handed in, not a user record
    // from the reply.
    const me = { nickname: VERIFIED.nickname, headimg: 'http://x/me.png' };
    app.dispatch('circle/addPraiseData', {
      tabIndex: 3,
      communityId: post.id,
      uid: 1,
      userinfo: me,
      ...handles,
    });
    await app.settled();
    const praisers = () => posts(app, 3).find((p) => p.id === post.id)!.praiseUser!;
    expect(praisers()[praisers().length - 1]).toEqual(me);
    const calls = handles.LoadingOverlay.calls;
    // The overlay goes from busy to success to closed. `success` is false on the first call, so
    // both messages pass through the same operation.
    expect(calls.map(({ op, text, success }) => [op, text, success])).toEqual([
      ['show', '请求中...', false],
      ['show', '点赞成功', true],
      ['close', undefined, undefined],
    ]);
    // Measures from the success message to the close, so the time of the request itself does not
    // count.
    expect(calls[2].at - calls[1].at).toBeGreaterThanOrEqual(490);
    expect(handles.toast.texts).toEqual([]);

    // A second praise of the same post is refused with the service's message; nothing changes.
    const count = praisers().length;
    // New handles are needed here, because the first pair has already recorded a success.
    const again = feedbackHandles();
    app.dispatch('circle/addPraiseData', {
      tabIndex: 3,
      communityId: post.id,
      uid: 1,
      userinfo: me,
      ...again,
    });
    await app.settled();
    expect(again.toast.texts).toEqual(['您已经点过赞了']);
    expect(praisers()).toHaveLength(count);

    const undo = feedbackHandles();
    // Withdrawal names the praiser by position. The user joined at the end, so the index is `count
    // - 1`.
    app.dispatch('circle/removePraiseData', {
      tabIndex: 3,
      communityId: post.id,
      uid: 1,
      praiseUserIndex: count - 1,
      ...undo,
    });
    await app.settled();
    expect(undo.LoadingOverlay.calls[1]).toMatchObject({ text: '取消点赞成功', success: true });
    expect(praisers()).toHaveLength(count - 1);
    // Withdrawal goes to the same path as praise and is told apart by `type: 2`. `pop` takes the
    // latest request, which is the withdrawal.
    expect(service().requestsTo('/api1/community/praiseAdd').pop()?.body).toEqual({
      communityId: post.id,
      uid: 1,
      type: 2,
    });
  });

  it.each([1, 3])(
    'a post of type %i is created and refreshes tab 0 and its own tab',
    async (cateId) => {
      const app = await appFor(service().url, VERIFIED);
      // Loads all three tabs beforehand, so the tab of the other type has posts and its check at
      // the end is not met by an empty list.
      await loaded(app, 0, 1, 3);
      // The picture is uploaded first because the service rejects a post whose picture it does not
      // hold.
      const upload = await service().post('/api1/upload', { base64img: PNG }, 1);
      const title = `新帖 ${cateId}`;
      const handles = feedbackHandles();
      // Marks the place in the action log, so the loads done during setup are not taken for
      // refreshes.
      const from = app.reached.length;
      app.dispatch('circle/addCircle', {
        title,
        content: '正文',
        uid: 1,
        cateId,
        photos: [upload.data.img],
        ...handles,
      });
      await app.settled();
      expect(handles.LoadingOverlay.calls.map((c) => c.text)).toEqual([
        '提交中',
        '发帖成功',
        undefined,
      ]);
      const refreshed = app.reached
        .slice(from)
        .filter((r) => r.kind === 'effect' && r.type === 'circle/getRefreshDataTab')
        .map((r) => (r.payload as { tabIndex: number }).tabIndex);
      // Tab 0 is refreshed for every post type, and the post's own tab after it.
      expect(refreshed).toEqual([0, cateId]);
      for (const tag of [0, cateId]) {
        // The new post must come first in both lists, which only a refresh can achieve; a
        // load-more would append below.
        expect(posts(app, tag)[0].title).toBe(title);
      }
      const other = cateId === 1 ? 3 : 1;
      expect(posts(app, other).some((p) => p.title === title)).toBe(false);
    },
  );

  it('blocks an author: scrolls the list up, refreshes tags 0 to 3 and the home feed, and the author has gone from every tab', async () => {
    // The `home` model is loaded too, because blocking an author also refreshes the home feed.
    const app = loadApp({ serviceUrl: service().url, models: ['myglobal', 'home', 'circle'] });
    await app.signIn(9);
    app.dispatch('myglobal/updateUser', { id: 9, nickname: '拉黑者', state: 2 });
    await loaded(app, 0, 1, 3);
    // Takes the author from the loaded list, so at least one post is certain to disappear.
    const author = posts(app, 0)[0].user!.id!;
    const list = { scrollToTop: jest.fn() };
    const from = app.reached.length;
    app.dispatch('circle/addReportData', {
      blockUid: author,
      uid: 9,
      mylist: list,
      cateId: 1,
      ...feedbackHandles(),
    });
    await app.settled();
    expect(list.scrollToTop).toHaveBeenCalledTimes(1);
    const refreshes = app.reached
      .slice(from)
      .filter((r) => r.kind === 'effect' && /Refresh/.test(r.type))
      .map((r) => `${r.type} ${(r.payload as { tabIndex?: number } | undefined)?.tabIndex ?? ''}`);
    // The home refresh carries no `tabIndex`, so its text ends in a space. The tabs are refreshed
    // in ascending order and the home feed last.
    expect(refreshes).toEqual([
      'circle/getRefreshDataTab 0',
      'circle/getRefreshDataTab 1',
      'circle/getRefreshDataTab 2',
      'circle/getRefreshDataTab 3',
      'home/getRefreshData ',
    ]);
    for (const tag of [0, 1, 2, 3]) {
      // tag 2 is no category of the service: its list is empty
      if (tag !== 2) expect(posts(app, tag).length).toBeGreaterThan(0);
      // Tabs 0, 1 and 3 are checked to be filled first, since an empty list would pass this line
      // without proving anything.
      expect(posts(app, tag).some((post) => post.user?.id === author)).toBe(false);
    }
  });

  describe('replies without or with an empty message', () => {
    let recorder: Recorder;
    beforeAll(async () => {
      recorder = await startRecorder();
    });
    afterAll(() => recorder.close());

    // The smallest payload with which each effect can run. The same one serves the success and the
    // failure, so only the reply differs.
    const payloads: Record<string, Record<string, unknown>> = {
      addPraiseData: { tabIndex: 0, communityId: 1, uid: 1, userinfo: {} },
      removePraiseData: { tabIndex: 0, communityId: 1, uid: 1, praiseUserIndex: 0 },
      addReportData: { blockUid: 2, uid: 1 },
      addCircle: { title: 't', content: '', uid: 1, cateId: 1, photos: [] },
      uploadImg: { base64img: PNG },
    };
    // The columns are the effect, its text on success and its fallback text on failure.
    it.each([
      ['addPraiseData', '点赞成功', '点赞失败'],
      ['removePraiseData', '取消点赞成功', '取消点赞失败'],
      ['addReportData', '拉黑成功', '拉黑失败'],
      ['addCircle', '发帖成功', '上传失败'],
      ['uploadImg', '上传成功', '上传失败'],
    ])(
      '%s: success text on code 0 with an empty msg; fallback on a failure without msg',
      async (name, ok, fallback) => {
        const app = await appFor(recorder.url);
        // One reply suits all the effects: `img` serves the upload and `datalist` the refreshes
        // that follow a new post or a block. The empty `msg` must not replace the success text.
        recorder.respondWith(() =>
          answer.json({ data: { code: 0, msg: '', img: 'http://x/u.png', datalist: [] } }),
        );
        const good = feedbackHandles();
        app.dispatch(`circle/${name}`, { ...payloads[name], ...good });
        await app.settled();
        // Call 0 is the busy message, so the success text is expected at index 1.
        expect(good.LoadingOverlay.calls[1]).toMatchObject({ op: 'show', text: ok, success: true });
        expect(good.toast.texts).toEqual([]);

        recorder.respondWith(() => answer.json({ data: { code: 3 } }));
        const bad = feedbackHandles();
        app.dispatch(`circle/${name}`, { ...payloads[name], ...bad });
        await app.settled();
        expect(bad.toast.texts).toEqual([fallback]);
        // After a failure the overlay closes without a success message, and the text goes to the
        // toast instead.
        expect(bad.LoadingOverlay.calls.map((c) => c.op)).toEqual(['show', 'close']);
      },
    );
  });
});

describe('pictures of the post being written', () => {
  it('an upload adds the service address; delImg removes the first of two equal addresses, without a request', async () => {
    const app = await appFor();
    app.dispatch('circle/uploadImg', { base64img: PNG, image: {}, ...feedbackHandles() });
    await app.settled();
    const [url] = circle(app).photos;
    // The stored address must be the full one, with the service's root before the upload path.
    expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    app.dispatch('circle/addPhotos', { url: 'http://x/b.png' });
    // The pictures are now url, b, url. Removing the first match leaves b, url; removing every
    // match would leave b alone, and removing the last would leave url, b.
    app.dispatch('circle/addPhotos', { url });
    const before = service().requests.length;
    const handles = feedbackHandles();
    app.dispatch('circle/delImg', { url, ...handles });
    await app.settled();
    expect(circle(app)).toMatchObject({ photos: ['http://x/b.png', url], photosnum: 2 });
    expect(handles.LoadingOverlay.calls[0]).toMatchObject({ text: '已删除', success: true });
    // An address that is not held must change neither the list nor its count.
    app.dispatch('circle/delPhoto', { url: 'http://x/none.png' });
    expect(circle(app)).toMatchObject({ photos: ['http://x/b.png', url], photosnum: 2 });
    // Equal counts show that deletion is local: the uploaded file is not removed at the service.
    expect(service().requests.length).toBe(before);
  });

  it('an upload refused by the service adds nothing and shows its message', async () => {
    const app = await appFor();
    const handles = feedbackHandles();
    // The content is declared as text and not as a picture, so the refusal comes from the service
    // and its own message is shown instead of the fallback.
    app.dispatch('circle/uploadImg', { base64img: 'data:text/plain;base64,aGk=', ...handles });
    await app.settled();
    expect(handles.toast.texts).toEqual(['只能上传图片']);
    expect(circle(app).photos).toEqual([]);
  });
});

describe('replies that come late', () => {
  let gate: Awaited<ReturnType<typeof startGate>>;
  beforeAll(async () => {
    gate = await startGate(service().url);
  });
  afterAll(() => gate.close());

  it("a refresh that started before a block cannot bring the blocked author's posts back", async () => {
    const app = await appFor(gate.url, { id: 10, nickname: '后到者', state: 2 });
    await loaded(app, 0);
    const author = posts(app, 0)[0].user!.id!;
    // Placed after the first load and before the refresh, so that the hold catches the refresh and
    // nothing earlier.
    const held = gate.hold('/api1/community/index');
    app.dispatch('circle/getRefreshDataTab', { tabIndex: 0 });
    // Resolves once the service has answered, so the held list was made before the block and can
    // still contain the author.
    const send = await held;
    // The block's own refresh of tab 0 is not held, because the single hold has already been used.
    // It completes first and makes the held run outdated.
    app.dispatch('circle/addReportData', { blockUid: author, uid: 10, ...feedbackHandles() });
    // Only the held refresh is left once the block and its refreshes are done.
    await eventually(() => app.running().join() === 'circle/getRefreshDataTab', 4000);
    expect(posts(app, 0).some((post) => post.user?.id === author)).toBe(false);
    // Delivers the old list last, the order in which it would overwrite the newer one if late
    // replies were accepted.
    send();
    await app.settled();
    // The tab must still have posts; an emptied list would also lack the author.
    expect(posts(app, 0).length).toBeGreaterThan(0);
    expect(posts(app, 0).some((post) => post.user?.id === author)).toBe(false);
  });

  it('a picture whose upload completes after its editor closed is not added to the next post', async () => {
    const app = await appFor(gate.url);
    const held = gate.hold('/api1/upload');
    app.dispatch('circle/uploadImg', { base64img: PNG, image: {}, ...feedbackHandles() });
    const send = await held;
    // Clears the pictures while the upload is under way, as closing the editor does. The reply
    // that follows belongs to the earlier editor and must be ignored.
    app.dispatch('circle/clearPhotos');
    send();
    await app.settled();
    expect(circle(app)).toMatchObject({ photos: [], photosnum: 0 });
  });
});

describe('drafts of posts the service did not accept', () => {
  // The default pictures are not stored at the service, so this post is refused there unless
  // `photos` is overridden.
  const post = (fields: Record<string, unknown> = {}) => ({
    title: '没发出去',
    content: '正文还在',
    uid: 1,
    cateId: 1,
    photos: ['http://x/1.png', 'http://x/2.png'],
    ...fields,
  });

  // Imitates closing an editor and opening it for a type: the pictures in the state are cleared,
  // then the stored draft is loaded. Whatever appears afterwards must come from storage.
  async function reopened(app: LoadedApp, cateId: number) {
    app.dispatch('circle/clearPhotos');
    app.dispatch('circle/loadDraft', { cateId });
    await app.settled();
    return circle(app);
  }

  it('a post that fails in transport is kept for its type and reopens in its editor', async () => {
    const app = await appFor(await refusedUrl(), VERIFIED);
    const handles = feedbackHandles();
    app.dispatch('circle/addCircle', { ...post(), ...handles });
    await app.settled();
    expect(handles.toast.texts).toEqual(['上传失败']);
    // The draft holds the texts, while its pictures return to `photos` and `photosnum`, where the
    // editor keeps them.
    expect(await reopened(app, 1)).toMatchObject({
      draft: { cateId: 1, title: '没发出去', content: '正文还在' },
      photos: ['http://x/1.png', 'http://x/2.png'],
      photosnum: 2,
    });
    // Another type's editor opens empty; closing an editor drops its draft from the state only.
    expect(await reopened(app, 3)).toMatchObject({ draft: null, photos: [] });
    // Type 1 is opened again after type 3, which shows that neither closing an editor nor opening
    // another removes a stored draft.
    expect(await reopened(app, 1)).toMatchObject({ draft: { title: '没发出去' } });
  });

  it('a refused post is kept with the service message shown; an accepted post of its type clears it', async () => {
    const app = await appFor(service().url, VERIFIED);
    const refused = feedbackHandles();
    // a picture that is not stored on the service is refused
    app.dispatch('circle/addCircle', { ...post(), ...refused });
    await app.settled();
    expect(refused.toast.texts).toEqual(['图片地址不正确']);
    // This post still has the default pictures, so it is refused as well and leaves a second
    // draft, under type 3.
    app.dispatch('circle/addCircle', {
      ...post({ cateId: 3, title: '另一类' }),
      ...feedbackHandles(),
    });
    await app.settled();
    // Without pictures the post of type 1 is accepted, which must clear the draft of that type and
    // leave the one of type 3.
    app.dispatch('circle/addCircle', { ...post({ photos: [] }), ...feedbackHandles() });
    await app.settled();
    expect((await reopened(app, 1)).draft).toBeNull();
    expect((await reopened(app, 3)).draft).toMatchObject({ title: '另一类' });
  });

  it('a damaged stored draft opens an empty editor', async () => {
    const app = await appFor();
    // Writes straight to storage, under the type's number, a title that is no text and pictures
    // that are no list. Loading must reject the entry instead of passing it on to the editor.
    await app.Storage.update('circleDrafts', { 1: { title: 5, photos: 'x' } });
    expect(await reopened(app, 1)).toMatchObject({ draft: null, photos: [] });
  });
});
