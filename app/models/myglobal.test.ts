/**
 * The session model on a real store, against the reference service.
 */
import { refusedUrl, answer, startRecorder } from '../../test/httpRecorder';
import { secureValues } from '../../test/secureStore';
import { serviceForTests } from '../../test/service';
import {
  eventually,
  fakeOverlay,
  fakeToast,
  fakeWebView,
  loadApp,
  type LoadedApp,
} from '../../test/store';

// One fixed moment of the service's clock: a check-in and the refresh that
// follows it never fall on two different days.
const service = serviceForTests({ now: () => Date.UTC(2024, 5, 15, 4, 0, 0) });

/** A 1 by 1 PNG. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * `fields` is spread last, so a test can override any default. The defaults have `checkin: true`
 * but no `fromServer`, so a plain `userRecord()` leaves `checkInStatus` false until a test adds
 * `fromServer: true`.
 */
const userRecord = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  nickname: '小七',
  regtype: 1,
  openid: '',
  headimg: 'http://example.invalid/7.png',
  state: 2,
  checkin: true,
  phone: '138****0007',
  ...fields,
});

/**
 * Returns the slice object itself, not a copy, so tests can compare two reads with `toBe` to prove
 * that no reducer replaced it.
 */
const session = (app: LoadedApp) => app.slice('myglobal');
const stored = (app: LoadedApp) => app.Storage.get('userInfo');

/**
 * The default is evaluated on each call, so `service()` is first asked for its address when a test
 * runs, not while the module loads.
 */
function appFor(url = service().url): LoadedApp {
  return loadApp({ serviceUrl: url, models: ['myglobal'] });
}

/** An app whose session and stored record are `record`, as after a restart. */
async function restored(record: Record<string, unknown>, url?: string): Promise<LoadedApp> {
  const app = appFor(url);
  // Both steps are needed: `getLocalUserinfo` fills only the state from its payload and writes
  // nothing to Storage. Without this line the state would hold a user while the stored record
  // stayed null.
  await app.Storage.update('userInfo', record);
  app.dispatch('myglobal/getLocalUserinfo', record);
  await app.settled();
  return app;
}

describe('state and reducers', () => {
  it('starts signed out in 西安 with the connection unknown', () => {
    // `netinfo` starts as the number 1 and becomes a boolean once `setNetInfo` has run, so code
    // reading it meets both kinds of value.
    expect(session(loadApp({ models: ['myglobal'] }))).toEqual({
      location: { lat: 34.269134, lng: 108.94787 },
      city: '西安',
      lbsCity: '',
      userinfo: {},
      checkInStatus: false,
      netinfo: 1,
      homeTabIndex: 0,
      homeTabView: undefined,
    });
  });

  it('builds userinfo from a user record, keeping the whole record as extras', () => {
    const app = loadApp({ models: ['myglobal'] });
    const record = { id: 3, regtype: 2, state: 1, checkin: true, extra: { a: 1 } };
    app.dispatch('myglobal/updateUser', record);
    // Fields change their names on the way in: `regtype: 2` becomes `type: 2` and `state: 1`
    // becomes `status: 1`, while the absent texts become ''. `checkin` and `extra` survive only
    // inside `extras`.
    expect(session(app).userinfo).toEqual({
      id: 3,
      nickname: '',
      type: 2,
      openid: '',
      headimg: '',
      status: 1,
      extras: record,
    });
    // `extras` equals the record but is another object, so setting a field on the dispatched
    // payload afterwards doesn't change the store.
    expect(session(app).userinfo.extras).not.toBe(record);
    app.dispatch('myglobal/updateUser', { id: 4 });
    // The second record replaces the first instead of merging with it: status 1 doesn't linger,
    // and a missing `state` gets no default.
    expect(session(app).userinfo).toHaveProperty('status', undefined);
  });

  // `checkInStatus` needs both flags. `checkin` alone isn't enough, because a record that doesn't
  // come from a refresh may carry an outdated value.
  it.each([
    ['checkin with fromServer', { fromServer: true, checkin: true }, true],
    ['checkin without fromServer', { checkin: true }, false],
    ['fromServer without checkin', { fromServer: true, checkin: false }, false],
  ])('sets checkInStatus from %s', (_case, fields, expected) => {
    const app = loadApp({ models: ['myglobal'] });
    app.dispatch('myglobal/updateUser', { id: 1, ...fields });
    expect(session(app).checkInStatus).toBe(expected);
  });

  // The record without id also carries `fromServer: true, checkin: false`. Were the flags applied
  // before the id is checked, this row would turn `checkInStatus` off, so the payload must be
  // refused as a whole.
  it.each([
    ['no payload', undefined],
    ['a record without id', { nickname: 'x', fromServer: true, checkin: false }],
    ['id 0', { id: 0 }],
    ['an empty id', { id: '' }],
    ['id null', { id: null }],
    ['a text instead of a record', 'garbage'],
  ])('keeps a signed-in user on %s', (_case, payload) => {
    const app = loadApp({ models: ['myglobal'] });
    app.dispatch('myglobal/updateUser', { id: 1, fromServer: true, checkin: true });
    const before = session(app);
    app.dispatch('myglobal/updateUser', payload);
    // Identity, not equality: a refused payload must return the very same state object, so that
    // nothing watching the slice sees a change.
    expect(session(app)).toBe(before);
  });

  it('keeps checkInStatus on sign-out; the next sign-in clears it', async () => {
    const app = loadApp({ models: ['myglobal'] });
    app.dispatch('myglobal/updateUser', { id: 1, fromServer: true, checkin: true });
    app.dispatch('myglobal/delUser');
    expect(session(app)).toMatchObject({ userinfo: {}, checkInStatus: true });
    // This record has no `fromServer`, so the status is worked out anew as false. The true left
    // over from user 1 therefore doesn't pass to user 2.
    app.dispatch('myglobal/updateUser', { id: 2 });
    expect(session(app).checkInStatus).toBe(false);
  });

  it('sets the connection, the tab page, the cities and the location', async () => {
    const app = loadApp({ models: ['myglobal'] });
    const view = { goToPage: () => undefined };
    app.dispatch('myglobal/setNetInfo', { isConnected: true });
    // `setNetInfo` reaches the state by way of a second action, `setNetInfoStatus`, so the test
    // waits for it. The dispatches below are read back without waiting.
    await app.settled();
    app.dispatch('myglobal/changeCurTabIndex', { tabIndex: 2, homeTabView: view });
    app.dispatch('myglobal/updateCity', { city: '北京' });
    app.dispatch('myglobal/updateLbsCity', { lbsCity: '上海' });
    app.dispatch('myglobal/updateLocation', { location: { lat: 1.5, lng: 2.5 } });
    expect(session(app)).toMatchObject({
      netinfo: true,
      homeTabIndex: 2,
      city: '北京',
      lbsCity: '上海',
      location: { lat: 1.5, lng: 2.5 },
    });
    // The view is kept by reference, with its `goToPage` function intact. A copying or serialising
    // step in between would break this.
    expect(session(app).homeTabView).toBe(view);
    expect(app.reachedTypes('reducer')).toContain('myglobal/setNetInfoStatus');
  });
});

describe('stored user', () => {
  it.each([
    ['written by a refresh', { fromServer: true }, true],
    ['written after a sign-in', {}, false],
  ])('a record %s restores the session and its checkInStatus', async (_c, fields, checkIn) => {
    const app = appFor();
    app.dispatch('myglobal/getLocalUserinfo', userRecord(fields));
    await app.settled();
    expect(session(app).userinfo).toMatchObject({ id: 7, nickname: '小七', status: 2 });
    expect(session(app).checkInStatus).toBe(checkIn);
    // Nothing put a record into Storage in this test, so null shows that restoring doesn't write
    // the payload back.
    expect(await stored(app)).toBeNull();
  });

  it('a damaged stored value restores nobody', async () => {
    const app = appFor();
    // The payload is cut-off JSON text instead of a record. It has to be ignored quietly: no user
    // in the state and no error from the effect.
    app.dispatch('myglobal/getLocalUserinfo', '{"id":');
    await app.settled();
    expect(session(app).userinfo).toEqual({});
    expect(app.errors).toEqual([]);
  });

  it('updateUserInfo replaces the stored record whole', async () => {
    // The old record has `bindQQ` and `fromServer`, which the next one lacks. Merging the two
    // would leave these fields behind and fail the exact comparison with `next`.
    const app = await restored(userRecord({ fromServer: true, bindQQ: true }));
    const next = { id: 8, nickname: '小八', regtype: 1, state: 1 };
    app.dispatch('myglobal/updateUserInfo', next);
    await app.settled();
    expect(session(app).userinfo).toMatchObject({ id: 8, nickname: '小八' });
    expect(session(app).checkInStatus).toBe(false);
    // Checked through `eventually`, so the test doesn't depend on the write to Storage being
    // finished when `settled` resolves.
    await eventually(async () => expect(await stored(app)).toEqual(next));
  });

  it('updateUserInfo with a record without id keeps the user and the stored record', async () => {
    const record = userRecord({ fromServer: true });
    const app = await restored(record);
    app.dispatch('myglobal/updateUserInfo', { nickname: 'nobody' });
    await app.settled();
    expect(session(app).userinfo.id).toBe(7);
    expect(await stored(app)).toEqual(record);
  });
});

describe('refreshUserinfo', () => {
  it('replaces the state and the stored record and follows checkin', async () => {
    // The check-in goes straight to the service, past the app, so the store can learn of it only
    // through the refresh.
    const checkIn = await service().post('/api1/checkin/do', { uid: 1 }, 1);
    expect(checkIn.data.code).toBe(0);
    const app = await restored(userRecord({ id: 1, nickname: '旧名字', bindQQ: true }));
    await app.signIn(1);
    // The restored record does say `checkin: true`, but without `fromServer` it doesn't count. The
    // later change to true must therefore come from the refresh.
    expect(session(app).checkInStatus).toBe(false);

    app.dispatch('myglobal/refreshUserinfo', { id: 1 });
    await app.settled();

    // The expected record is read from the service itself, so the assertions compare with what it
    // really returns and not with a copied fixture.
    const fresh = (await service().get('/api1/user/userInfo', { id: 1 }, 1)).userInfo;
    expect(fresh.checkin).toBe(true);
    // An exact comparison: the old nickname and `bindQQ` must be gone. `fromServer: true` isn't
    // part of the service's reply; the effect adds it to mark the record as fresh.
    expect(session(app).userinfo).toEqual({
      id: 1,
      nickname: '米拉小薇',
      type: 1,
      openid: '',
      headimg: fresh.headimg,
      status: 2,
      extras: { ...fresh, fromServer: true },
    });
    expect(session(app).checkInStatus).toBe(true);
    // The mark is stored along with the record, which is what lets a restart restore
    // `checkInStatus` from it.
    await eventually(async () => expect(await stored(app)).toEqual({ ...fresh, fromServer: true }));
  });

  // Each row holds the case name, the next user, the expected `userinfo` and the expected stored
  // record. An undefined next user means a sign-out.
  it.each([
    ['the user signs out', undefined, {}, null],
    [
      'another user signs in',
      { id: 8, nickname: '小八', regtype: 1, state: 2 },
      { id: 8, nickname: '小八' },
      { id: 8, nickname: '小八', regtype: 1, state: 2 },
    ],
  ])(
    'a reply arriving after %s is dropped',
    async (_case, nextUser, expectedUser, expectedStored) => {
      const app = await restored(userRecord({ id: 1 }));
      // The service and its request log are shared by the tests, so only requests after this count
      // belong to this one.
      const seen = service().requestsTo('/api1/user/userInfo').length;
      // Deliberately not awaited: the next dispatch follows in the same turn, before any reply can
      // be handled. Waiting here would let the refresh finish first and the test would prove
      // nothing.
      app.dispatch('myglobal/refreshUserinfo', { id: 1 });
      // The request is on its way; the session changes before the reply is back.
      if (nextUser) app.dispatch('myglobal/updateUserInfo', nextUser);
      else app.dispatch('myglobal/logoutUserinfo');
      await app.settled();
      // The service did answer with user 1's record ...
      expect(service().requestsTo('/api1/user/userInfo').slice(seen)).toHaveLength(1);
      // ... and it went nowhere.
      const refreshed = app.reached.filter(
        (entry) => entry.type === 'myglobal/updateUser' && (entry.payload as any)?.fromServer,
      );
      // Signing in the next user may itself reach `updateUser`, but without `fromServer`.
      // Filtering on that flag singles out the action that a late reply would cause.
      expect(refreshed).toEqual([]);
      expect(session(app).userinfo).toMatchObject(expectedUser);
      // `toMatchObject({})` accepts an object with any fields, so the sign-out row needs this
      // exact check to prove that user 1 is gone.
      if (!nextUser) expect(session(app).userinfo).toEqual({});
      await eventually(async () => expect(await stored(app)).toEqual(expectedStored));
    },
  );

  it('sends the id unchanged: signed out, the text "null", and nothing changes', async () => {
    const app = appFor();
    const before = session(app);
    const seen = service().requestsTo('/api1/user/userInfo').length;
    app.dispatch('myglobal/refreshUserinfo', { id: null });
    await app.settled();
    const sent = service().requestsTo('/api1/user/userInfo').slice(seen);
    // A null id isn't caught before the request: it is turned into text and sent exactly once.
    // Code that refreshes on start has to check for a user itself if it wants no request.
    expect(sent.map((request) => request.query)).toEqual(['id=null']);
    expect(session(app)).toBe(before);
    expect(await stored(app)).toBeNull();
  });

  // Each `open` runs inside the test and gives the address to use and the way to release it. Only
  // the unknown-user row sets `id`; the others refresh the restored user 7.
  describe.each([
    [
      'the service is down',
      async () => ({ url: await refusedUrl(), close: async () => undefined }),
    ],
    [
      'the reply names an unknown user',
      async () => ({ url: service().url, close: async () => undefined, id: 999999 }),
    ],
    [
      'the reply holds a user record without id',
      async () => {
        const recorder = await startRecorder();
        // The reply reports success with code 0, so checking the code alone would let this record
        // through. The missing id is what must stop it.
        recorder.respondWith(() => answer.json({ userInfo: { nickname: 'x' }, data: { code: 0 } }));
        return recorder;
      },
    ],
  ])('when %s', (_case, open) => {
    it('changes neither the state nor the stored record', async () => {
      const target: { url: string; close(): Promise<void>; id?: number } = await open();
      try {
        const record = userRecord({ fromServer: true });
        const app = await restored(record, target.url);
        const before = session(app);
        app.dispatch('myglobal/refreshUserinfo', { id: target.id ?? 7 });
        await app.settled();
        // The restored record already had `fromServer`, so a partial update could show in the user
        // or in `checkInStatus`. The same object proves that neither was touched.
        expect(session(app)).toBe(before);
        expect(await stored(app)).toEqual(record);
        expect(app.errors).toEqual([]);
      } finally {
        // In `finally`, so that a failing expectation doesn't leave the recorder open for the rest
        // of the run.
        await target.close();
      }
    });
  });
});

describe('logoutUserinfo', () => {
  it('clears the user and the stored record, keeps checkInStatus and tells the page', async () => {
    const app = await restored(userRecord({ fromServer: true }));
    // Confirms the starting point. Without it, the same expectation after the sign-out couldn't
    // tell a kept value from one that was never set.
    expect(session(app).checkInStatus).toBe(true);
    const page = fakeWebView();
    app.dispatch('myglobal/logoutUserinfo', { myWebView: page });
    await app.settled();
    expect(session(app).userinfo).toEqual({});
    expect(session(app).checkInStatus).toBe(true);
    expect(await stored(app)).toBeNull();
    expect(page.sent).toEqual([{ name: 'local-userinfo-logout', payload: true }]);
  });

  it.each([
    ['without a web view', undefined],
    [
      'with a web view that fails',
      {
        myWebView: {
          // Telling the page is the optional part of a sign-out. If `emit` throws, the user and
          // the stored record must still be cleared and the error must not leave the effect.
          emit: () => {
            throw new Error('gone');
          },
        },
      },
    ],
  ])('signs out %s', async (_case, payload) => {
    const app = await restored(userRecord());
    app.dispatch('myglobal/logoutUserinfo', payload);
    await app.settled();
    expect(session(app).userinfo).toEqual({});
    expect(await stored(app)).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it('a sign-out right after a sign-in leaves nothing stored', async () => {
    const app = appFor();
    app.dispatch('myglobal/updateUserInfo', userRecord());
    // Dispatched in the same turn as the sign-in, whose write may still be under way. The removal
    // has to come after that write, or the signed-out user would return at the next start.
    app.dispatch('myglobal/logoutUserinfo');
    await app.settled();
    // Give a late write every chance to land.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Read once after the pause and not through `eventually`, which could be satisfied by an early
    // null before a late write lands.
    expect(await stored(app)).toBeNull();
    expect(session(app).userinfo).toEqual({});
  });
});

describe('the kept session', () => {
  it('comes back with the stored user, before the first refresh asks the service', async () => {
    // A real session of user 1, since the service must recognise it for the refresh below to get
    // the full record.
    const token = await service().signIn(1);
    const app = appFor();
    await app.Storage.update('userInfo', userRecord({ id: 1 }));
    await app.Storage.update('userInfo.session', token);
    // As at start: the stored user, then at once its refresh.
    app.dispatch('myglobal/getLocalUserinfo', userRecord({ id: 1 }));
    // Nothing is awaited between the two dispatches, so the refresh itself must hold its request
    // until the kept token has been read. Sent too early, it would go out without the session and
    // the `openid` expected below would be missing.
    app.dispatch('myglobal/refreshUserinfo', { id: 1 });
    await app.settled();
    expect(app.services.sessionToken()).toBe(token);
    // The own record (with state and openid), not the public fields anyone gets.
    expect(session(app).userinfo).toMatchObject({ id: 1, status: 2, openid: expect.any(String) });
    // The token an earlier version kept in the local store now lives in the secure store only.
    expect(await app.Storage.get('userInfo.session')).toBeNull();
    expect(secureValues().get('miravoe.session')).toBe(token);
  });

  it("keeps a sign-in's token in the secure store, never beside the stored user, until sign-out", async () => {
    // The secure store outlives a single app, and the test before this one left a token in it.
    // Clearing it makes sure that the value found below was written here.
    secureValues().clear();
    const app = appFor();
    // A text of 43 characters, 10 times 4 plus 3, so the search for it below can't match something
    // else by chance.
    const token = 'sEsS'.repeat(10) + 'ion';
    // The token arrives inside the user record and must be taken out before the record is stored:
    // what Storage holds afterwards equals `userRecord()` without a `token` field.
    app.dispatch('myglobal/updateUserInfo', { ...userRecord(), token });
    await app.settled();
    await app.services.restoreSessionToken();
    expect(secureValues().get('miravoe.session')).toBe(token);
    expect(await stored(app)).toEqual(userRecord());
    // Turning the value into text lets one search cover whatever shape is stored, and an absent
    // value becomes 'null', which passes as well.
    expect(JSON.stringify(await app.Storage.get('userInfo.session'))).not.toContain(token);
    // A restart finds it there.
    const next = appFor();
    await next.services.restoreSessionToken();
    expect(next.services.sessionToken()).toBe(token);
    next.dispatch('myglobal/logoutUserinfo');
    await next.settled();
    await next.services.restoreSessionToken();
    // The entry itself must be gone, not merely emptied, and the token held in memory has to go
    // with it.
    expect(secureValues().has('miravoe.session')).toBe(false);
    expect(next.services.sessionToken()).toBeNull();
  });
});

describe('uploadImg', () => {
  // The upload sends `base64img`; this record is only handed back to the page with the result, so
  // the page can match the address to its picture.
  const picked = {
    mime: 'image/png',
    data: PNG_BASE64,
    width: 1,
    height: 1,
    path: 'file:///p.png',
  };

  // `handles` is spread last, so a test can replace or remove a handle. The returned fakes are the
  // ones made here: with `LoadingOverlay: undefined`, the returned `overlay` isn't the one the
  // effect got.
  function upload(app: LoadedApp, base64img: string, handles: Record<string, unknown> = {}) {
    const toast = fakeToast();
    const overlay = fakeOverlay();
    const page = fakeWebView();
    app.dispatch('myglobal/uploadImg', {
      base64img,
      image: picked,
      toast,
      LoadingOverlay: overlay,
      webview: page,
      ...handles,
    });
    return { toast, overlay, page };
  }

  it('sends the page the stored address and the picked record; the check mark closes 500 ms later', async () => {
    const app = appFor();
    await app.signIn(1);
    const { toast, overlay, page } = upload(app, `data:image/png;base64,${PNG_BASE64}`);
    await app.settled();

    // The times are left out of this comparison and checked separately. The success text is a
    // second `show` on the open box, with no `close` in between.
    expect(overlay.calls.map(({ op, text, success }) => ({ op, text, success }))).toEqual([
      { op: 'show', text: '上传中...', success: false },
      { op: 'show', text: '上传成功', success: true },
      { op: 'close', text: undefined, success: undefined },
    ]);
    // Real time: at least the 500 ms wait, and well before the 3000 ms after
    // which the box would close by itself.
    const waited = overlay.calls[2].at - overlay.calls[1].at;
    // The limit is 495 and not 500 to leave 5 ms for rounding between the timer and the clock that
    // stamps the calls.
    expect(waited).toBeGreaterThanOrEqual(495);
    expect(waited).toBeLessThan(3000);

    expect(page.sent).toHaveLength(1);
    const [{ name, payload }] = page.sent as [{ name: string; payload: any }];
    expect(name).toBe('local-img-upload');
    expect(payload).toEqual({ code: 0, url: expect.any(String), image: picked });
    expect(payload.url.startsWith(`${service().url}/uploads/`)).toBe(true);
    // Fetching the address proves that it leads to a stored file and isn't just well formed.
    const picture = await fetch(payload.url);
    expect(picture.status).toBe(200);
    expect(toast.texts).toEqual([]);
  });

  // The first text is the service's own refusal message. When the service is down there is no such
  // message, so the effect falls back to '上传失败'.
  it.each([
    [
      'the service refuses the data',
      () => service().url,
      'data:text/plain;base64,aGVsbG8=',
      '只能上传图片',
    ],
    ['the service is down', refusedUrl, `data:image/png;base64,${PNG_BASE64}`, '上传失败'],
  ])(
    'when %s: shows the message, tells the page nothing, closes 500 ms later',
    async (_c, url, data, text) => {
      const address = await url();
      const app = appFor(address);
      // Signing in makes sure that the first row is refused for its data and not for a missing
      // session. The unreachable address has no service to sign in to.
      if (address === service().url) await app.signIn(1);
      const { toast, overlay, page } = upload(app, data);
      await app.settled();
      expect(toast.texts).toEqual([text]);
      expect(page.sent).toEqual([]);
      // A failure has no second `show`, so here `calls[1]` is the close, while after a success it
      // is `calls[2]`. The 500 ms wait applies to both endings.
      expect(overlay.calls.map((call) => call.op)).toEqual(['show', 'close']);
      expect(overlay.success).toBe(false);
      expect(overlay.calls[1].at - overlay.calls[0].at).toBeGreaterThanOrEqual(495);
    },
  );

  it('shows "上传失败" for a refusal without a message', async () => {
    const recorder = await startRecorder();
    try {
      // Any code other than 0 counts as a refusal. With no `msg` in the reply, the toast must show
      // the fallback text and not stay empty.
      recorder.respondWith(() => answer.json({ data: { code: 3 } }));
      const app = appFor(recorder.url);
      const { toast, page } = upload(app, `data:image/png;base64,${PNG_BASE64}`);
      await app.settled();
      expect(toast.texts).toEqual(['上传失败']);
      expect(page.sent).toEqual([]);
    } finally {
      await recorder.close();
    }
  });

  it('ends at the first step without an overlay', async () => {
    const app = appFor();
    const seen = service().requestsTo('/api1/upload').length;
    const { toast, page } = upload(app, `data:image/png;base64,${PNG_BASE64}`, {
      LoadingOverlay: undefined,
    });
    await app.settled();
    // The first step already uses the overlay, so the effect fails there with one recorded error.
    // No request is sent, and neither the toast nor the page hears of it, so callers must pass an
    // overlay.
    expect(app.errors).toHaveLength(1);
    expect(service().requestsTo('/api1/upload')).toHaveLength(seen);
    expect(toast.texts).toEqual([]);
    expect(page.sent).toEqual([]);
  });
});
