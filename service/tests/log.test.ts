/*
 * Checks that secrets stay out of the request log, at two levels. The first suite gathers a
 * server's log lines in an array, sends requests that carry secrets, then searches the joined
 * text. The second calls `loggedUrl` directly on single addresses.
 */
import { loggedUrl } from '../http/app';
import { startTestServer, type TestServer } from './helpers';

describe('request log', () => {
  let s: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    s = await startTestServer({
      log: true,
      logStream: { write: (line) => void lines.push(line) },
      onSmsCode: undefined,
    });
  });
  afterAll(() => s.app.close());

  it('keeps SMS codes, the WeChat secret and OAuth tokens out of the log', async () => {
    const secret = '0123456789abcdef0123456789abcdef';
    const token = (
      await s.get(
        `/oauth/wechat/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=${secret}&grant_type=authorization_code&code=devcode-logged`,
      )
    ).body;
    await s.get(
      `/oauth/wechat/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`,
    );
    await s.post('/api1/sms/index', { phone: '13700001111' });
    // The code is made by the server, so the test has to read it back to know what to search for.
    const code = (await s.get('/__test/sms?phone=13700001111')).body.code as string;

    // Joined only after the last reply, so the lines of the earlier requests are in it.
    const log = lines.join('');
    // The requests are logged, with the harmless fields as sent.
    expect(log).toContain(
      '/oauth/wechat/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=***',
    );
    expect(log).toContain(`openid=${token.openid}`);
    expect(log).toContain('SMS code sent');
    for (const hidden of [secret, 'devcode-logged', token.access_token, code])
      expect(log).not.toContain(hidden);
  });
});

describe('loggedUrl', () => {
  // Names are matched in decoded form but shown as sent. `%E0` alone is not valid UTF-8 and cannot
  // be decoded; it must pass unchanged without stopping the masking of the fields after it.
  it.each([
    ['an address without a query', '/api1/cbt/step/code/MV1', '/api1/cbt/step/code/MV1'],
    ['other fields unchanged', '/a?uid=1&json={"city":"x"}', '/a?uid=1&json={"city":"x"}'],
    ['a secret among others', '/t?appid=wx&secret=s1&code=c1', '/t?appid=wx&secret=***&code=***'],
    ['an encoded field name', '/t?access%5Ftoken=t1&x', '/t?access%5Ftoken=***&x'],
    ['a malformed field name', '/t?%E0=1&password=p', '/t?%E0=1&password=***'],
  ])('%s', (_case, url, shown) => {
    expect(loggedUrl(url)).toBe(shown);
  });
});
