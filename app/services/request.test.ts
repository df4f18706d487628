/*
 * Drives `getApiData` over HTTP against a local recorder and checks both sides of each exchange:
 * what arrived there (target, method, headers, body) and what the caller got back. One recorder
 * serves the whole run and is reset before each test, so assertions read the latest request or
 * count from zero. Since `getApiData` turns errors into a failure reply instead of rejecting, the
 * failure cases await it normally and unpack the reply with `expectFailure`. The helpers that need
 * no request are tested directly. The session tests load a separate app whose service address is
 * the recorder, because the session header depends on that address.
 */
import {
  answer,
  refusedUrl,
  startRecorder,
  installNodeFetch,
  type Answer,
  type Recorder,
} from '../../test/httpRecorder';
import { loadApp } from '../../test/store';

import {
  getApiData,
  isFailureReply,
  replyData,
  serialiseError,
  type Fields,
  type FailureReply,
} from './request';

installNodeFetch();

/**
 * Unset while the `describe` blocks are collected, as `beforeAll` runs later. Table rows may
 * therefore use `rec.url` only inside a function that the test calls.
 */
let rec: Recorder;

beforeAll(async () => {
  rec = await startRecorder();
});

afterAll(() => rec.close());

// Later tests expect zero requests or index them from 0, which fails if an earlier test's requests
// are still there.
beforeEach(() => rec.reset());

/** Checks the failure reply and gives its `msg` parsed back. */
function expectFailure(reply: unknown): Record<string, any> {
  expect(reply).toEqual({ ret: -1, msg: expect.any(String), data: { code: null } });
  // `msg` is itself JSON text made by `serialiseError`, so it takes a second parse to reach
  // `name`, `message` and `cause`.
  return JSON.parse((reply as FailureReply).msg);
}

describe('query text', () => {
  // Targets are compared as raw text, so order and encoding both count. Values go through `String`
  // and then `encodeURIComponent`: null becomes "null" and a space "%20", not "+". Field names
  // skip the encoding, which is why "ids[]" arrives with its brackets.
  it.each<[string, string, Fields, string]>([
    ['pairs in field order after "?"', '/list', { uid: 0, type: 'up' }, '/list?uid=0&type=up'],
    [
      '"&" when the address holds a "?"',
      '/list?a=1',
      { uid: 0, type: 'up' },
      '/list?a=1&uid=0&type=up',
    ],
    ['nothing added without fields', '/list', {}, '/list'],
    ['no trailing "&" without fields', '/list?a=1', {}, '/list?a=1'],
    [
      'a space and Chinese characters encoded',
      '/s',
      { q: '美丽 肌肤' },
      '/s?q=%E7%BE%8E%E4%B8%BD%20%E8%82%8C%E8%82%A4',
    ],
    [
      '"&", "=", "/" and "+" in a value encoded',
      '/s',
      { q: 'a&b=c/d+e' },
      '/s?q=a%26b%3Dc%2Fd%2Be',
    ],
    ['a field name sent unencoded', '/s', { 'ids[]': '[3]' }, '/s?ids[]=%5B3%5D'],
    [
      'null and numbers as text',
      '/d',
      { uid: null, startId: 120, on: true },
      '/d?uid=null&startId=120&on=true',
    ],
  ])('%s', async (_case, path, params, target) => {
    await getApiData(`${rec.url}${path}`, params);
    expect(rec.last().target).toBe(target);
  });

  // `withQuery` runs before the method is looked at, so `uid=7` lands in the address while `{ a: 1
  // }` travels separately as the body.
  it('POST carries the query text as well', async () => {
    await getApiData(`${rec.url}/p`, { uid: 7 }, 'POST', { a: 1 });
    expect(rec.last()).toMatchObject({ method: 'POST', target: '/p?uid=7' });
  });
});

describe('methods, headers and bodies', () => {
  const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

  it('a POST without headers sends the record as JSON with both JSON headers', async () => {
    await getApiData(`${rec.url}/p`, {}, 'POST', { phone: '138', 名: '值', list: [1, 2] });
    const req = rec.last();
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.body).toBe('{"phone":"138","名":"值","list":[1,2]}');
  });

  // Without the case-insensitive match, the lower-case row would get a second content type, and
  // the form text would pass through `JSON.stringify` and arrive in quotes.
  it.each<[string, Record<string, string>, string, string]>([
    [
      '"Content-Type" given: body unchanged, "Accept" added',
      { 'Content-Type': FORM },
      FORM,
      'application/json',
    ],
    [
      'lower-case "content-type" counts as given',
      { 'content-type': FORM },
      FORM,
      'application/json',
    ],
    ['both given: both kept', { 'Content-Type': FORM, Accept: 'text/plain' }, FORM, 'text/plain'],
  ])('%s', async (_case, headers, contentType, accept) => {
    // Frozen so that adding "Accept" to the caller's own object would throw. `getApiData` would
    // turn that into a failure reply, and the check on `reply` would fail.
    const given = Object.freeze({ ...headers });
    const reply = await getApiData(`${rec.url}/upload`, {}, 'POST', 'base64img=a%2Fb', given);
    expect(reply).toEqual({ data: { code: 0 } });
    const req = rec.last();
    expect(req.headers['content-type']).toBe(contentType);
    expect(req.headers.accept).toBe(accept);
    expect(req.body).toBe('base64img=a%2Fb');
    expect(given).toEqual(headers);
  });

  // Only a given "Content-Type" switches off the JSON encoding; "Accept" alone leaves it on.
  it('a caller\'s own "Accept" is kept on a JSON POST', async () => {
    await getApiData(`${rec.url}/p`, {}, 'POST', { a: 1 }, { Accept: 'text/plain' });
    expect(rec.last().headers).toMatchObject({
      accept: 'text/plain',
      'content-type': 'application/json',
    });
    expect(rec.last().body).toBe('{"a":1}');
  });

  it('a GET sends no body and none of the given headers', async () => {
    await getApiData(
      `${rec.url}/g`,
      { id: 1 },
      'GET',
      { secret: 'x' },
      { 'X-Mark': 'yes', 'Content-Type': FORM },
    );
    const req = rec.last();
    expect(req).toMatchObject({ method: 'GET', target: '/g?id=1', body: '' });
    expect(req.headers['x-mark']).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers['content-length']).toBeUndefined();
    // `fetch` supplies an "Accept" of its own, so the header is present on a GET; the test only
    // rules out the JSON value that a POST gets.
    expect(req.headers.accept).not.toBe('application/json');
  });
});

describe('replies', () => {
  // Neither the status nor the content type decides the outcome: a body that parses as JSON is
  // handed back, even with a 500.
  it.each<[string, Answer, unknown]>([
    [
      'a JSON body',
      answer.json({ data: { code: 0, list: [1] } }),
      { data: { code: 0, list: [1] } },
    ],
    [
      'a JSON body with status 500',
      answer.json({ data: { code: 5, msg: '服务器错误' } }, 500),
      { data: { code: 5, msg: '服务器错误' } },
    ],
    ['a JSON list with status 404', answer.json([1, 2], 404), [1, 2]],
    ['JSON sent as plain text', answer.text('{"ok":true}', 200, 'text/plain'), { ok: true }],
  ])('%s gives the parsed body', async (_case, reply, expected) => {
    rec.respondWith(() => reply);
    await expect(getApiData(`${rec.url}/r`)).resolves.toEqual(expected);
  });

  // The counterpart to the table above: status 200 does not help a body that fails to parse. An
  // empty body counts as such, because `JSON.parse('')` throws.
  it.each<[string, Answer]>([
    ['an HTML body', answer.text('<html><body>502 Bad Gateway</body></html>')],
    ['an HTML body with status 500', answer.text('<h1>Internal Server Error</h1>', 500)],
    ['an empty body', answer.text('', 200, 'application/json')],
  ])('%s gives the failure reply with the parse error', async (_case, reply) => {
    rec.respondWith(() => reply);
    const msg = expectFailure(await getApiData(`${rec.url}/r`));
    expect(msg).toMatchObject({ name: 'SyntaxError', message: expect.any(String) });
  });

  it('a connection closed without an answer gives the failure reply with the cause', async () => {
    rec.respondWith(() => answer.destroy);
    const msg = expectFailure(await getApiData(`${rec.url}/r`, {}, 'POST', { a: 1 }));
    expect(msg).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    // The pattern is loose because the wording of the underlying socket error can vary, while the
    // outer "fetch failed" is fixed.
    expect(msg.cause.message).toEqual(expect.stringMatching(/closed|socket|reset/i));
  });

  it('a refused connection (offline) gives the failure reply at once', async () => {
    const url = await refusedUrl();
    const started = Date.now();
    const msg = expectFailure(await getApiData(`${url}/r`));
    // The bound would catch a retry or a wait added before the failure is reported.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(msg.cause).toMatchObject({ code: 'ECONNREFUSED' });
  });

  // Each case throws inside the `try` before anything is sent: a lone surrogate in
  // `encodeURIComponent`, a cyclic body in `JSON.stringify`, and an unparsable address in `fetch`.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a value that cannot be percent-encoded',
      () => getApiData(`${rec.url}/r`, { q: '\uD800' }),
      'URIError',
    ],
    [
      'a body that cannot become JSON',
      () => {
        const body: Fields = { a: 1 };
        body.self = body;
        return getApiData(`${rec.url}/r`, {}, 'POST', body);
      },
      'TypeError',
    ],
    ['an address that is not one', () => getApiData('not an address'), 'TypeError'],
  ])('%s gives the failure reply and sends nothing', async (_case, call, name) => {
    const msg = expectFailure(await call());
    expect(msg.name).toBe(name);
    expect(rec.requests).toHaveLength(0);
  });
});

describe('serialiseError', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  // `JSON.stringify(undefined)` gives undefined rather than text, so that case falls back to
  // `String(error)`. A big integer would make `JSON.stringify` throw, so it is turned into text
  // first and comes back as '12', not 12.
  it.each<[string, unknown, unknown]>([
    [
      'an Error by name and message',
      new RangeError('too far'),
      { name: 'RangeError', message: 'too far' },
    ],
    [
      'an Error with a code and a cause',
      new TypeError('fetch failed', {
        cause: Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }),
      }),
      {
        name: 'TypeError',
        message: 'fetch failed',
        cause: { name: 'Error', message: 'refused', code: 'ECONNREFUSED' },
      },
    ],
    ['a cyclic record', cyclic, { a: 1, self: '[Circular]' }],
    ['a text', 'offline', 'offline'],
    ['undefined', undefined, 'undefined'],
    ['a big integer', BigInt(12), '12'],
  ])('%s', (_case, error, expected) => {
    expect(JSON.parse(serialiseError(error))).toEqual(expected);
  });
});

describe('reply helpers', () => {
  // A refusal by the service has a `code` such as -1 and no `ret`; the failure reply needs both
  // `ret` -1 and a null `code`.
  it.each<[string, unknown, boolean]>([
    ['the failure reply', { ret: -1, msg: '{}', data: { code: null } }, true],
    ['a refused service reply', { data: { code: -1, msg: '失败' } }, false],
    ['null', null, false],
  ])('isFailureReply: %s', (_case, reply, expected) => {
    expect(isFailureReply(reply)).toBe(expected);
  });

  it.each<[string, any, unknown]>([
    ['the data record', { data: { code: 0 } }, { code: 0 }],
    ['data that is a list', { data: [1] }, undefined],
    ['no data', { userInfo: {} }, undefined],
    ['a reply that is a list', [{ data: {} }], undefined],
    ['null', null, undefined],
  ])('replyData: %s', (_case, reply, expected) => {
    expect(replyData(reply)).toEqual(expected);
  });
});

describe('the session', () => {
  it('goes to the service only, as a Bearer header on GET and POST, until it is forgotten', async () => {
    // A second recorder plays an address outside the service root, where the token must not go.
    const platform = await startRecorder();
    try {
      // A load of the app whose service is the recorder.
      const app = loadApp({ serviceUrl: rec.url, models: [] });
      // The functions come from this load, not from the import at the top, because the header is
      // added only when the address starts with the `API_ROOT_URL` of the same load.
      const { getApiData: send, setSessionToken } = app.services;
      setSessionToken('token-1');
      await send(`${rec.url}/api1/user/userInfo`, { id: 1 });
      await send(`${rec.url}/api1/checkin/do`, {}, 'POST', { uid: 1 });
      // A caller's own headers are merged with the session header, so the form upload has to carry
      // the token too.
      await send(`${rec.url}/api1/upload`, {}, 'POST', 'base64img=x', {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      });
      await send(`${platform.url}/sns/userinfo`, { access_token: 't' });
      setSessionToken(null);
      await send(`${rec.url}/api1/index/slide`);
      expect(rec.requests.map((r) => r.headers.authorization)).toEqual([
        'Bearer token-1',
        'Bearer token-1',
        'Bearer token-1',
        undefined,
      ]);
      // The other fields stay as documented.
      expect(rec.requests[1].headers['content-type']).toBe('application/json');
      expect(platform.requests[0].headers.authorization).toBeUndefined();
    } finally {
      // Closed here even when an expectation fails; `afterAll` closes only `rec`.
      await platform.close();
    }
  });

  it('in the browser is no token of the app: requests go without one, the cookie carries it', async () => {
    // `doMock` affects only modules required after it, so it has to come before `loadApp`.
    jest.doMock('../platform/sessionStore', () =>
      jest.requireActual('../platform/sessionStore.web'),
    );
    try {
      const app = loadApp({ serviceUrl: rec.url, models: ['myglobal'] });
      const token = 'wEbT'.repeat(10) + 'okn';
      app.dispatch('myglobal/updateUserInfo', { id: 1, nickname: '米拉小薇', token });
      await app.settled();
      // Restoring after the user is stored shows that no token can be brought back from storage
      // either.
      await app.services.restoreSessionToken();
      expect(app.services.sessionToken()).toBeNull();
      await app.services.getApiData(`${rec.url}/api1/checkin/do`, {}, 'POST', { uid: 1 });
      await app.services.getApiData(`${rec.url}/api1/user/userInfo`, { id: 1 });
      expect(rec.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
      // Neither the stored user nor any other key holds it.
      expect(await app.Storage.get('userInfo')).toEqual({ id: 1, nickname: '米拉小薇' });
      expect(await app.Storage.get('userInfo.session')).toBeNull();
    } finally {
      // The mock registration outlives the test, so it is removed to give later loads the default
      // store again.
      jest.dontMock('../platform/sessionStore');
    }
  });
});
