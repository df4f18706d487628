/**
 * The sign-in model on a real store, against the reference service (which also
 * plays WeChat's and QQ's OAuth and profile endpoints).
 */
import { NavigationActions, type NavigateTo } from '../navigation/actions';
import { answer, refusedUrl, startRecorder, type Recorder } from '../../test/httpRecorder';
// Aliased: the hooks lint rule reads any use* call as a React hook.
import { useService as serviceForFile } from '../../test/service';
import {
  eventually,
  fakeOverlay,
  fakeToast,
  fakeWebView,
  loadApp,
  type LoadedApp,
  type OverlayRecorder,
  type ToastRecorder,
} from '../../test/store';

/* The service's clock; moved on where a second SMS code to one phone is needed. */
let clockOffset = 0;
/**
 * The clock is passed as a function, so raising clockOffset in the middle of a test moves the
 * running service forward at its next reading. Nothing sets the offset back, so later tests run
 * with the moved clock.
 */
const service = serviceForFile({ now: () => Date.now() + clockOffset });

jest.setTimeout(20000);

/** Navigation is paused this long after a screen opens. */
const PAUSE_MS = 550;
/**
 * Waits in real time, because these tests talk to a real HTTP service and use no fake timers. The
 * 550 ms given by the callers outlast the router's 500 ms pause.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let phoneSeq = 0;
/** A phone number nobody has used yet in this run. */
function freshPhone(): string {
  // Eleven digits: 139, five from the clock and three from the counter. A clock remainder of 4321
  // on the third call gives 13904321003. The counter keeps numbers of the same millisecond apart,
  // and the length holds up to 999 calls.
  phoneSeq += 1;
  return `139${String(Date.now() % 1e5).padStart(5, '0')}${String(phoneSeq).padStart(3, '0')}`;
}

let seedSeq = 0;
/**
 * The counter tells apart two seeds made in the same millisecond. A seed consists of letters and
 * digits only, so it can stand in a query string without escaping.
 */
const freshSeed = () => `t${Date.now().toString(36)}${(seedSeq += 1)}`;

/**
 * The sign-in flows act on more than their own model: the tests read the open screens from router
 * and the signed-in record from myglobal.
 */
const MODELS = ['router', 'myglobal', 'user'];

/**
 * What a test needs around one app: recorders to pass along in the payloads, and views of the
 * outer navigation stack. The functions read the store when called, while history collects the
 * stacks in between.
 */
interface Harness {
  app: LoadedApp;
  toast: ToastRecorder;
  overlay: OverlayRecorder;
  /** Route names of the outer stack after every change, starting with the current one. */
  history: string[][];
  outer(): string[];
  top(): { routeName: string; params?: Record<string, unknown> };
}

function harness(app: LoadedApp): Harness {
  // Only the outer stack is listed. A page such as Web opens inside Main and does not show up
  // here.
  const outer = () => app.slice('router').routes.map((route: any) => route.routeName as string);
  const history = [outer()];
  app.store.subscribe(() => {
    const now = outer();
    // The store also reports changes that have nothing to do with navigation. Comparing the joined
    // names adds an entry only when the outer stack differs from the last one recorded.
    if (now.join() !== history[history.length - 1].join()) history.push(now);
  });
  return {
    app,
    toast: fakeToast(),
    overlay: fakeOverlay(),
    history,
    outer,
    // Read at each call, so the result is the screen on top now and not the one at the time the
    // harness was built.
    top: () => {
      const routes = app.slice('router').routes;
      return routes[routes.length - 1];
    },
  };
}

/** An app showing these outer screens above Main, with the Login screen's listener in place. */
async function openScreens(
  names: string[],
  app = loadApp({ serviceUrl: service().url, models: MODELS }),
) {
  for (const routeName of names) {
    app.store.dispatch(NavigationActions.navigate({ routeName } as NavigateTo));
    // Opening a screen makes the router drop navigation for 500 ms. Without this wait the next
    // name in the list would never open, and after the last one the tested flow could lose its own
    // navigation.
    await pause(PAUSE_MS);
  }
  // What the Login screen does on "userRegisterBack": close the screen above it.
  if (names.includes('Login')) {
    app.appEvents.addListener('userRegisterBack', () =>
      app.store.dispatch(NavigationActions.back()),
    );
  }
  // The harness is built last, so history begins with the finished stack and leaves out the steps
  // that prepared it.
  return harness(app);
}

/**
 * Requests the code through the app's own effect and then reads it from the service, throwing if
 * none was issued. The request also leaves its result text in h.toast, so a test that compares the
 * full list of toasts has to do so before calling this or count that text in.
 */
async function smsCodeFor(h: Harness, phone: string): Promise<string> {
  h.app.dispatch('user/getSmsCode', { phone, toast: h.toast });
  await h.app.settled();
  const code = await service().lastSmsCode(phone);
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

/** Registers a new account straight with the service; gives its user record. */
async function registeredUser(
  password = 'secret12',
): Promise<{ phone: string; password: string; user: any }> {
  // Goes around the app, so no store or session is touched. The code has to be requested before
  // registering, since the service refuses a phone that never asked for one.
  const phone = freshPhone();
  await service().post('/api1/sms/index', { phone });
  const smsCode = await service().lastSmsCode(phone);
  const reply = await service().post('/api1/register/index', { phone, smsCode, password, type: 1 });
  // The token is merged into the user record so that one value can be handed to signIn, which
  // splits the two again.
  return { phone, password, user: { ...reply.data.user, token: reply.data.token } };
}

/** The store's user, and the session of a sign-in when the record brings one. */
function signIn(app: LoadedApp, user: Record<string, unknown>) {
  // The token goes to the services as the session and is kept out of the store's record. A record
  // without a token, like the made-up user in the "no such account" test, sets no session.
  const { token, ...record } = user;
  if (typeof token === 'string') app.services.setSessionToken(token);
  app.dispatch('myglobal/updateUser', record);
}

describe('getSmsCode', () => {
  // The phones are given as functions so that a number is made when its test runs, not while the
  // table is being built.
  it.each([
    ['a code sent', () => freshPhone(), '获取手机验证码成功'],
    ['a phone the service refuses', () => '12345', '获取手机验证码失败'],
  ])('%s', async (_label, phone, text) => {
    const h = await openScreens([]);
    h.app.dispatch('user/getSmsCode', { phone: phone(), toast: h.toast });
    await h.app.settled();
    expect(h.toast.texts).toEqual([text]);
  });

  it('shows the failure text when the request fails in transport', async () => {
    // Here no reply arrives at all, yet the user sees the same text as when the service refuses
    // the phone.
    const app = loadApp({ serviceUrl: await refusedUrl(), models: MODELS });
    const toast = fakeToast();
    app.dispatch('user/getSmsCode', { phone: freshPhone(), toast });
    await app.settled();
    expect(toast.texts).toEqual(['获取手机验证码失败']);
  });
});

describe('addRegister', () => {
  it('signs in, shows the check mark, and 1000 ms later closes Register and then Login', async () => {
    const h = await openScreens(['Login', 'Register']);
    const phone = freshPhone();
    const smsCode = await smsCodeFor(h, phone);
    h.app.dispatch('user/addRegister', {
      phone,
      smsCode,
      password: 'secret12',
      toast: h.toast,
      LoadingOverlay: h.overlay,
    });
    // Settling covers the whole flow, including the second for which the check mark stays up, so
    // what follows sees the final state.
    await h.app.settled();

    const session = h.app.slice('myglobal').userinfo;
    expect(session.id).toEqual(expect.any(Number));
    // Compares only the last four digits, 1003 for 13904321003, so the check does not depend on
    // how the leading digits are presented.
    expect(session.extras.phone).toContain(phone.slice(7));
    expect(await h.app.Storage.get('userInfo')).toMatchObject({ id: session.id });

    const [shown, closed] = h.overlay.calls;
    expect(shown).toMatchObject({ op: 'show', text: '注册成功', success: true });
    expect(closed.op).toBe('close');
    // The 10 ms below the nominal 1000 allow for timer rounding.
    expect(closed.at - shown.at).toBeGreaterThanOrEqual(990);
    // The stack in the middle proves two separate closings, Register first and then Login. They
    // can follow each other directly, because the router pauses after opening a screen but not
    // after going back.
    expect(h.history).toEqual([['Main', 'Login', 'Register'], ['Main', 'Login'], ['Main']]);
  });

  it('shows a refusal message, closes the overlay and keeps the screens', async () => {
    const h = await openScreens(['Login', 'Register']);
    // This phone has never asked for a code, so the service refuses the registration whatever code
    // is sent.
    h.app.dispatch('user/addRegister', {
      phone: freshPhone(),
      smsCode: '123456',
      password: 'secret12',
      toast: h.toast,
      LoadingOverlay: h.overlay,
    });
    await h.app.settled();
    expect(h.toast.texts).toEqual(['请先获取验证码']);
    // A lone close, with no show before it, means that the success mark never appeared.
    expect(h.overlay.calls.map((call) => call.op)).toEqual(['close']);
    expect(h.outer()).toEqual(['Main', 'Login', 'Register']);
    expect(h.app.slice('myglobal').userinfo).toEqual({});
  });

  describe('with a service that answers success together with a message', () => {
    let recorder: Recorder;
    beforeAll(async () => {
      recorder = await startRecorder();
    });
    afterAll(() => recorder.close());

    it('shows the message first, then "注册成功"', async () => {
      // Code 0 stands for success, but the message beside it would normally come with a refusal.
      // The reply carries both, so both branches of the flow have to run in one go.
      recorder.respondWith(() =>
        answer.json({ data: { code: 0, msg: '欢迎加入', user: { id: 42, nickname: '新人' } } }),
      );
      const h = await openScreens(
        ['Login', 'Register'],
        loadApp({ serviceUrl: recorder.url, models: MODELS }),
      );
      h.app.dispatch('user/addRegister', {
        phone: '13800000000',
        smsCode: '1234',
        password: '',
        toast: h.toast,
        LoadingOverlay: h.overlay,
      });
      await h.app.settled();
      expect(h.toast.texts).toEqual(['欢迎加入']);
      // The first close goes with the message, as it does for a refusal. The show and the second
      // close are the usual success sequence.
      expect(h.overlay.calls.map((call) => [call.op, call.text])).toEqual([
        ['close', undefined],
        ['show', '注册成功'],
        ['close', undefined],
      ]);
      // The toast and overlay objects of the payload must not reach the request, and type 1 is
      // added by the model, as the dispatch did not give it.
      expect(JSON.parse(recorder.last().body)).toEqual({
        phone: '13800000000',
        smsCode: '1234',
        password: '',
        type: 1,
      });
      expect(h.app.slice('myglobal').userinfo.id).toBe(42);
      expect(h.outer()).toEqual(['Main']);
    });

    it('ends silently on a reply without data', async () => {
      // The reply is valid JSON but has no data field, so there is neither a code nor a message to
      // act on. The flow stops without a toast, an overlay call or a change of screen.
      recorder.respondWith(() => answer.json({ ok: true }));
      const h = await openScreens(['Login'], loadApp({ serviceUrl: recorder.url, models: MODELS }));
      h.app.dispatch('user/addLogin', {
        phone: '13800000000',
        smsCode: '1234',
        password: '',
        type: 1,
        toast: h.toast,
        LoadingOverlay: h.overlay,
      });
      await h.app.settled();
      expect(h.toast.texts).toEqual([]);
      expect(h.overlay.calls).toEqual([]);
      expect(h.outer()).toEqual(['Main', 'Login']);
    });
  });
});

describe('addLogin', () => {
  it('signs in by password and closes the Login screen at once', async () => {
    const account = await registeredUser();
    const h = await openScreens(['Login']);
    // Type 2 signs in by password and leaves the SMS code empty; type 1 does the reverse.
    h.app.dispatch('user/addLogin', {
      phone: account.phone,
      smsCode: '',
      password: account.password,
      type: 2,
      toast: h.toast,
      LoadingOverlay: h.overlay,
    });
    await h.app.settled();
    expect(h.app.slice('myglobal').userinfo.id).toBe(account.user.id);
    // Missing fields are turned into null so that each call can be compared as a plain triple.
    expect(
      h.overlay.calls.map((call) => [call.op, call.text ?? null, call.success ?? null]),
    ).toEqual([
      ['show', '登录成功', true],
      ['close', null, null],
    ]);
    expect(h.outer()).toEqual(['Main']);
    // The service's log can hold requests of earlier tests, so the latest one is taken.
    const sent = service().requestsTo('/api1/login/index').pop()?.body;
    expect(sent).toEqual({
      phone: account.phone,
      smsCode: '',
      password: account.password,
      type: 2,
    });
  });

  it('keeps the session of the sign-in apart from the user record, and ends it at sign-out', async () => {
    const account = await registeredUser();
    const h = await openScreens(['Login']);
    h.app.dispatch('user/addLogin', {
      phone: account.phone,
      smsCode: '',
      password: account.password,
      type: 2,
      toast: h.toast,
      LoadingOverlay: h.overlay,
    });
    await h.app.settled();
    const token = h.app.services.sessionToken();
    expect(token).toMatch(/^[\w-]{43}$/);
    const { userinfo } = h.app.slice('myglobal');
    // Searching the serialised record finds the token at any depth, not just under a field of a
    // certain name.
    expect(JSON.stringify(userinfo)).not.toContain(token);
    // The wait gives a late write time to land; otherwise the token could seem absent from storage
    // merely because storage was read too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(JSON.stringify(await h.app.Storage.get('userInfo'))).not.toContain(token);
    // The app's own requests act for the user.
    const checkIn = await h.app.services.getApiData(`${service().apiUrl}/checkin/do`, {}, 'POST', {
      uid: account.user.id,
    });
    expect((checkIn as any).data.code).toBe(0);

    h.app.dispatch('myglobal/logoutUserinfo');
    await h.app.settled();
    expect(h.app.services.sessionToken()).toBeNull();
    // The app forgets its token at once, while the request to the service may still be on its way.
    // It has to have arrived before the old token is tried again below.
    await eventually(() => service().requestsTo('/api1/logout').length > 0);
    const after = await service().post('/api1/checkin/do', { uid: account.user.id });
    expect(after.data.msg).toBe('请先登录');
    // Sends the old token by hand. The refusal shows that the service itself has ended the
    // session, and not just that the app no longer sends it.
    const revoked = await fetch(`${service().apiUrl}/checkin/do`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ uid: account.user.id }),
    });
    expect((await revoked.json()).data.msg).toBe('请先登录');
  });

  it('signs in by SMS code', async () => {
    const account = await registeredUser();
    const h = await openScreens(['Login']);
    // Registering the account already had a code sent to this phone, so a second request right
    // away would be turned down.
    clockOffset += 61_000; // past the wait before another code to the same phone
    const smsCode = await smsCodeFor(h, account.phone);
    h.app.dispatch('user/addLogin', {
      phone: account.phone,
      smsCode,
      password: '',
      type: 1,
      toast: h.toast,
      LoadingOverlay: h.overlay,
    });
    await h.app.settled();
    expect(h.app.slice('myglobal').userinfo.id).toBe(account.user.id);
    expect(h.outer()).toEqual(['Main']);
  });

  it('keeps the screen on a refusal with a message (code 1): overlay closed, message shown', async () => {
    const account = await registeredUser();
    const h = await openScreens(['Login']);
    // The account exists and its phone is right, which leaves the password as the only reason for
    // the refusal.
    h.app.dispatch('user/addLogin', {
      phone: account.phone,
      smsCode: '',
      password: 'wrong-one',
      type: 2,
      toast: h.toast,
      LoadingOverlay: h.overlay,
    });
    await h.app.settled();
    expect(h.toast.texts).toEqual(['手机号或密码错误']);
    expect(h.overlay.calls.map((call) => call.op)).toEqual(['close']);
    expect(h.outer()).toEqual(['Main', 'Login']);
    expect(h.app.slice('myglobal').userinfo).toEqual({});
  });
});

describe('doWechatLogin', () => {
  const oauthRequests = () =>
    service().requests.filter((request) => request.path.startsWith('/oauth/wechat'));

  it('shows "获取授权失败" for a refused authorisation and requests nothing', async () => {
    const h = await openScreens(['Login']);
    // Counted beforehand because the log may contain requests of earlier tests; only the
    // difference matters.
    const before = service().requests.length;
    h.app.dispatch('user/doWechatLogin', {
      authcode: { errStr: '用户拒绝授权' },
      LoadingOverlay: h.overlay,
      toast: h.toast,
    });
    await h.app.settled();
    expect(h.toast.texts).toEqual(['获取授权失败']);
    expect(service().requests.length).toBe(before);
  });

  it('reports a token exchange error with its errmsg and goes no further', async () => {
    const h = await openScreens(['Login']);
    // The test service accepts codes that begin with "devcode-". Any other code makes the token
    // exchange fail, and the errmsg is appended to the toast text without a separator.
    h.app.dispatch('user/doWechatLogin', {
      authcode: { code: 'not-a-dev-code' },
      LoadingOverlay: h.overlay,
      toast: h.toast,
    });
    await h.app.settled();
    expect(h.toast.texts).toEqual(['正在获取微信令牌', '获取访问令牌失败invalid code']);
    // The count is absolute, so it holds only as long as no earlier test on the same log has
    // fetched a WeChat profile. Keep this test ahead of those that complete the exchange.
    expect(service().requestsTo('/oauth/wechat/sns/userinfo')).toHaveLength(0);
  });

  it('opens Connectauth with the WeChat nickname and picture for an unknown identity; binding a phone signs in and closes both screens', async () => {
    const seed = freshSeed();
    const h = await openScreens(['Login']);
    const exchanges = oauthRequests().length;
    h.app.dispatch('user/doWechatLogin', {
      authcode: { code: `devcode-${seed}` },
      LoadingOverlay: h.overlay,
      toast: h.toast,
    });
    await h.app.settled();
    // One request exchanges the code for a token and a second one fetches the profile.
    expect(oauthRequests().length - exchanges).toBe(2);
    const token = service().requestsTo('/oauth/wechat/sns/oauth2/access_token').pop()!;
    // The pattern fixes the order of the parameters as well as their names; the secret may be
    // empty.
    expect(token.query).toMatch(
      /^appid=wx[0-9a-f]{16}&secret=[^&]*&grant_type=authorization_code&code=devcode-/,
    );
    expect(h.toast.texts).toEqual(['正在获取微信令牌', '正在获取用户信息', '请先绑定手机号']);
    const top = h.top();
    expect(top.routeName).toBe('Connectauth');
    // The exact comparison also shows that no bindType is handed over for WeChat, whereas the QQ
    // flow passes 2.
    expect(top.params).toEqual({
      name: `微信用户${seed.slice(0, 12)}`,
      openid: expect.stringMatching(/^o/),
      headimg: expect.stringMatching(/^http/),
      accessToken: expect.stringMatching(/^devtoken-/),
    });
    // This registration with an empty phone is how the flow learns whether the identity is known.
    // The service asks for a phone instead of signing in, so the user record has to stay empty.
    const registration = service().requestsTo('/api1/register/index').pop()!.body as any;
    expect(registration).toMatchObject({ phone: '', smsCode: '', password: '', type: 2, uid: '' });
    expect(h.app.slice('myglobal').userinfo).toEqual({});

    // Connectauth was opened by the model, which starts the router's pause just like a tap does.
    // It has to be over before the binding closes screens, or those actions could be dropped.
    await pause(PAUSE_MS);
    const phone = freshPhone();
    const smsCode = await smsCodeFor(h, phone);
    // Taken from the route's params, so the binding uses exactly what the Connectauth screen would
    // receive.
    const { name, openid, headimg, accessToken } = top.params as Record<string, string>;
    // A fresh recorder makes calls[0] the first call of the binding; the sign-in before it used
    // another overlay.
    const overlay = fakeOverlay();
    h.app.dispatch('user/addWechatRegister', {
      bindType: 1,
      phone,
      smsCode,
      openid,
      headimg,
      name,
      accessToken,
      toast: h.toast,
      LoadingOverlay: overlay,
    });
    await h.app.settled();
    // accessToken is renamed to access_token on the way, and bindType 1 is accompanied by type 2,
    // the type of a WeChat registration.
    expect(service().requestsTo('/api1/register/bindPhone').pop()!.body).toEqual({
      phone,
      smsCode,
      openid,
      headimg,
      name,
      type: 2,
      bindType: 1,
      access_token: accessToken,
    });
    expect(overlay.calls[0]).toMatchObject({ op: 'show', text: '绑定成功', success: true });
    expect(overlay.calls[1].at - overlay.calls[0].at).toBeGreaterThanOrEqual(990);
    expect(h.app.slice('myglobal').userinfo).toMatchObject({ nickname: name, openid });
    // Only the last three stacks are compared, as history also holds the one from before
    // Connectauth opened.
    expect(h.history.slice(-3)).toEqual([
      ['Main', 'Login', 'Connectauth'],
      ['Main', 'Login'],
      ['Main'],
    ]);

    // The identity is known now: the next WeChat sign-in goes straight through.
    const again = await openScreens(['Login']);
    // The same seed yields the same identity as before, so the openid must match and no phone is
    // asked for.
    again.app.dispatch('user/doWechatLogin', {
      authcode: { code: `devcode-${seed}` },
      LoadingOverlay: again.overlay,
      toast: again.toast,
    });
    await again.app.settled();
    expect(again.app.slice('myglobal').userinfo.openid).toBe(openid);
    expect(again.overlay.calls.map((call) => call.text ?? call.op)).toEqual(['登录成功', 'close']);
    expect(again.outer()).toEqual(['Main']);
  });

  it('"bind" while nobody is signed in runs the sign-in path', async () => {
    const h = await openScreens(['Login']);
    const webview = fakeWebView();
    // The seed is new, so the sign-in path ends at Connectauth. The page waiting in the web view
    // gets no answer, since nothing was bound.
    h.app.dispatch('user/doWechatLogin', {
      authcode: { code: `devcode-${freshSeed()}` },
      LoadingOverlay: h.overlay,
      toast: h.toast,
      loginType: 'bind',
      webview,
    });
    await h.app.settled();
    expect(h.top().routeName).toBe('Connectauth');
    expect(webview.sent).toEqual([]);
    expect(service().requestsTo('/api1/user/bindWechat')).toHaveLength(0);
  });
});

describe('addWechatRegister', () => {
  // The stack inside Main, which is the first outer route; pages such as Web are found here.
  const inner = (h: Harness) =>
    h.app.slice('router').routes[0].routes.map((route: any) => route.routeName as string);

  it('without a Login screen below (opened from a page), a binding closes only the bind-phone screen', async () => {
    // Web goes onto Main's inner stack and Connectauth onto the outer one. As Login is not in the
    // list, no listener is set up that would close a second screen.
    const h = await openScreens(['Web', 'Connectauth']);
    expect(inner(h)).toEqual(['HomeNavigator', 'Web']);
    const phone = freshPhone();
    const smsCode = await smsCodeFor(h, phone);
    const seed = freshSeed();
    // bindType 2 marks a QQ identity, which the service stores as type 3. The openid and the token
    // carry the same seed and so belong together.
    h.app.dispatch('user/addWechatRegister', {
      bindType: 2,
      phone,
      smsCode,
      openid: `QQ${seed}`,
      accessToken: `devqq-${seed}`,
      headimg: '',
      name: 'QQ新人',
      toast: h.toast,
      LoadingOverlay: h.overlay,
    });
    await h.app.settled();
    expect(h.app.slice('myglobal').userinfo).toMatchObject({ nickname: 'QQ新人', type: 3 });
    expect(h.history.slice(-2)).toEqual([['Main', 'Connectauth'], ['Main']]);
    // A second back action would have closed Web, so finding it still there proves that just one
    // was sent.
    expect(inner(h)).toEqual(['HomeNavigator', 'Web']);
  });

  it('a refusal shows the message, closes the overlay and keeps the screen for another try', async () => {
    const h = await openScreens(['Login', 'Connectauth']);
    // The identity comes from a real exchange with the service, which leaves the SMS code that was
    // never requested as the reason for the refusal.
    const token = await service().get('/oauth/wechat/sns/oauth2/access_token', {
      appid: 'wx1',
      grant_type: 'authorization_code',
      code: `devcode-${freshSeed()}`,
    });
    h.app.dispatch('user/addWechatRegister', {
      bindType: 1,
      phone: freshPhone(),
      smsCode: '123456',
      openid: token.openid,
      accessToken: token.access_token,
      headimg: '',
      name: '',
      toast: h.toast,
      LoadingOverlay: h.overlay,
    });
    await h.app.settled();
    expect(h.toast.texts).toEqual(['请先获取验证码']);
    expect(h.overlay.calls.map((call) => call.op)).toEqual(['close']);
    expect(h.outer()).toEqual(['Main', 'Login', 'Connectauth']);
    expect(h.app.slice('myglobal').userinfo).toEqual({});
  });
});

describe('binding WeChat or QQ to the signed-in account', () => {
  // Runs one binding with recorders of its own, so two calls in a row on the same app can be
  // judged separately. It needs a signed-in app, because without a user the "bind" type falls back
  // to the sign-in path.
  async function bind(
    kind: 'wechat' | 'qq',
    app: LoadedApp,
    seed: string,
  ): Promise<{ toast: ToastRecorder; overlay: OverlayRecorder; page: unknown[] }> {
    const toast = fakeToast();
    const overlay = fakeOverlay();
    const webview = fakeWebView();
    if (kind === 'wechat') {
      app.dispatch('user/doWechatLogin', {
        authcode: { code: `devcode-${seed}` },
        LoadingOverlay: overlay,
        toast,
        loginType: 'bind',
        webview,
      });
    } else {
      app.dispatch('user/doQQLogin', {
        authcode: { openid: `QQ${seed}`, expires_in: 0, access_token: `devqq-${seed}` },
        LoadingOverlay: overlay,
        toast,
        loginType: 'bind',
        webview,
      });
    }
    await app.settled();
    // The page is told the outcome under a different message name for each platform; the payload
    // is a plain yes or no.
    const message = kind === 'wechat' ? 'local-userinfo-bindWeChat' : 'local-userinfo-bindQQ';
    return { toast, overlay, page: webview.payloadsOf(message) };
  }

  it.each([
    ['wechat', '绑定微信成功'],
    ['qq', '绑定QQ成功'],
  ] as const)(
    '%s: code 0 and then code 1 (already bound) are both successes',
    async (kind, text) => {
      const account = await registeredUser();
      const app = loadApp({ serviceUrl: service().url, models: MODELS });
      signIn(app, account.user);
      const seed = freshSeed();

      const first = await bind(kind, app, seed);
      // Progress texts come first and differ between the platforms, so only the last toast is
      // compared.
      expect(first.toast.texts.slice(-1)).toEqual([text]);
      expect(first.page).toEqual([true]);
      expect(first.overlay.calls.map((call) => call.op)).toEqual(['close']);
      // After a successful binding the user record is fetched again by its id, which the query
      // below confirms.
      expect(app.reachedTypes('effect')).toContain('myglobal/refreshUserinfo');
      const refresh = service().requestsTo('/api1/user/userInfo').pop()!;
      expect(refresh.query).toBe(`id=${account.user.id}`);

      // The same account and identity again: the service now answers 1 instead of 0. For a sign-in
      // code 1 is a refusal, but here the identity is already where the user wants it, so the page
      // is told yes.
      const second = await bind(kind, app, seed);
      expect(second.toast.texts.slice(-1)).toEqual([text]);
      expect(second.page).toEqual([true]);
      expect(app.slice('myglobal').userinfo.id).toBe(account.user.id);
    },
  );

  it('code -1 (no such account) is a failure: the message is shown and the page told no', async () => {
    const app = loadApp({ serviceUrl: service().url, models: MODELS });
    // The record has an id that the service does not know and no token, so the app believes a user
    // is signed in while the service does not.
    signIn(app, { id: 987654, nickname: 'ghost' });
    const result = await bind('wechat', app, freshSeed());
    expect(result.toast.texts.slice(-1)).toEqual(['请先登录']);
    expect(result.page).toEqual([false]);
    expect(result.overlay.calls.map((call) => call.op)).toEqual(['close']);
    expect(app.reachedTypes('effect')).not.toContain('myglobal/refreshUserinfo');
  });

  it('an identity bound to another account is refused', async () => {
    const owner = await registeredUser();
    const other = await registeredUser();
    const seed = freshSeed();
    const first = loadApp({ serviceUrl: service().url, models: MODELS });
    signIn(first, owner.user);
    // The first binding has to succeed, or the refusal below would have no owner to refer to.
    expect((await bind('qq', first, seed)).page).toEqual([true]);

    // A second app stands for another user's device, with its own store and session.
    const second = loadApp({ serviceUrl: service().url, models: MODELS });
    signIn(second, other.user);
    const result = await bind('qq', second, seed);
    expect(result.page).toEqual([false]);
    expect(result.toast.texts.slice(-1)).toEqual(['该QQ账号已绑定其他用户']);
  });

  it('a bind request that fails in transport is a failure and tells the page no', async () => {
    const origin = service().url;
    // Only the app's own service is unreachable. The WeChat and QQ roots point to the running one,
    // so the token and the profile still arrive and the bind request is the step that fails.
    const app = loadApp({
      serviceUrl: await refusedUrl(),
      models: MODELS,
      env: {
        EXPO_PUBLIC_WECHAT_API_ROOT: `${origin}/oauth/wechat`,
        EXPO_PUBLIC_QQ_API_ROOT: `${origin}/oauth/qq`,
      },
    });
    signIn(app, { id: 5, nickname: 'five' });
    const result = await bind('wechat', app, freshSeed());
    // No failure text follows the two progress texts, but the page still gets its answer and the
    // overlay closes, so neither is left waiting.
    expect(result.toast.texts).toEqual(['正在获取微信令牌', '正在获取用户信息']);
    expect(result.page).toEqual([false]);
    expect(result.overlay.calls.map((call) => call.op)).toEqual(['close']);
  });
});

describe('doQQLogin', () => {
  it('opens Connectauth with bindType 2 for an unknown identity', async () => {
    const seed = freshSeed();
    const h = await openScreens(['Login']);
    const openid = `QQ${seed}`;
    // QQ hands over the openid and the token directly. There is no exchange step as with WeChat,
    // and so one progress text fewer.
    h.app.dispatch('user/doQQLogin', {
      authcode: { openid, expires_in: 1, access_token: `devqq-${seed}` },
      LoadingOverlay: h.overlay,
      toast: h.toast,
    });
    await h.app.settled();
    expect(h.toast.texts).toEqual(['正在获取QQ用户信息', '请先绑定手机号']);
    const profile = service().requestsTo('/oauth/qq/user/get_user_info').pop()!;
    // Compared as a whole, so the order of the parameters counts too.
    expect(profile.query).toBe(
      `oauth_consumer_key=100000001&access_token=devqq-${seed}&openid=${openid}`,
    );
    expect(h.top()).toMatchObject({
      routeName: 'Connectauth',
      params: {
        name: `QQ用户${seed.slice(0, 12)}`,
        openid,
        headimg: expect.stringMatching(/^http/),
        bindType: 2,
        accessToken: `devqq-${seed}`,
      },
    });
    // Type 3 marks the QQ registration, and the token is sent under the name access_token.
    expect(service().requestsTo('/api1/register/index').pop()!.body).toMatchObject({
      type: 3,
      openid,
      access_token: `devqq-${seed}`,
    });
  });

  it('closes the overlay and shows the profile error', async () => {
    const h = await openScreens([]);
    // This token does not belong to the openid, so the profile request is answered with an error,
    // whose text is appended to the toast.
    h.app.dispatch('user/doQQLogin', {
      authcode: { openid: 'someone', expires_in: 1, access_token: 'stolen' },
      LoadingOverlay: h.overlay,
      toast: h.toast,
    });
    await h.app.settled();
    expect(h.toast.texts).toEqual([
      '正在获取QQ用户信息',
      '获取用户信息失败access token is illegal',
    ]);
    expect(h.overlay.calls.map((call) => call.op)).toEqual(['close']);
    // Looks for this openid in the whole log instead of counting, so registrations made by other
    // tests do not matter.
    expect(
      service()
        .requestsTo('/api1/register/index')
        .every((r) => (r.body as any).openid !== 'someone'),
    ).toBe(true);
  });
});

describe('WeChat and QQ requests that fail in transport', () => {
  /** An app on the service whose WeChat and QQ hosts refuse connections. */
  async function appWithoutPlatforms(): Promise<LoadedApp> {
    // Both platforms get the same refused address, while the app's own service stays reachable. A
    // failure in these tests therefore comes from the platform step.
    const down = await refusedUrl();
    return loadApp({
      serviceUrl: service().url,
      models: MODELS,
      env: {
        EXPO_PUBLIC_WECHAT_API_ROOT: `${down}/oauth/wechat`,
        EXPO_PUBLIC_QQ_API_ROOT: `${down}/oauth/qq`,
      },
    });
  }

  it('WeChat: the flow goes on and registers without an identity, which the service refuses', async () => {
    const app = await appWithoutPlatforms();
    const toast = fakeToast();
    const overlay = fakeOverlay();
    const before = service().requestsTo('/api1/register/index').length;
    app.dispatch('user/doWechatLogin', {
      authcode: { code: `devcode-${freshSeed()}` },
      LoadingOverlay: overlay,
      toast,
    });
    await app.settled();
    const sent = service().requestsTo('/api1/register/index');
    expect(sent).toHaveLength(before + 1);
    // The body has neither an openid nor an access_token, because the failed requests gave none.
    // The flow still sends it and leaves the decision to the service.
    expect(sent[sent.length - 1].body).toEqual({
      phone: '',
      smsCode: '',
      password: '',
      uid: '',
      type: 2,
    });
    // The first two texts appear although both requests failed; the third is the service's
    // refusal.
    expect(toast.texts).toEqual(['正在获取微信令牌', '正在获取用户信息', '没有获取到微信账号信息']);
    expect(overlay.calls.map((call) => call.op)).toEqual(['close']);
    expect(app.slice('myglobal').userinfo).toEqual({});
  });

  it('QQ: the overlay closes and the serialised error follows "获取用户信息失败"; nothing is registered', async () => {
    const app = await appWithoutPlatforms();
    const toast = fakeToast();
    const overlay = fakeOverlay();
    const before = service().requestsTo('/api1/register/index').length;
    app.dispatch('user/doQQLogin', {
      authcode: { openid: 'QQx', expires_in: 1, access_token: 'devqq-x' },
      LoadingOverlay: overlay,
      toast,
    });
    await app.settled();
    expect(toast.texts).toHaveLength(2);
    expect(toast.texts[0]).toBe('正在获取QQ用户信息');
    const [, shown] = toast.texts;
    expect(shown.startsWith('获取用户信息失败')).toBe(true);
    // The prefix has 8 characters, so slice(8) leaves the serialised error, which must parse as
    // JSON and carry a name and a message.
    expect(JSON.parse(shown.slice('获取用户信息失败'.length))).toEqual(
      expect.objectContaining({ name: expect.any(String), message: expect.any(String) }),
    );
    expect(overlay.calls.map((call) => call.op)).toEqual(['close']);
    // Unlike the WeChat flow, which registers even without a profile, the QQ flow stops here, so
    // the count stays the same.
    expect(service().requestsTo('/api1/register/index')).toHaveLength(before);
  });
});
