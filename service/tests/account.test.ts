/*
 * Drives the account side of the service over HTTP: SMS codes, registration, sign-in, the
 * real-name check, the daily check-in and the WeChat and QQ identities. Most tests share one
 * server, and with it its accounts and its clock, which they move forward instead of waiting. A
 * test that needs untouched demo users starts a server of its own and closes it in a finally
 * block. Apart from the simulated WeChat and QQ endpoints and the test hooks, a request's outcome
 * is mostly read from body.data.code, where 0 means success.
 */
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Padded to four digits, so the first call gives 18800000001, eleven digits in all. The numbers
 * keep that length up to 9999 calls; after that they would grow to twelve digits.
 */
let phoneSeq = 0;
/** A fresh phone number per test, so that the 60 s rule does not tie the tests together. */
const freshPhone = () => `1880000${String(++phoneSeq).padStart(4, '0')}`;

beforeAll(async () => {
  // The callback may name delivered although it is declared further down: it runs only when a code
  // is sent, long after the module has finished loading.
  s = await startTestServer({ onSmsCode: (phone, code) => delivered.push([phone, code]) });
});
afterAll(() => s.app.close());
/**
 * Phone and code pairs in the order they were sent. A lookup by phone with find returns the oldest
 * pair, so it suits only a phone that has asked for a single code.
 */
const delivered: Array<[string, string]> = [];

describe('SMS codes', () => {
  // In order: ten digits, twelve digits, eleven digits that start with 2, a letter in the last
  // place, and no phone at all.
  it.each(['1380013800', '138001380001', '23800138000', '1380013800a', ''])(
    'refuses the phone %p',
    async (phone) => {
      expect((await s.post('/api1/sms/index', { phone })).body.data.code).not.toBe(0);
    },
  );

  it('sends a code to the log only, never in the reply', async () => {
    const phone = freshPhone();
    const res = await s.post('/api1/sms/index', { phone });
    expect(res.body.data.code).toBe(0);
    const code = delivered.find(([p]) => p === phone)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    expect(res.text).not.toContain(code!);
    // The test hook puts the code at the top level of its reply, not under data as the API routes
    // do.
    expect((await s.get(`/__test/sms?phone=${phone}`)).body.code).toBe(code);
  });

  it('allows one request per phone per 60 s', async () => {
    const phone = freshPhone();
    await s.smsCode(phone);
    // 59 s is still refused. The 1 s added below makes exactly 60 000 ms since the first request,
    // which is accepted, so the limit itself counts as passed and the refused request in between
    // did not restart the wait.
    s.clock.now += 59_000;
    const again = (await s.post('/api1/sms/index', { phone })).body.data;
    expect(again.code).not.toBe(0);
    expect(again.msg).toMatch(/秒后再试/);
    s.clock.now += 1_000;
    expect((await s.post('/api1/sms/index', { phone })).body.data.code).toBe(0);
  });

  it('expires a code after 5 minutes', async () => {
    const phone = freshPhone();
    const code = await s.smsCode(phone);
    // 300 001 ms, one millisecond beyond the five minutes.
    s.clock.now += 5 * 60_000 + 1;
    const res = (
      await s.post('/api1/register/index', { phone, smsCode: code, password: 'secret123', type: 1 })
    ).body.data;
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain('过期');
  });

  it('allows at most 5 wrong tries, after which even the right code fails', async () => {
    const phone = freshPhone();
    const code = await s.smsCode(phone);
    // The code is random as far as the test knows, so the wrong one is chosen to differ from it:
    // 111111 only when the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(
        (
          await s.post('/api1/register/index', {
            phone,
            smsCode: wrong,
            password: 'secret123',
            type: 1,
          })
        ).body.data.code,
      ).not.toBe(0);
    }
    // The sixth try carries the right code. The message is checked as well, to show that the count
    // of tries refused it and not a mismatch.
    const res = (
      await s.post('/api1/register/index', { phone, smsCode: code, password: 'secret123', type: 1 })
    ).body.data;
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain('次数过多');
  });

  it('uses a code up once it has been accepted', async () => {
    const phone = freshPhone();
    const code = await s.smsCode(phone);
    expect(
      (
        await s.post('/api1/register/index', {
          phone,
          smsCode: code,
          password: 'secret123',
          type: 1,
        })
      ).body.data.code,
    ).toBe(0);
    // The phone is registered by now, so this sign-in cannot be refused for an unknown account;
    // what is left is the code that registration used up.
    expect(
      (await s.post('/api1/login/index', { phone, smsCode: code, password: '', type: 1 })).body.data
        .code,
    ).not.toBe(0);
  });
});

describe('registration and sign-in', () => {
  it('keeps the code of an unregistered phone that tried to sign in, for its registration', async () => {
    const phone = freshPhone();
    const code = await s.smsCode(phone);
    const login = (
      await s.post('/api1/login/index', { phone, smsCode: code, password: '', type: 1 })
    ).body.data;
    // Any number matches here, 0 included, which is why the next line rules out success
    // separately.
    expect(login).toMatchObject({ code: expect.any(Number), msg: '该手机号尚未注册' });
    expect(login.code).not.toBe(0);
    // The same code is sent again without a new request: the failed sign-in must look for the
    // account before it uses the code up.
    const reg = (
      await s.post('/api1/register/index', { phone, smsCode: code, password: 'secret123', type: 1 })
    ).body.data;
    expect(reg.code).toBe(0);
  });

  it('registers by phone, then signs in by SMS code and by password', async () => {
    const phone = freshPhone();
    const reg = (
      await s.post('/api1/register/index', {
        phone,
        smsCode: await s.smsCode(phone),
        password: 'secret123',
        type: 1,
      })
    ).body.data;
    expect(reg.code).toBe(0);
    expect(reg.user).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        nickname: expect.any(String),
        regtype: 1,
        openid: '',
        headimg: '',
        state: 1,
        checkin: false,
      }),
    );
    // Searches the whole reply as text, so a password hash that names its scheme would be found
    // under any key and at any depth.
    expect(JSON.stringify(reg)).not.toContain('scrypt');

    // No new code was requested, yet the expected message is about the phone being registered.
    // That check therefore has to come before the one on the code.
    expect(
      (
        await s.post('/api1/register/index', {
          phone,
          smsCode: '123456',
          password: 'secret123',
          type: 1,
        })
      ).body.data.msg,
    ).toContain('已注册');

    // The phone received a code for its registration, so a second one is possible only after the
    // 60 s wait.
    s.clock.now += 61_000;
    const bySms = (
      await s.post('/api1/login/index', {
        phone,
        smsCode: await s.smsCode(phone),
        password: '',
        type: 1,
      })
    ).body.data;
    expect(bySms.user.id).toBe(reg.user.id);
    const byPassword = (
      await s.post('/api1/login/index', { phone, smsCode: '', password: 'secret123', type: 2 })
    ).body.data;
    expect(byPassword.user.id).toBe(reg.user.id);
  });

  // Each row breaks one thing. The last has the demo user's phone and correct password, so only
  // the sign-in type can cause the refusal.
  it.each([
    ['a wrong password', { phone: '13800138000', password: 'wrong-one', type: 2 }],
    ['an unknown phone', { phone: '13811112222', password: 'miravoe123', type: 2 }],
    ['an empty password', { phone: '13800138000', password: '', type: 2 }],
    ['an unknown sign-in type', { phone: '13800138000', password: 'miravoe123', type: 9 }],
  ])('refuses sign-in with %s, with a message', async (_name, body) => {
    const res = (await s.post('/api1/login/index', { smsCode: '', ...body })).body.data;
    expect(res.code).not.toBe(0);
    expect(res.msg).toEqual(expect.any(String));
    expect(res.user).toBeUndefined();
  });

  it('signs in the demo user with the documented password', async () => {
    const res = (
      await s.post('/api1/login/index', {
        phone: '13800138000',
        smsCode: '',
        password: 'miravoe123',
        type: 2,
      })
    ).body.data;
    expect(res).toEqual(
      expect.objectContaining({ code: 0, user: expect.objectContaining({ id: 1, state: 2 }) }),
    );
  });

  it('verifies a pending user through the real-name page request', async () => {
    // Verification changes user 2 for good, so it runs on a separate server and the shared one
    // keeps its pending user.
    const s2 = await startTestServer();
    try {
      expect(
        (
          await s2.post(
            '/api1/user/authSubmit',
            { uid: 2, realname: '张美丽', idcard: 'abc' },
            await s2.as(2),
          )
        ).body.data.code,
      ).not.toBe(0);
      // The refused attempt above must leave the user able to submit again.
      expect(
        (
          await s2.post(
            '/api1/user/authSubmit',
            {
              uid: 2,
              realname: '张美丽',
              idcard: '610102199001011231',
            },
            await s2.as(2),
          )
        ).body.data.code,
      ).toBe(0);
      // State 2 is a verified user; a fresh registration starts at 1.
      expect((await s2.get('/api1/user/userInfo?id=2', await s2.as(2))).body.userInfo.state).toBe(
        2,
      );
    } finally {
      await s2.app.close();
    }
  });

  it('records the daily check-in in the user record', async () => {
    expect((await s.post('/api1/checkin/do', { uid: 2 }, await s.as(2))).body.data.code).toBe(0);
    expect((await s.get('/api1/user/userInfo?id=2', await s.as(2))).body.userInfo.checkin).toBe(
      true,
    );
    // A day later the same user reads as not checked in, with no reset in between: a check-in
    // counts for its own day only.
    s.clock.now += 24 * 3600_000;
    expect((await s.get('/api1/user/userInfo?id=2', await s.as(2))).body.userInfo.checkin).toBe(
      false,
    );
  });
});

/**
 * Walks the two sign-in steps against the simulator: a code is exchanged for a token and an
 * openid, and these two fetch the profile. The seed selects the identity, so different seeds stand
 * for different people.
 */
async function wechatProfile(seed: string) {
  const token = (
    await s.get(
      `/oauth/wechat/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=&grant_type=authorization_code&code=devcode-${seed}`,
    )
  ).body;
  expect(token).toEqual(
    expect.objectContaining({
      access_token: expect.any(String),
      openid: expect.any(String),
      expires_in: 7200,
      refresh_token: expect.any(String),
      scope: 'snsapi_userinfo',
      unionid: expect.any(String),
    }),
  );
  const profile = (
    await s.get(
      `/oauth/wechat/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`,
    )
  ).body;
  expect(profile).toEqual(
    expect.objectContaining({
      openid: token.openid,
      nickname: expect.any(String),
      headimgurl: expect.stringMatching(/^http/),
    }),
  );
  // The token is added to the profile because the register and bind requests send it along with
  // the openid as proof of the identity.
  return { ...profile, access_token: token.access_token as string };
}

describe('WeChat and QQ identities', () => {
  it('rejects codes and tokens the simulators did not issue', async () => {
    // An exact match on the two error fields, so a reply that also carried a token would fail.
    expect(
      (
        await s.get(
          '/oauth/wechat/sns/oauth2/access_token?appid=wx1&secret=&grant_type=authorization_code&code=abc',
        )
      ).body,
    ).toEqual({ errcode: 40029, errmsg: expect.any(String) });
    expect(
      (await s.get('/oauth/wechat/sns/userinfo?access_token=devtoken-eA&openid=other')).body.errmsg,
    ).toEqual(expect.any(String));
    const qq = (
      await s.get(
        '/oauth/qq/user/get_user_info?access_token=bad&oauth_consumer_key=100000001&openid=X1',
      )
    ).body;
    // QQ reports errors through ret and msg, where WeChat uses errcode and errmsg.
    expect(qq.ret).not.toBe(0);
    expect(qq.msg).not.toBe('');
  });

  it('answers -4 for an unknown WeChat identity, binds a phone, then signs it in', async () => {
    // Seeded from the real time, not the server's clock, to get an identity that no account has
    // yet.
    const profile = await wechatProfile(`fresh${Date.now()}`);
    // Sent twice unchanged: before the binding it answers -4, after it the same body signs the
    // user in.
    const register = {
      phone: '',
      smsCode: '',
      password: '',
      openid: profile.openid,
      uid: '',
      type: 2,
      headimg: profile.headimgurl,
      name: profile.nickname,
      access_token: profile.access_token,
    };
    const first = (await s.post('/api1/register/index', register)).body.data;
    expect(first.code).toBe(-4);

    const phone = freshPhone();
    const bound = (
      await s.post('/api1/register/bindPhone', {
        phone,
        smsCode: await s.smsCode(phone),
        openid: profile.openid,
        headimg: profile.headimgurl,
        name: profile.nickname,
        type: 2,
        bindType: 1,
        access_token: profile.access_token,
      })
    ).body.data;
    expect(bound.code).toBe(0);
    // The phone is new, so binding creates the account, and its nickname and picture come from the
    // WeChat profile sent along.
    expect(bound.user).toEqual(
      expect.objectContaining({
        nickname: profile.nickname,
        regtype: 2,
        openid: profile.openid,
        headimg: profile.headimgurl,
      }),
    );

    const again = (await s.post('/api1/register/index', register)).body.data;
    expect(again.code).toBe(0);
    expect(again.user.id).toBe(bound.user.id);
  });

  it('links a QQ identity to an existing phone account through bindPhone', async () => {
    // In the QQ pairs used in these tests the openid is "QQ" followed by the part of the token
    // after "devqq-".
    const qq = (
      await s.get(
        '/oauth/qq/user/get_user_info?access_token=devqq-OPENID1&oauth_consumer_key=100000001&openid=QQOPENID1',
      )
    ).body;
    expect(qq).toEqual(
      expect.objectContaining({
        ret: 0,
        msg: '',
        nickname: expect.any(String),
        figureurl_qq_2: expect.stringMatching(/^http/),
      }),
    );
    // Type 3 marks QQ here, where the WeChat test uses 2. In bindPhone the identity is told by
    // bindType instead, 1 for WeChat and 2 for QQ, while type is 2 in both tests.
    const register = {
      phone: '',
      smsCode: '',
      password: '',
      openid: 'QQOPENID1',
      uid: '',
      type: 3,
      headimg: qq.figureurl_qq_2,
      name: qq.nickname,
      access_token: 'devqq-OPENID1',
    };
    expect((await s.post('/api1/register/index', register)).body.data.code).toBe(-4);
    // The phone of demo user 2, so the binding has to join that account and not create another.
    const phone = '13900139000';
    const bound = (
      await s.post('/api1/register/bindPhone', {
        phone,
        smsCode: await s.smsCode(phone),
        openid: 'QQOPENID1',
        headimg: '',
        name: '',
        type: 2,
        bindType: 2,
        access_token: 'devqq-OPENID1',
      })
    ).body.data;
    expect(bound.user.id).toBe(2);
    expect((await s.post('/api1/register/index', register)).body.data.user.id).toBe(2);
  });

  it('binds WeChat to a signed-in account: 0 or above on success, below 0 on failure', async () => {
    // The bindings below depend on users 1 and 2 starting without any, while the test above leaves
    // a QQ identity on user 2 of the shared server.
    const s2 = await startTestServer();
    try {
      const identity = async (seed: string) => {
        const token = (
          await s2.get(
            `/oauth/wechat/sns/oauth2/access_token?appid=wx1&grant_type=authorization_code&code=devcode-${seed}`,
          )
        ).body;
        return { openid: token.openid as string, access_token: token.access_token as string };
      };
      const [wxA, wxB, wxC] = [await identity('A'), await identity('B'), await identity('C')];
      // Signs in only as users 1 and 2. Any other id is sent without a session, since there is no
      // account to open one for.
      const bind = (who: { openid: string; access_token: string }, id: unknown) =>
        (id === 1 || id === 2 ? s2.as(id) : Promise.resolve({}))
          .then((auth) => s2.post('/api1/user/bindWechat', { ...who, id }, auth))
          .then((r) => r.body.data.code);
      expect(await bind(wxA, 1)).toBe(0);
      // Repeating a binding that already holds is not a failure.
      expect(await bind(wxA, 1)).toBeGreaterThanOrEqual(0);
      // The identity already belongs to user 1, so a second account cannot take it.
      expect(await bind(wxA, 2)).toBeLessThan(0);
      // User 1 already has wxA, and a different identity must not replace it.
      expect(await bind(wxB, 1)).toBeLessThan(0);
      expect(await bind(wxC, 99999)).toBeLessThan(0);
      // A genuine token does not make up for a missing openid.
      expect(await bind({ openid: '', access_token: wxC.access_token }, 2)).toBeLessThan(0);
      // Another identity's token proves nothing.
      expect(await bind({ openid: wxC.openid, access_token: wxB.access_token }, 2)).toBeLessThan(0);
      // User 2 failed to bind WeChat three times above, which must not stop a QQ binding.
      const qq = await s2.post(
        '/api1/user/bindQQ',
        { openid: 'QQqqA', id: 2, access_token: 'devqq-qqA' },
        await s2.as(2),
      );
      expect(qq.body.data.code).toBe(0);
      // The refused attempt with wxB must have left the first binding of user 1 in place.
      expect(
        (await s2.get('/api1/user/userInfo?id=1', await s2.as(1))).body.userInfo.bindWechat,
      ).toBe(true);
    } finally {
      await s2.app.close();
    }
  });
});
