/**
 * The web content model on a real store, against the reference service.
 */
import { answer, refusedUrl, startRecorder } from '../../test/httpRecorder';
import { serviceForTests } from '../../test/service';
import { fakeToast, loadApp, type LoadedApp } from '../../test/store';

/**
 * The handle is a function and is called again at each use, so a test asks for the service while
 * it runs, not while the tests are being declared.
 */
const service = serviceForTests();

/** Demo users of the service: 1 has completed real-name verification, 2 has not. */
const VERIFIED = 1;
const PENDING = 2;

const content = (app: LoadedApp) => app.slice('webcontent');
/**
 * The default is evaluated on each call without an argument, so `service().url` is read inside the
 * running test. Tests that need another server pass its address instead.
 */
const appFor = (url = service().url) => loadApp({ serviceUrl: url, models: ['webcontent'] });

/** The id of the first item of a service list. */
async function firstId(path: string): Promise<number> {
  const reply = await service().get(path);
  // A failed request or an empty list gives undefined here, and the throw below then names the
  // path, so a test stops at its setup instead of going on with an id that does not exist.
  const id = reply?.data?.datalist?.[0]?.id;
  if (typeof id !== 'number') throw new Error(`no item in ${path}`);
  return id;
}

/** The extras of an item as user `uid` sees them, with that user's session. */
async function extras(mod: string, id: number, uid: number) {
  // The id field is built from the module: `extras('news', 5, 1)` asks with `newsId` 5 and `uid`
  // 1. The call bypasses the app, which gives the tests a value to compare the app's state with.
  return (await service().get(`/api1/${mod}/extras`, { [`${mod}Id`]: id, uid }, uid)).data;
}

/** Requests the service receives while `run` goes. */
async function sentDuring(run: () => Promise<void>) {
  // The length of the log marks the start: with 3 requests logged before and one sent by `run`,
  // `slice(3)` returns just that one. `run` has to wait for `app.settled()` itself, or a late
  // request is missing from the result.
  const from = service().requests.length;
  await run();
  return service().requests.slice(from);
}

describe('state and reducers', () => {
  it('starts with no count, no mark, no version record and no share panel', () => {
    // `toEqual` treats an undefined property like an absent one, so this passes whether or not the
    // state has the key `isShareModal`.
    expect(content(loadApp({ models: ['webcontent'] }))).toEqual({
      commentsNum: 0,
      isFav: false,
      video_url: null,
      serviceAppInfo: {},
      isShareModal: undefined,
    });
  });

  it('initWebData takes 0 and no for absent fields', () => {
    const app = loadApp({ models: ['webcontent'] });
    // Values other than the defaults go in first. Without them the second dispatch could do
    // nothing and the expectation would still hold.
    app.dispatch('webcontent/initWebData', { comments: 5, isFav: true });
    app.dispatch('webcontent/initWebData', {});
    expect(content(app)).toMatchObject({ commentsNum: 0, isFav: false });
  });

  // The held count may be a text, and the rows fix how it is read: "12" gives 13 and not "121",
  // "7条" counts by its leading digits and gives 8, and "abc" counts as 0 and gives 1.
  it.each([
    ['the text "12"', '12', 13],
    ['a number', 4, 5],
    ['a text with a trailing unit', '7条', 8],
    ['a text that is no number', 'abc', 1],
  ])('"addComment/do" on %s', (_case, held, expected) => {
    const app = loadApp({ models: ['webcontent'] });
    app.dispatch('webcontent/initWebData', { comments: held });
    app.dispatch('webcontent/addComment/do');
    expect(content(app).commentsNum).toBe(expected);
  });

  it('"addFav/do" reaches the reducer, not the addFav effect', async () => {
    const app = loadApp({ models: ['webcontent'] });
    app.dispatch('webcontent/addFav/do', { isFav: true });
    // The wait gives an effect started by mistake the time to show up in `app.reached`.
    await app.settled();
    expect(content(app).isFav).toBe(true);
    // The whole list is compared, so a run of the `addFav` effect for this type would add an entry
    // and fail the test.
    expect(app.reached.map(({ kind, type }) => `${kind} ${type}`)).toEqual([
      'reducer webcontent/addFav/do',
    ]);
  });

  // The two records differ in version and title, so taking the wrong platform's record is noticed.
  const ios = { version: '2.0.0', title: 'i', note: 'n', url: 'u' };
  const android = { version: '3.0.0', title: 'a', note: 'n', url: 'u' };
  // A record is taken only when both platforms' records are present and `os` names one of them. A
  // lone android record gives an empty result even for `os` "android", and so does a text in the
  // place of the chosen record.
  it.each([
    ['only android present', { os: 'android', android }, {}],
    ['only ios present', { os: 'ios', ios }, {}],
    ['os "ios"', { os: 'ios', ios, android }, ios],
    ['os "android"', { os: 'android', ios, android }, android],
    ['another os', { os: 'web', ios, android }, {}],
    ['a record that is no record', { os: 'android', ios, android: '3.0.0' }, {}],
  ])('CheckUpdate with %s', (_case, payload, expected) => {
    const app = loadApp({ models: ['webcontent'] });
    app.dispatch('webcontent/CheckUpdate', payload);
    expect(content(app).serviceAppInfo).toEqual(expected);
  });

  it('unset clears count, mark and share panel and keeps the version record', async () => {
    const app = loadApp({ models: ['webcontent'] });
    app.dispatch('webcontent/CheckUpdate', { os: 'android', ios, android });
    app.dispatch('webcontent/initWebData', { comments: 3, isFav: true });
    app.dispatch('webcontent/setShare', { isShareModal: true });
    expect(content(app).isShareModal).toBe(true);
    app.dispatch('webcontent/unset');
    await app.settled();
    // After `unset` the share panel is false, not undefined as at the start, while the android
    // record taken above is still there.
    expect(content(app)).toEqual({
      commentsNum: 0,
      isFav: false,
      video_url: null,
      serviceAppInfo: android,
      isShareModal: false,
    });
    // `unset` goes through an effect that ends in this reducer action, which is why the state is
    // read only after `settled()`.
    expect(app.reachedTypes('reducer')).toContain('webcontent/unset/done');
  });
});

describe('getWebData', () => {
  it("asks the module's extras with the module id field and uid, and takes count and mark", async () => {
    const newsId = await firstId('/api1/news/index');
    // `favoriteAdd` is a toggle. If an earlier test left the mark set, this post removes it and
    // answers with "取消", and the second post sets it again. Either way the item ends up marked.
    const fav = await service().post('/api1/news/favoriteAdd', { newsId, uid: VERIFIED }, VERIFIED);
    if (fav.data.msg.includes('取消'))
      await service().post('/api1/news/favoriteAdd', { newsId, uid: VERIFIED }, VERIFIED);
    const expected = await extras('news', newsId, VERIFIED);
    // Checks the setup: an unmarked item would give false, which is also the initial state, and
    // the test would then prove nothing about the mark.
    expect(expected.isFav).toBe(true);

    const app = appFor();
    // Signing in comes before `sentDuring`, so whatever it sends stays out of the compared list.
    await app.signIn(VERIFIED);
    const sent = await sentDuring(async () => {
      app.dispatch('webcontent/getWebData', { mod: 'news', id: newsId, uid: VERIFIED });
      await app.settled();
    });
    expect(sent.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      `GET /api1/news/extras?newsId=${newsId}&uid=${VERIFIED}`,
    ]);
    expect(content(app)).toMatchObject({ commentsNum: expected.commentNum, isFav: true });
  });

  it('sends uid null as the text null when signed out', async () => {
    const newsId = await firstId('/api1/news/index');
    const app = appFor();
    const sent = await sentDuring(async () => {
      app.dispatch('webcontent/getWebData', { mod: 'news', id: newsId, uid: null });
      await app.settled();
    });
    // A null `uid` is neither dropped nor sent empty; it appears in the query as the word null.
    expect(sent.map((r) => r.query)).toEqual([`newsId=${newsId}&uid=null`]);
    expect(content(app).isFav).toBe(false);
  });

  // The address column holds functions, because the addresses are to be asked for when a case runs
  // and not when the table is built.
  it.each([
    ['the service is down', refusedUrl, { mod: 'news', id: 1, uid: 1 }],
    ['the item is unknown', async () => service().url, { mod: 'news', id: 999999, uid: 1 }],
  ])('falls back to 0 and no when %s', async (_case, url, payload) => {
    const app = appFor(await url());
    // Starting from 9 and true makes the fallback visible: a failed load has to overwrite the held
    // values, not leave them.
    app.dispatch('webcontent/initWebData', { comments: 9, isFav: true });
    app.dispatch('webcontent/getWebData', payload);
    await app.settled();
    expect(content(app)).toMatchObject({ commentsNum: 0, isFav: false });
  });

  // The module name becomes part of the path and of the id field's name. A text that is not a
  // plain name is therefore not used at all: in each row the section is `knowledge`, the id 5 is
  // left out, and `uid` stays 1 even where the module text carries `uid=2`.
  it.each([
    ['no module', { id: 5, uid: 1 }],
    ['a module that is a path', { mod: 'news/../user', id: 5, uid: 1 }],
    ['a module that adds query fields', { mod: 'news?uid=2&x', id: 5, uid: 1 }],
  ])('with %s asks the default section without an id field', async (_case, payload) => {
    const app = appFor();
    const sent = await sentDuring(async () => {
      app.dispatch('webcontent/getWebData', payload);
      await app.settled();
    });
    expect(sent.map((r) => `${r.path}?${r.query}`)).toEqual(['/api1/knowledge/extras?uid=1']);
    expect(content(app)).toMatchObject({ commentsNum: 0, isFav: false });
  });
});

describe('addComment', () => {
  // `fields` is spread last, so a test can replace the defaults, as the reply to a community post
  // does with `replyName` and `replyId`.
  const comment = (fields: Record<string, unknown>) => ({
    content: '很有用，谢谢分享',
    replyName: null,
    replyId: 0,
    ...fields,
  });

  it('posts the fields in order, shows "添加评论成功" and raises the count', async () => {
    const newsId = await firstId('/api1/news/index');
    // The count is read from the service first because other tests may have added comments; the
    // expectations below are relative to it.
    const before = (await extras('news', newsId, VERIFIED)).commentNum;
    const app = appFor();
    await app.signIn(VERIFIED);
    // The count is passed as text, so the raise also covers the conversion: "3" has to become 4,
    // not "31".
    app.dispatch('webcontent/initWebData', { comments: String(before) });
    const toast = fakeToast();
    const sent = await sentDuring(async () => {
      app.dispatch(
        'webcontent/addComment',
        comment({ mod: 'news', id: newsId, uid: VERIFIED, toast }),
      );
      await app.settled();
    });
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api1/news/commentAdd',
        query: '',
        body: { content: '很有用，谢谢分享', newsId, uid: VERIFIED, replyName: null, replyId: 0 },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the posted fields is checked separately
    // as a list.
    expect(Object.keys(sent[0].body as object)).toEqual([
      'content',
      'newsId',
      'uid',
      'replyName',
      'replyId',
    ]);
    expect(toast.texts).toEqual(['添加评论成功']);
    // The only request sent was the post itself, so the app raised this count on its own. The next
    // line checks that the service arrived at the same number.
    expect(content(app).commentsNum).toBe(before + 1);
    expect((await extras('news', newsId, VERIFIED)).commentNum).toBe(before + 1);
  });

  it('posts a reply to a community post with the field communityId', async () => {
    const postId = await firstId('/api1/community/index');
    const app = appFor();
    await app.signIn(VERIFIED);
    const toast = fakeToast();
    const sent = await sentDuring(async () => {
      app.dispatch(
        'webcontent/addComment',
        comment({
          mod: 'community',
          id: postId,
          uid: VERIFIED,
          replyName: '小鹿酱',
          replyId: 3,
          toast,
        }),
      );
      await app.settled();
    });
    expect(sent.map((r) => r.path)).toEqual(['/api1/community/commentAdd']);
    expect(sent[0].body).toMatchObject({ communityId: postId, replyName: '小鹿酱', replyId: 3 });
    expect(toast.texts).toEqual(['添加评论成功']);
  });

  it.each([
    ['the service refuses it', async () => service().url, PENDING],
    ['the service is down', refusedUrl, VERIFIED],
  ])('shows "添加评论失败" and keeps the count when %s', async (_case, url, uid) => {
    // The id comes from the running service even in the case where it is down: only the app is
    // given the refused address.
    const newsId = await firstId('/api1/news/index');
    const app = appFor(await url());
    app.dispatch('webcontent/initWebData', { comments: 4 });
    const toast = fakeToast();
    app.dispatch('webcontent/addComment', comment({ mod: 'news', id: newsId, uid, toast }));
    await app.settled();
    expect(toast.texts).toEqual(['添加评论失败']);
    expect(content(app).commentsNum).toBe(4);
  });

  it('refuses a module that is no module name without a request', async () => {
    const app = appFor();
    const toast = fakeToast();
    const sent = await sentDuring(async () => {
      app.dispatch(
        'webcontent/addComment',
        comment({ mod: '../user', id: 1, uid: VERIFIED, toast }),
      );
      await app.settled();
    });
    // `getWebData` falls back to the default section for such a name, but a comment is not
    // diverted to another section: nothing is sent and the user sees the failure text.
    expect(sent).toEqual([]);
    expect(toast.texts).toEqual(['添加评论失败']);
  });

  it.each([
    ['without data', { ok: true }],
    ['whose data is no record', { data: 'ok' }],
  ])('says "添加评论失败" on a reply %s', async (_case, reply) => {
    const recorder = await startRecorder();
    try {
      recorder.respondWith(() => answer.json(reply));
      const app = appFor(recorder.url);
      const toast = fakeToast();
      app.dispatch('webcontent/addComment', comment({ mod: 'news', id: 1, uid: VERIFIED, toast }));
      await app.settled();
      // Shows that the request did go out, so the failure text below comes from reading the reply
      // and not from refusing the module.
      expect(recorder.last().path).toBe('/api1/news/commentAdd');
      expect(toast.texts).toEqual(['添加评论失败']);
      expect(content(app).commentsNum).toBe(0);
      // A malformed reply has to end as an ordinary failure and not as an exception escaping the
      // effect.
      expect(app.errors).toEqual([]);
    } finally {
      // Closing in `finally` releases the recorder even when an expectation above throws.
      await recorder.close();
    }
  });
});

describe('addFav', () => {
  it('follows the service\'s toggle: a message with "取消" clears the mark, another sets it', async () => {
    const productId = await firstId('/api1/product/index');
    const app = appFor();
    await app.signIn(VERIFIED);
    const toast = fakeToast();
    // Returns the promise of `settled()`, so `sentDuring` waits for the request and its handling
    // before it cuts the log.
    const fav = () => {
      app.dispatch('webcontent/addFav', { mod: 'product', id: productId, uid: VERIFIED, toast });
      return app.settled();
    };
    const sent = await sentDuring(fav);
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api1/product/favoriteAdd',
        query: '',
        body: { productId, uid: VERIFIED },
      },
    ]);
    // Holds only while this user has not marked the product beforehand, since the first toggle
    // must set the mark. `toast.texts` accumulates, so the second check lists both messages.
    expect(toast.texts).toEqual(['收藏成功']);
    expect(content(app).isFav).toBe(true);

    await fav();
    expect(toast.texts).toEqual(['收藏成功', '已取消收藏']);
    expect(content(app).isFav).toBe(false);
    expect((await extras('product', productId, VERIFIED)).isFav).toBe(false);
  });

  it('keeps the mark on a refusal and shows its message', async () => {
    const productId = await firstId('/api1/product/index');
    const app = appFor();
    app.dispatch('webcontent/initWebData', { isFav: true });
    const toast = fakeToast();
    app.dispatch('webcontent/addFav', { mod: 'product', id: productId, uid: null, toast });
    await app.settled();
    expect(toast.texts).toEqual(['请先登录']);
    expect(content(app).isFav).toBe(true);
  });

  /** A mark no reply gives: seeing it afterwards means the mark was not touched. */
  const UNTOUCHED = 'untouched';
  // The code is decided before the message: "取消失败" with code 2 contains "取消" and still leaves the
  // mark alone. With code 0 a missing message counts as one without "取消", so the mark is set and
  // an empty text is shown. Without `data` the app supplies its own failure text.
  it.each([
    ['a "取消" message', { data: { code: 0, msg: '取消成功' } }, false, '取消成功'],
    ['another message', { data: { code: 0, msg: '好的' } }, true, '好的'],
    ['another code', { data: { code: 2, msg: '取消失败' } }, UNTOUCHED, '取消失败'],
    ['no message', { data: { code: 0 } }, true, ''],
    ['no data', { ok: true }, UNTOUCHED, '添加收藏失败'],
  ])('reads a reply with %s', async (_case, reply, expected, text) => {
    const recorder = await startRecorder();
    try {
      recorder.respondWith(() => answer.json(reply));
      const app = appFor(recorder.url);
      // Relies on `initWebData` keeping the mark as given, without turning it into a boolean;
      // otherwise the rows that expect `UNTOUCHED` could not match.
      app.dispatch('webcontent/initWebData', { isFav: UNTOUCHED });
      const toast = fakeToast();
      app.dispatch('webcontent/addFav', { mod: 'news', id: 1, uid: VERIFIED, toast });
      await app.settled();
      expect(content(app).isFav).toBe(expected);
      expect(toast.texts).toEqual([text]);
    } finally {
      await recorder.close();
    }
  });

  it('keeps the mark and says "添加收藏失败" when the service is down', async () => {
    const app = appFor(await refusedUrl());
    app.dispatch('webcontent/initWebData', { isFav: true });
    const toast = fakeToast();
    app.dispatch('webcontent/addFav', { mod: 'news', id: 1, uid: VERIFIED, toast });
    await app.settled();
    expect(content(app).isFav).toBe(true);
    expect(toast.texts).toEqual(['添加收藏失败']);
  });

  it('refuses a module that is no module name without a request', async () => {
    const app = appFor();
    const toast = fakeToast();
    const sent = await sentDuring(async () => {
      app.dispatch('webcontent/addFav', { mod: 'news/1', id: 1, uid: VERIFIED, toast });
      await app.settled();
    });
    expect(sent).toEqual([]);
    expect(toast.texts).toEqual(['添加收藏失败']);
  });
});

describe('doCheckUpdate', () => {
  it('takes the record of the asked platform from the service', async () => {
    // Storing a known version first makes the expected record independent of the data the service
    // starts with.
    await service().setVersion({
      os: 'android',
      version: '9.1.0',
      title: '新版本',
      note: '说明',
      url: 'http://x.invalid/a.apk',
    });
    const app = appFor();
    const sent = await sentDuring(async () => {
      app.dispatch('webcontent/doCheckUpdate', { os: 'android' });
      await app.settled();
    });
    // The request does not name the platform. The reply is narrowed to the asked one in the app,
    // and `os` is not part of the stored record.
    expect(sent.map((r) => `${r.path}?${r.query}`)).toEqual(['/api1/welcome/version?m=update']);
    expect(content(app).serviceAppInfo).toEqual({
      version: '9.1.0',
      title: '新版本',
      note: '说明',
      url: 'http://x.invalid/a.apk',
    });

    app.dispatch('webcontent/doCheckUpdate', { os: 'ios' });
    await app.settled();
    // The expected ios record is read from the service, as this test sets only the android one. It
    // also shows that a second check replaces the record held from the first.
    const { ios } = await service().get('/api1/welcome/version', { m: 'update' });
    expect(content(app).serviceAppInfo).toEqual(ios);
  });

  it('keeps the record when the service is down', async () => {
    const app = appFor(await refusedUrl());
    const held = { version: '1.2.0', title: 't', note: 'n', url: 'u' };
    // Both platforms are filled because `CheckUpdate` takes nothing when one is absent; the record
    // would then be empty before the failing request.
    app.dispatch('webcontent/CheckUpdate', { os: 'android', ios: held, android: held });
    app.dispatch('webcontent/doCheckUpdate', { os: 'android' });
    await app.settled();
    expect(content(app).serviceAppInfo).toEqual(held);
    expect(app.errors).toEqual([]);
  });
});
