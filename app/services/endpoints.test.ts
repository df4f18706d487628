/**
 * The endpoint functions against a recording server. The build settings are
 * environment values read when the config module loads, so the modules are
 * loaded after the recorder has its port, with the service host, the WeChat and
 * QQ roots and the platform ids pointing at it.
 */
import {
  refusedUrl,
  startRecorder,
  installNodeFetch,
  type Recorder,
} from '../../test/httpRecorder';

/**
 * `typeof import(...)` is a type and is erased, so naming the modules here doesn't load them. An
 * ordinary value import would read the build settings before the recorder has a port.
 */
type Services = typeof import('./index');
type Config = typeof import('../config');

/**
 * Shared by every `loadWith` call. The application ids and the secret reappear literally in the
 * expected queries of the platform requests below, so a change here needs the same change there.
 */
const SETTINGS = {
  EXPO_PUBLIC_API_PROTOCOL: 'http',
  EXPO_PUBLIC_WECHAT_APPID: 'wx00112233445566ff',
  EXPO_PUBLIC_WECHAT_APPSECRET: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_QQ_APPID: '101234567',
};

/**
 * Loads a private copy of the services and the config under the given environment, then puts the
 * environment back. The modules keep what they read while loading, so they go on using these
 * settings after the restore.
 */
function loadWith(env: Record<string, string>): { api: Services; config: Config } {
  const values: Record<string, string> = { ...SETTINGS, ...env };
  // Taken before the assignment below; a variable that was not set is remembered as undefined.
  const saved = Object.keys(values).map((key) => [key, process.env[key]] as const);
  Object.assign(process.env, values);
  try {
    let loaded: { api: Services; config: Config } | undefined;
    // A fresh module registry makes the config module run again, which lets the offline test load
    // a second set with other addresses. Both requires share one registry, so `config` is the same
    // instance the services use.
    jest.isolateModules(() => {
      loaded = { api: require('./index'), config: require('../config') };
    });
    // `isolateModules` runs its callback synchronously, so the value is set by now; TypeScript
    // does not follow an assignment made inside a callback, hence the assertion.
    return loaded!;
  } finally {
    for (const [key, value] of saved) {
      // Node turns values assigned to `process.env` into text, so writing undefined back would
      // leave the string "undefined"; the key has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

installNodeFetch();

/**
 * These stay unset until `beforeAll` has run, while the `it.each` tables are built earlier, when
 * the file is collected. That is why the table rows take the services and the config as arguments
 * instead of using these variables directly.
 */
let rec: Recorder;
let api: Services;
let config: Config;

beforeAll(async () => {
  rec = await startRecorder();
  // The parentheses are required: a statement that opens with a brace would be parsed as a block.
  // The service host is given without a scheme, which comes from the protocol setting, while the
  // platform roots are full addresses with a prefix each, so their paths show which root was used.
  ({ api, config } = loadWith({
    EXPO_PUBLIC_SERVICE_HOST: rec.host,
    EXPO_PUBLIC_WECHAT_API_ROOT: `${rec.url}/wechat`,
    EXPO_PUBLIC_QQ_API_ROOT: `${rec.url}/qq`,
  }));
});

afterAll(() => rec.close());

/**
 * A reply of the endpoint's shape that only this request gets: the carousel's
 * `data` is a list, every other reply has a `data` record.
 */
const echoOf = (target: string): unknown =>
  target.startsWith('/api1/index/slide')
    ? { data: [{ id: 1, title: target }] }
    : { data: { code: 0, msg: target } };

beforeEach(() => {
  // Clears the requests of the previous test, which the check for "nothing sent" relies on.
  // Setting the responder again also undoes the special replies that some tests install.
  rec.reset();
  // Every reply is handed back as read: answer with something only this request gives.
  rec.respondWith((req) => ({ status: 200, body: JSON.stringify(echoOf(req.target)) }));
});

describe('GET endpoints', () => {
  // Columns are the case name, the call, the expected path and the raw query. Comparing the query
  // as text pins the order of the fields and the treatment of empty-looking values: a `uid` of 0
  // is sent as `uid=0`, and null as the text `uid=null`. A missing section falls back to
  // `knowledge`.
  it.each<[string, (a: Services) => Promise<unknown>, string, string]>([
    ['fetchAppUpdate', (a) => a.fetchAppUpdate(), '/api1/welcome/version', 'm=update'],
    ['getSplashData', (a) => a.getSplashData(), '/api1/welcome/index', ''],
    ['getIndexSlideData', (a) => a.getIndexSlideData(), '/api1/index/slide', ''],
    [
      'getCircleListData with uid, cateId and paging',
      (a) => a.getCircleListData({ uid: 0, cateId: 1, type: 'up', startId: 30 }),
      '/api1/community/index',
      'uid=0&cateId=1&type=up&startId=30',
    ],
    ['getCateData without arguments', (a) => a.getCateData(), '/api1/knowledge/category', ''],
    ['getCateData of "study"', (a) => a.getCateData('study'), '/api1/study/category', ''],
    [
      'getNewslistData of "study" with cateId and paging',
      (a) => a.getNewslistData('study', { cateId: 5, type: 'up', startId: 120 }),
      '/api1/study/index',
      'cateId=5&type=up&startId=120',
    ],
    [
      'getNewslistData without a section',
      (a) => a.getNewslistData(undefined, { cateId: 2 }),
      '/api1/knowledge/index',
      'cateId=2',
    ],
    [
      'getWebExtrasData of "product", id 7',
      (a) => a.getWebExtrasData('product', { productId: 7, uid: 3 }),
      '/api1/product/extras',
      'productId=7&uid=3',
    ],
    [
      'getWebExtrasData while signed out',
      (a) => a.getWebExtrasData(undefined, { knowledgeId: 9, uid: null }),
      '/api1/knowledge/extras',
      'knowledgeId=9&uid=null',
    ],
    [
      'getTrusteeShipData',
      (a) => a.getTrusteeShipData({ cateId: '3', type: 'up', startId: 41 }),
      '/api1/trusteeship/index',
      'cateId=3&type=up&startId=41',
    ],
    ['getTrusteeShipCate', (a) => a.getTrusteeShipCate(), '/api1/trusteeship/category', ''],
    [
      'getActivityData',
      (a) => a.getActivityData({ cateId: 2 }),
      '/api1/activity/index',
      'cateId=2',
    ],
    [
      'refreshUserinfoData',
      (a) => a.refreshUserinfoData({ id: 12 }),
      '/api1/user/userInfo',
      'id=12',
    ],
  ])('%s', async (_case, call, path, query) => {
    const reply = await call(api);
    const req = rec.last();
    expect(req).toMatchObject({ method: 'GET', path, query, body: '' });
    // The expected data is computed from the target the recorder saw, so a reply that was altered
    // or belonged to another request would not be equal.
    expect(reply).toEqual({ ok: true, data: echoOf(req.target) });
  });
});

describe('JSON POST endpoints', () => {
  // Serves as both the argument and the expected body, so the empty texts must be sent as they
  // are, not dropped.
  const register = {
    phone: '',
    smsCode: '',
    password: '',
    openid: 'o-1',
    uid: '',
    type: 2,
    headimg: 'http://img/1.png',
    name: '小美',
  };

  // The calls also get the config, because `addDetailData` takes a full address; `c.API_URL` comes
  // from the same load as the services and so points at the recorder.
  it.each<[string, (a: Services, c: Config) => Promise<unknown>, string, unknown]>([
    [
      'addDetailData (comment) at the full address given',
      (a, c) =>
        a.addDetailData(`${c.API_URL}/knowledge/commentAdd`, {
          content: '很好用 推荐',
          knowledgeId: 3,
          uid: 9,
          replyName: '',
          replyId: 0,
        }),
      '/api1/knowledge/commentAdd',
      { content: '很好用 推荐', knowledgeId: 3, uid: 9, replyName: '', replyId: 0 },
    ],
    [
      'addDetailData (favourite)',
      (a, c) => a.addDetailData(`${c.API_URL}/product/favoriteAdd`, { productId: 4, uid: 9 }),
      '/api1/product/favoriteAdd',
      { productId: 4, uid: 9 },
    ],
    [
      'getSmsCodeData with the phone itself',
      (a) => a.getSmsCodeData('13800138000'),
      '/api1/sms/index',
      { phone: '13800138000' },
    ],
    ['postRegisterData', (a) => a.postRegisterData(register), '/api1/register/index', register],
    [
      'postLoginData',
      (a) => a.postLoginData({ phone: '13800138000', smsCode: '', password: 'pw', type: 2 }),
      '/api1/login/index',
      { phone: '13800138000', smsCode: '', password: 'pw', type: 2 },
    ],
    [
      'postBindWeChat',
      (a) => a.postBindWeChat({ openid: 'o-2', id: 5 }),
      '/api1/user/bindWechat',
      { openid: 'o-2', id: 5 },
    ],
    [
      'postBindQQ',
      (a) => a.postBindQQ({ openid: 'q-2', id: 5 }),
      '/api1/user/bindQQ',
      { openid: 'q-2', id: 5 },
    ],
    [
      'bindPhoneData',
      (a) =>
        a.bindPhoneData({
          phone: '13800138000',
          smsCode: '1234',
          openid: 'o-1',
          headimg: '',
          name: '小美',
          type: 2,
          bindType: 1,
        }),
      '/api1/register/bindPhone',
      {
        phone: '13800138000',
        smsCode: '1234',
        openid: 'o-1',
        headimg: '',
        name: '小美',
        type: 2,
        bindType: 1,
      },
    ],
    [
      'addCircleData with photos',
      (a) =>
        a.addCircleData({
          title: '求推荐',
          content: '干皮',
          uid: 5,
          cateId: 1,
          photos: ['http://p/1.jpg'],
        }),
      '/api1/community/postAdd',
      { title: '求推荐', content: '干皮', uid: 5, cateId: 1, photos: ['http://p/1.jpg'] },
    ],
    [
      'addReportData',
      (a) => a.addReportData({ blockUid: 8, uid: 5 }),
      '/api1/report/block',
      { blockUid: 8, uid: 5 },
    ],
    [
      'addPraiseData taking the praise back',
      (a) => a.addPraiseData({ communityId: 11, uid: 5, type: 2 }),
      '/api1/community/praiseAdd',
      { communityId: 11, uid: 5, type: 2 },
    ],
  ])('%s', async (_case, call, path, body) => {
    const reply = await call(api, config);
    const req = rec.last();
    expect(req).toMatchObject({ method: 'POST', path, query: '' });
    // A partial match, since the request may carry further headers that are of no interest here.
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // The raw text: fields in the caller's order.
    expect(req.body).toBe(JSON.stringify(body));
    expect(reply).toEqual({ ok: true, data: echoOf(req.target) });
  });
});

describe('uploadImgData', () => {
  it('sends the data address percent-encoded in a form body, not as JSON', async () => {
    // Chosen for its reserved characters: an unencoded `+` would be read as a space in a form
    // body, which would corrupt the image data.
    const base64img = 'data:image/jpeg;base64,/9j/4AAQ+Sk=';
    const reply = await api.uploadImgData({ base64img });
    const req = rec.last();
    expect(req).toMatchObject({ method: 'POST', path: '/api1/upload', query: '' });
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(req.headers.accept).toBe('application/json');
    expect(req.body).toBe('base64img=data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2F4AAQ%2BSk%3D');
    // Decoding the body as a form must give the original text back, `%2B` becoming `+` again.
    expect(new URLSearchParams(req.body).get('base64img')).toBe(base64img);
    expect(reply).toEqual({ ok: true, data: echoOf('/api1/upload') });
  });

  it('gives the failure reply for a value that cannot be encoded, sending nothing', async () => {
    const reply = await api.uploadImgData({ base64img: 'data:image/png;base64,\uD800' });
    expect(reply).toMatchObject({ ok: false, failure: { ret: -1, data: { code: null } } });
    expect(rec.requests).toHaveLength(0);
  });
});

describe('WeChat and QQ platform requests', () => {
  it.each<[string, (a: Services) => Promise<unknown>, string, string]>([
    [
      'fetchAccessToken',
      (a) => a.fetchAccessToken('auth-code_1'),
      '/wechat/sns/oauth2/access_token',
      'appid=wx00112233445566ff&secret=0123456789abcdef0123456789abcdef&grant_type=authorization_code&code=auth-code_1',
    ],
    [
      'fetchUserInfo',
      (a) => a.fetchUserInfo('tok/1', 'oid'),
      '/wechat/sns/userinfo',
      'access_token=tok%2F1&openid=oid',
    ],
    [
      'fetchQQUserInfo',
      (a) => a.fetchQQUserInfo('tok', 'QQOPENID'),
      '/qq/user/get_user_info',
      'oauth_consumer_key=101234567&access_token=tok&openid=QQOPENID',
    ],
  ])('%s', async (_case, call, path, query) => {
    const reply = await call(api);
    expect(rec.last()).toMatchObject({ method: 'GET', path, query, body: '' });
    // Unlike the service's endpoints, these functions hand over the bare reply, without the `ok`
    // and `data` wrapper.
    expect(reply).toEqual(echoOf(rec.last().target));
  });
});

describe('offline', () => {
  it('every kind of request gives the failure reply instead of failing', async () => {
    const url = await refusedUrl();
    // A second, separate load; the shared `api` keeps pointing at the recorder for the tests that
    // follow.
    const { api: offline } = loadWith({
      EXPO_PUBLIC_SERVICE_HOST: url.replace('http://', ''),
      EXPO_PUBLIC_WECHAT_API_ROOT: url,
      EXPO_PUBLIC_QQ_API_ROOT: url,
    });
    // One call for each way of sending to the service: a GET, a JSON POST and a form POST.
    const read = await Promise.all([
      offline.getCircleListData({ uid: 0 }),
      offline.getSmsCodeData('13800138000'),
      offline.uploadImgData({ base64img: 'data:image/png;base64,AA==' }),
    ]);
    // Brings both result styles to plain replies: the service's results are unwrapped, the
    // platform replies are taken as they come. An unexpected success would contribute its data and
    // fail the comparison below.
    const replies = [
      ...read.map((result) => (result.ok ? result.data : result.failure)),
      ...(await Promise.all([offline.fetchAccessToken('c'), offline.fetchQQUserInfo('t', 'o')])),
    ];
    for (const reply of replies) {
      // `code` is null rather than 0, so code that tests for success by `code` alone also sees a
      // failure.
      expect(reply).toEqual({
        ret: -1,
        msg: expect.stringContaining('ECONNREFUSED'),
        data: { code: null },
      });
    }
  });
});

describe('replies of another shape', () => {
  // What a request gets when the reply is not what its endpoint gives: the failure reply.
  it.each<[string, (a: Services) => Promise<unknown>, string, RegExp]>([
    [
      'a list of posts that is a record',
      (a) => a.getCircleListData({ uid: 0 }),
      '{"data":{"code":0,"datalist":{"id":1}}}',
      /\/community\/index \/data\/datalist/,
    ],
    [
      'a code that is a text',
      (a) => a.postLoginData({ phone: '1', type: 2 }),
      '{"data":{"code":"0"}}',
      /\/login\/index \/data\/code/,
    ],
    [
      'a carousel whose data is a record',
      (a) => a.getIndexSlideData(),
      '{"data":{"code":0}}',
      /\/index\/slide \/data/,
    ],
    [
      'no envelope',
      (a) => a.addPraiseData({ communityId: 1, uid: 2 }),
      '[]',
      /\/community\/praiseAdd/,
    ],
    ['a page of HTML', (a) => a.getSplashData(), '<html></html>', /SyntaxError/],
  ])('%s is a failure that says what did not match', async (_case, call, body, said) => {
    // Replaces the echo of `beforeEach` for this test. The status stays 200, so the failure can
    // only come from reading the body.
    rec.respondWith(() => ({ status: 200, body }));
    const reply = await call(api);
    // The message names the endpoint and then the deepest field that does not fit: for
    // `{"data":{"code":"0"}}` the check goes down through `data` and stops at `/data/code`. The
    // HTML page never gets that far, as parsing it as JSON already fails.
    expect(reply).toEqual({
      ok: false,
      failure: { ret: -1, msg: expect.stringMatching(said), data: { code: null } },
    });
  });

  it('leaves out the entries of a list that are no record of its kind, keeping the rest', async () => {
    // The flaws are nested: this post is a good record whose list of praisers holds two bad
    // entries, a text and a null.
    const post = { id: '7', title: 't', praiseUser: [{ nickname: 'a' }, 'b', null] };
    rec.respondWith(() => ({
      status: 200,
      body: JSON.stringify({ data: { code: 0, datalist: [null, 'x', { title: 'no id' }, post] } }),
    }));
    // Inner lists are filtered before the entry around them is checked, so the post loses `'b'`
    // and null but is itself kept. Of the four entries in `datalist`, null, `'x'` and the record
    // without an id are dropped, leaving one.
    expect(await api.getCircleListData({ uid: 0 })).toEqual({
      ok: true,
      data: { data: { code: 0, datalist: [{ ...post, praiseUser: [{ nickname: 'a' }] }] } },
    });
  });

  it('a refused request with its message is read, not a failure', async () => {
    rec.respondWith(() => ({ status: 200, body: '{"data":{"code":1,"msg":"请先登录"}}' }));
    // `ok` tells only that the reply has the endpoint's shape. A refusal with `code` 1 has it too,
    // so callers must look at `code` themselves before treating the request as done.
    expect(await api.addReportData({ blockUid: 8, uid: 5 })).toEqual({
      ok: true,
      data: { data: { code: 1, msg: '请先登录' } },
    });
  });
});
