/*
 * Checks the WeChat layer from both sides: the simulator that this build's `wechat` resolves to,
 * and the adapter that `chooseWechat` puts over a native module or its absence. The simulator
 * tests steer it through `configure`, the page query or the global settings record, then look at
 * the promises and the recorded shares. That state lives on `globalThis` and in the simulator
 * module, so it is cleared after each test. The native tests use mocked modules and need none of
 * it.
 */
import { wechat, wechatSimulator, type WechatNewsMessage } from './wechat';
import { chooseWechat, missingWechat } from './wechatModule';
import { simulatedWechat } from './wechatSimulator';

const card: WechatNewsMessage = {
  type: 'news',
  title: 't',
  thumbImage: 'http://x/t.jpg',
  webpageUrl: 'http://x/p',
};

/**
 * The simulator reads `location.search` again whenever its settings are asked for, so replacing
 * the global takes effect at once. `undefined` removes `location` altogether, which the simulator
 * reads as an empty query.
 */
function setQuery(search: string | undefined) {
  const store = globalThis as unknown as Record<string, unknown>;
  if (search === undefined) delete store.location;
  else store.location = { search };
}

// `reset` drops the configured settings, the shares and the registration but does not touch
// `location`, so the query has to be removed separately or it would leak into the next test.
afterEach(() => {
  setQuery(undefined);
  wechatSimulator.reset();
});

describe('WeChat simulator', () => {
  it('is the layer of a build without the SDK that talks to the reference service', () => {
    // Compares identity, not shape: `chooseWechat` hands back the simulator object itself when no
    // usable module is found and simulation is on.
    expect(wechat).toBe(simulatedWechat);
  });

  it('grants authorisation with a code of a fresh identity each time', async () => {
    const first = await wechat.sendAuthRequest('snsapi_userinfo', 'wechat_sdk_snio');
    const second = await wechat.sendAuthRequest('snsapi_userinfo', 'wechat_sdk_snio');
    expect(first).toMatchObject({ errCode: 0, state: 'wechat_sdk_snio' });
    // With no `id` configured the code ends in a fresh id, made of the time and a random tail in
    // base 36. The pattern allows the same characters and length as `readId` does for a configured
    // id.
    expect(first.code).toMatch(/^devcode-[A-Za-z0-9_.-]{1,64}$/);
    expect(first.errStr).toBeUndefined();
    expect(second.code).not.toBe(first.code);
  });

  it('follows configured settings', async () => {
    // Each `configure` call merges into the earlier ones, so the steps of this test build on each
    // other and their order counts.
    wechatSimulator.configure({ id: 'alice' });
    await expect(wechat.sendAuthRequest('s', 'st')).resolves.toMatchObject({
      code: 'devcode-alice',
    });
    wechatSimulator.configure({ auth: 'refused' });
    const refused = await wechat.sendAuthRequest('s', 'st');
    expect(refused.code).toBeUndefined();
    expect(refused.errStr).toEqual(expect.any(String));
    wechatSimulator.configure({ auth: 'failing' });
    await expect(wechat.sendAuthRequest('s', 'st')).rejects.toThrow();
    // `auth` is still "failing" here, but the installed check and the shares do not look at it.
    // The share rejects because WeChat now counts as not installed.
    wechatSimulator.configure({ installed: false });
    await expect(wechat.isWXAppInstalled()).resolves.toBe(false);
    await expect(wechat.shareToSession(card)).rejects.toThrow();
  });

  it('reads the query parameter and window.__miravoeWechat, the latter winning', async () => {
    // The parameters `a` and `b` are skipped, and the value of `wechat` is split at commas and
    // then at the first colon. `auth` is not given and keeps its default, while the text "false"
    // becomes a boolean.
    setQuery('?a=1&wechat=installed:false,share:failed,id:bob&b=2');
    expect(wechatSimulator.settings()).toEqual({
      installed: false,
      auth: 'granted',
      share: 'failed',
      id: 'bob',
    });
    // The query from above is still in place. `installed` and `id` are overridden by the global
    // record, but `share` is absent from it and so stays "failed" from the query.
    (globalThis as any).__miravoeWechat = { installed: true, id: 'carol' };
    expect(wechatSimulator.settings()).toMatchObject({
      installed: true,
      share: 'failed',
      id: 'carol',
    });
  });

  it('ignores malformed settings', () => {
    // Bad values are dropped field by field. "maybe" is no flag, "always" is no known behaviour,
    // and the slashes in the id fall outside the permitted characters, so the defaults show
    // through.
    setQuery('?wechat=installed:maybe,auth:always,id:../../etc');
    (globalThis as any).__miravoeWechat = { share: 42, id: '<script>' };
    expect(wechatSimulator.settings()).toEqual({
      installed: true,
      auth: 'granted',
      share: 'completed',
      id: null,
    });
  });

  it('records the shares it receives, also for browser tests', async () => {
    await wechat.shareToSession(card);
    wechatSimulator.configure({ share: 'cancelled' });
    // A cancelled share rejects and yet appears in the list below, because the simulator records
    // it before settling the promise.
    await expect(wechat.shareToTimeline({ ...card, title: 'm' })).rejects.toThrow();
    const recorded = [
      { scene: 'session', message: card, result: 'completed' },
      { scene: 'timeline', message: { ...card, title: 'm' }, result: 'cancelled' },
    ];
    expect(wechatSimulator.shares()).toEqual(recorded);
    // `shares()` returns a copy while the global holds the list itself, so this compares the
    // contents of two different arrays.
    expect((globalThis as any).__miravoeWechatShares).toEqual(recorded);
  });

  it('records the registration', async () => {
    await expect(wechat.registerApp('wx0123456789abcdef')).resolves.toBe(true);
    expect(wechatSimulator.registeredAppId()).toBe('wx0123456789abcdef');
  });
});

describe('WeChat over a native module', () => {
  // A module whose calls succeed, except that moments answers with a cancellation. `overrides` is
  // spread last, so a test can replace single methods.
  function nativeModule(overrides: Record<string, jest.Mock> = {}) {
    return {
      registerApp: jest.fn().mockResolvedValue(true),
      isWXAppInstalled: jest.fn().mockResolvedValue(true),
      sendAuthRequest: jest.fn().mockResolvedValue({ errCode: 0, code: 'c1', state: 'st' }),
      shareToSession: jest.fn().mockResolvedValue({ errCode: 0 }),
      shareToTimeline: jest.fn().mockResolvedValue({ errCode: -2, errStr: '用户取消' }),
      ...overrides,
    };
  }

  it('calls the module and reads its answers', async () => {
    const module = nativeModule();
    // Simulation is allowed here, yet the module wins because it has an `isWXAppInstalled`
    // function.
    const layer = chooseWechat(module, true);
    await expect(layer.isWXAppInstalled()).resolves.toBe(true);
    await expect(layer.sendAuthRequest('snsapi_userinfo', 'st')).resolves.toEqual({
      code: 'c1',
      errCode: 0,
      state: 'st',
    });
    await expect(layer.shareToSession(card)).resolves.toBeUndefined();
    // The module's promise resolves with code -2; the adapter turns that non-zero code into a
    // rejection with `errStr` as its message.
    await expect(layer.shareToTimeline(card)).rejects.toThrow('用户取消');
    expect(module.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'st');
    expect(module.shareToSession).toHaveBeenCalledWith(card);
  });

  // A refusal keeps WeChat's text when there is one and otherwise gets a text built from the code.
  // The last case shows that `errCode` 0 alone is not consent: without a non-empty `code` the
  // answer still carries `errStr`.
  it.each([
    ['a refusal', { errCode: -4, errStr: 'denied' }, { errCode: -4, errStr: 'denied' }],
    ['a refusal without text', { errCode: -4 }, { errCode: -4, errStr: 'errCode -4' }],
    ['an empty code', { errCode: 0, code: '' }, { errCode: 0, errStr: 'errCode 0' }],
  ])('turns %s into errStr', async (_label, answer, expected) => {
    const layer = chooseWechat(
      nativeModule({ sendAuthRequest: jest.fn().mockResolvedValue(answer) }),
      false,
    );
    await expect(layer.sendAuthRequest('s', 'st')).resolves.toMatchObject(expected);
  });

  it('fails on a malformed authorisation answer and counts a failing check as not installed', async () => {
    const layer = chooseWechat(
      nativeModule({
        sendAuthRequest: jest.fn().mockResolvedValue(null),
        isWXAppInstalled: jest.fn(() => {
          // Throws at once instead of returning a rejected promise. The adapter's `call` wrapper
          // converts this into a rejection, which the installed check then maps to false.
          throw new Error('no bridge');
        }),
      }),
      false,
    );
    // A null answer has no fields to read, so it rejects instead of being reported as a refusal.
    await expect(layer.sendAuthRequest('s', 'st')).rejects.toThrow();
    await expect(layer.isWXAppInstalled()).resolves.toBe(false);
  });

  it('without a module and without the reference service: not installed, everything else fails', async () => {
    const layer = chooseWechat(undefined, false);
    // The installed check is the one method of this layer that resolves, which lets a caller ask
    // first without handling an error.
    expect(layer).toBe(missingWechat);
    await expect(layer.isWXAppInstalled()).resolves.toBe(false);
    await expect(layer.registerApp('wx')).rejects.toThrow();
    await expect(layer.sendAuthRequest('s', 'st')).rejects.toThrow();
    await expect(layer.shareToSession(card)).rejects.toThrow();
    await expect(layer.shareToTimeline(card)).rejects.toThrow();
  });
});
