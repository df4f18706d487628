/**
 * Abuse of the service's limits, each written as what an attacker sends: claiming
 * every free test package, keeping sessions alive past a password reset, writing
 * as fast as a script can, and locking a phone out of password sign-in from
 * another address.
 */
import http from 'node:http';

import { storeOf } from '../http/app';
import { clientKey, createSignInGuard, DEFAULT_LIMITS } from '../security';
import { createQueries } from '../store/queries';
import { startTestServer, type TestServer } from './helpers';

/** A JSON POST sent from another loopback address, as a client elsewhere would send it. */
function postFrom(
  s: TestServer,
  localAddress: string,
  url: string,
  payload: unknown,
): Promise<{ code: number; msg: string }> {
  // Taken from the origin so the request goes to this test's own server.
  const { port } = new URL(s.origin);
  const body = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    // `fetch` has no option for the local address a socket binds to, so `http.request` is used.
    // `agent: false` gives the request a connection of its own instead of one from the shared
    // pool, and the length is counted in bytes because Chinese text has more bytes than
    // characters.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: Number(port),
        path: url,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        // Replies carry Chinese text. Decoding in the stream keeps a character whole when its
        // bytes are split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        // Resolves with the inner `data` only, so callers read `code` and `msg` just as they do
        // from `s.post(...).body.data`; the HTTP status is dropped.
        res.on('end', () => resolve(JSON.parse(text).data));
      },
    );
    // Without this, a failed connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Reads the table directly, not through the API, so a second call after some binds shows what was
 * really stored. Sorting by code makes the picks of the tests repeatable.
 */
async function freeCodes(s: TestServer): Promise<string[]> {
  const rows = await s.db
    .selectFrom('packages')
    .select('code')
    .where('user_id', 'is', null)
    .orderBy('code')
    .execute();
  return rows.map((r) => r.code);
}

/**
 * The session belongs to the same user the body names. A refusal comes back as a value to compare,
 * not as a thrown error.
 */
const bind = async (s: TestServer, uid: number, code: string) =>
  (await s.post('/api1/cbt/bind', { uid, code }, await s.as(uid))).body.data;

describe('claiming test packages', () => {
  let s: TestServer;
  // Binds use up both free codes and the user's allowance, so each test starts a server of its
  // own.
  beforeEach(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.app.close());

  it('lets one user who tries every free code bind a few and then wait', async () => {
    const codes = await freeCodes(s);
    const replies = [];
    // One after another, because the slice below relies on the replies standing in the order of
    // the tries.
    for (const code of codes) replies.push(await bind(s, 5, code));
    const bound = replies.filter((r) => r.code === 0);
    expect(bound.length).toBeGreaterThan(0);
    expect(bound.length).toBeLessThanOrEqual(5);
    // With 20 codes and 5 binds this checks replies 5 to 19. A success that came after a refusal
    // would land in this slice and fail the match, so the wait has to hold once it begins.
    for (const r of replies.slice(bound.length))
      expect(r.msg).toMatch(/^绑定太频繁，请\d+(分钟|小时)后再试$/);
    // Compares the replies with the database: the free codes must shrink by the number of
    // successes, so a refused try cannot have claimed a package.
    expect((await freeCodes(s)).length).toBe(codes.length - bound.length);
  });

  it('lets the users of one address try only so many codes', async () => {
    const own = await startTestServer({ limits: { packageTriesPerClientHour: 6 } });
    try {
      const replies = [];
      // Users 3 to 12 make one try each. No user repeats, so the refusals can only come from the
      // count that the address shares.
      for (let uid = 3; uid < 13; uid++) replies.push(await bind(own, uid, 'MV00000000'));
      const busy = replies.map((r) => /^绑定太频繁，请\d+(分钟|小时)后再试$/.test(r.msg));
      // Checks the position of the refusals as well as their number: tries 1 to 6 get some other
      // answer, tries 7 to 10 the busy one.
      expect(busy).toEqual([...Array(6).fill(false), ...Array(4).fill(true)]);
      // The hour over, the address may try again.
      own.clock.now += 3_600_000;
      // Uses a code that is really free, since only a bind that goes through proves the address is
      // open again.
      expect((await bind(own, 3, (await freeCodes(own))[0])).code).toBe(0);
    } finally {
      await own.app.close();
    }
  });

  it('gives one reply for a code that does not exist and for one bound to another user', async () => {
    const [taken] = await freeCodes(s);
    expect((await bind(s, 3, taken)).code).toBe(0);
    const ofAnother = await bind(s, 4, taken);
    const unknown = await bind(s, 4, 'MV2099Z999');
    expect(ofAnother.code).not.toBe(0);
    // Compares the whole reply, so neither the code nor the text may differ between the two cases.
    expect(ofAnother).toEqual(unknown);
    // The owner is still told the package is theirs.
    expect(await bind(s, 3, taken)).toEqual({ code: 0, msg: '检测包已绑定', packageCode: taken });
  });

  it('tells a user whose binds for the day are used up nothing of any code', async () => {
    // One bind a day means a single success uses up the allowance of user 3.
    const own = await startTestServer({ limits: { packageBindsPerUserDay: 1 } });
    try {
      const [first, second, taken] = await freeCodes(own);
      // User 4 takes this code, which leaves the allowance of user 3 untouched for `first`.
      expect((await bind(own, 4, taken)).code).toBe(0);
      expect((await bind(own, 3, first)).code).toBe(0);
      // A free code, one that does not exist and one another user holds: one reply.
      const free = await bind(own, 3, second);
      // This reply is the reference for the next two, which must equal it in full and not just in
      // its opening words.
      expect(free.msg).toMatch(/^绑定太频繁/);
      expect(await bind(own, 3, 'MV2099Z999')).toEqual(free);
      expect(await bind(own, 3, taken)).toEqual(free);
    } finally {
      await own.app.close();
    }
  });

  it('seeds free codes that no code can be worked out from', async () => {
    const codes = await freeCodes(s);
    // With an empty list the loops below would pass without checking anything.
    expect(codes.length).toBeGreaterThanOrEqual(20);
    const known = new Set(codes);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    // Changing any one of the last three characters of a code gives no other code.
    for (const code of codes) {
      // Three positions with 36 characters each give 108 candidates per code.
      for (let at = code.length - 3; at < code.length; at++) {
        for (const ch of alphabet) {
          const near = code.slice(0, at) + ch + code.slice(at + 1);
          // `near` equals `code` when `ch` is the character already in that place, and that is no
          // neighbour.
          if (near !== code) expect(known.has(near)).toBe(false);
        }
      }
    }
  });
});

describe('sessions after a password reset', () => {
  let s: TestServer;
  // Both tests share this server. The first resets the password of user 2, the second signs out
  // user 1, so neither spoils the accounts the other signs in with.
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.app.close());

  // Throws on a refused sign-in. Otherwise the header would read `Bearer undefined`, `acts` would
  // return false, and a failed sign-in would look like an ended session.
  const signIn = async (phone: string, password: string) => {
    const r = (await s.post('/api1/login/index', { phone, password, type: 2 })).body.data;
    if (r.code !== 0) throw new Error(`sign-in refused: ${r.msg}`);
    return { authorization: `Bearer ${r.token as string}` };
  };
  /** Whether the session still acts for user `uid` (a check-in is a harmless write). */
  const acts = async (uid: number, headers: Record<string, string>) =>
    (await s.post('/api1/checkin/do', { uid }, headers)).body.data.msg !== '请先登录';

  it('ends every session of the account, on every device, when its password is reset', async () => {
    const phone = '13900139000';
    const phoneA = await signIn(phone, 'miravoe123');
    const phoneB = await signIn(phone, 'miravoe123');
    // Shows the session worked before the reset; without this, the false below could mean it never
    // did.
    expect(await acts(2, phoneA)).toBe(true);
    const reset = await s.post('/api1/password/reset', {
      phone,
      smsCode: await s.smsCode(phone),
      password: 'new-secret-1',
    });
    expect(reset.body.data.code).toBe(0);
    expect(await acts(2, phoneA)).toBe(false);
    expect(await acts(2, phoneB)).toBe(false);
    // Another user's session is untouched, and the new password signs in.
    expect(await acts(1, await s.as(1))).toBe(true);
    expect(await acts(2, await signIn(phone, 'new-secret-1'))).toBe(true);
  });

  it('signs the user out on every device at their own request, and only them', async () => {
    const here = await signIn('13800138000', 'miravoe123');
    const there = await signIn('13800138000', 'miravoe123');
    const other = await s.as(3);
    // The body is empty, so the account to sign out comes from the session in `here`.
    const res = await s.post('/api1/logout/all', {}, here);
    expect(res.body.data.code).toBe(0);
    expect(await acts(1, here)).toBe(false);
    expect(await acts(1, there)).toBe(false);
    expect(await acts(3, other)).toBe(true);
    // Without a session there is nobody to sign out.
    expect((await s.post('/api1/logout/all', {}, here)).body.data).toEqual({
      code: 1,
      msg: '请先登录',
    });
  });
});

/** A post neither user has praised, and a news item, to write to. */
async function targets(s: TestServer, uids: number[]) {
  // Each user reads the list with their own session, because `isPraise` depends on who is asking.
  const lists = await Promise.all(
    uids.map(
      async (uid) =>
        (await s.get(`/api1/community/index?uid=${uid}`, await s.as(uid))).body.data.datalist,
    ),
  );
  // A post is passed over if it is praised in any of the lists; one absent from a user's list
  // counts as not praised by them. If no post is left, reading `.id` throws and the setup fails at
  // once.
  const post = lists[0].find(
    (p: { id: number }) =>
      !lists.some((l) => l.find((q: { id: number; isPraise: boolean }) => q.id === p.id)?.isPraise),
  ).id as number;
  const news = (await s.get('/api1/news/index')).body.data.datalist[0].id as number;
  return { post, news };
}

describe('writing as fast as a script can', () => {
  const BUSY = '操作太频繁，请稍后再试';
  let s: TestServer;
  let to: { post: number; news: number };
  beforeAll(async () => {
    // Three per window for each kind of write, so six tries show both sides of the limit.
    s = await startTestServer({
      limits: {
        commentsPerUserMinute: 3,
        postsPerUserHour: 3,
        praisesPerUserMinute: 3,
        favoritesPerUserMinute: 3,
      },
    });
    for (const uid of [1, 4]) await s.post('/__test/user/state', { id: uid, state: 2 });
    to = await targets(s, [1, 4]);
  });
  afterAll(() => s.app.close());

  type Body = (uid: number, n: number) => Record<string, unknown>;
  // The bodies are functions because this table is built while tests are being collected, before
  // `beforeAll` has filled `to`. Reading `to.post` outside a function would throw. `n` is the
  // number of the try and keeps the texts apart.
  const writes: Array<[string, string, Body]> = [
    [
      'comments',
      '/api1/community/commentAdd',
      (uid, n) => ({ uid, communityId: to.post, content: `第${n}条` }),
    ],
    [
      'posts',
      '/api1/community/postAdd',
      (uid, n) => ({ uid, cateId: 3, title: `帖子${n}`, content: '内容' }),
    ],
    // A praise and its withdrawal count together: odd tries praise, even ones withdraw.
    [
      'praise',
      '/api1/community/praiseAdd',
      (uid, n) => ({ uid, communityId: to.post, type: n % 2 ? 1 : 2 }),
    ],
    ['favourites', '/api1/news/favoriteAdd', (uid) => ({ uid, newsId: to.news })],
  ];

  it.each(writes)('keeps one user to a human pace of %s, saying why', async (_kind, url, body) => {
    // Puts the HTTP status beside the fields of the reply, so a refusal can be compared as one
    // object.
    const answer = async (uid: number, n: number) => {
      const res = await s.post(url, body(uid, n), await s.as(uid));
      return { status: res.status, ...res.body.data };
    };
    const replies = [];
    for (let n = 1; n <= 6; n++) replies.push(await answer(1, n));
    expect(replies.slice(0, 3).map((r) => [r.status, r.code])).toEqual(Array(3).fill([200, 0]));
    // Refused as too many requests, in the envelope the app reads whatever the status.
    expect(replies.slice(3)).toEqual(Array(3).fill({ status: 429, code: 1, msg: BUSY }));
    // Someone else writes on; the writer may again once the window is over.
    expect((await answer(4, 1)).code).toBe(0);
    // An hour covers the longest window set above, the one for posts, so one jump serves each row
    // of the table.
    s.clock.now += 3_600_000;
    // The number is even for the sake of the praise row. Tries 1 to 3 praise, withdraw and praise
    // again, and 4 to 6 are refused, so a praise still stands and the next valid write is a
    // withdrawal.
    expect((await answer(1, 8)).code).toBe(0);
  });

  it('stores nothing for a refused write', async () => {
    const auth = await s.as(1);
    // Counts stored rows, not replies. The count is typed as possibly a string or bigint, hence
    // `Number`.
    const count = async () =>
      Number(
        (
          await s.db
            .selectFrom('comments')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', 1)
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Earlier tests wrote as user 1 on this same server; moving past the window gives this one its
    // full three.
    s.clock.now += 3_600_000;
    const before = await count();
    for (let n = 0; n < 10; n++)
      await s.post('/api1/news/commentAdd', { uid: 1, newsId: to.news, content: `快${n}` }, auth);
    // Earlier comments of user 1 are still stored, so only the difference counts: ten sent, three
    // kept.
    expect((await count()) - before).toBe(3);
  });
});

describe('writing at a person’s pace under the default limits', () => {
  it('never refuses a busy person', async () => {
    // No limits are passed, so the defaults apply. The test never moves the clock, so all sixty
    // writes fall within the same window.
    const s = await startTestServer();
    try {
      const auth = await s.as(1);
      const to = await targets(s, [1]);
      const send = async (url: string, body: Record<string, unknown>) =>
        (await s.post(url, { uid: 1, ...body }, auth)).body.data;
      // Within one minute: ten comments, thirty praises and withdrawals, twenty favourite toggles.
      for (let n = 0; n < 10; n++)
        expect(
          (await send('/api1/news/commentAdd', { newsId: to.news, content: `好${n}` })).code,
        ).toBe(0);
      // `n` starts at 0 here, so even rounds praise and odd ones withdraw. Each write thus changes
      // something, starting from a post the user has not praised.
      for (let n = 0; n < 30; n++)
        expect(
          (await send('/api1/community/praiseAdd', { communityId: to.post, type: n % 2 ? 2 : 1 }))
            .code,
        ).toBe(0);
      for (let n = 0; n < 20; n++)
        expect((await send('/api1/news/favoriteAdd', { newsId: to.news })).code).toBe(0);
    } finally {
      await s.app.close();
    }
  });
});

describe('password sign-in from elsewhere', () => {
  const phone = '13800138000';
  const guess = (s: TestServer, from: string, password = 'wrong-pass') =>
    postFrom(s, from, '/api1/login/index', { phone, password, type: 2 });

  it('leaves the owner able to sign in after five wrong tries from another address', async () => {
    const s = await startTestServer();
    try {
      for (let i = 0; i < 6; i++) await guess(s, '127.0.0.2');
      expect((await guess(s, '127.0.0.2')).msg).toMatch(/^密码错误次数过多/);
      // Same phone, right password, other address: the refusal above must not extend to the phone
      // as a whole.
      expect((await guess(s, '127.0.0.1', 'miravoe123')).code).toBe(0);
    } finally {
      await s.app.close();
    }
  });

  it('holds the phone back softly however long many addresses keep guessing', async () => {
    // A limit of 8 for the phone lets the 30 guesses below run far past it.
    const s = await startTestServer({ limits: { passwordFailuresPerPhone: 8 } });
    // Turns the wait named in a message into milliseconds: 30秒 gives 30000 and 5分钟 gives 300000. A
    // message without a wait gives 0.
    const waitOf = (msg: string) => {
      const m = /请(\d+)(秒|分钟)后再试/.exec(msg);
      return m ? Number(m[1]) * (m[2] === '秒' ? 1000 : 60_000) : 0;
    };
    try {
      // Each guess from an address of its own, sent as soon as the last wait is over.
      let longest = 0;
      for (let i = 0; i < 30; i++) {
        const wait = waitOf((await guess(s, `127.0.${1 + Math.floor(i / 200)}.${10 + i}`)).msg);
        longest = Math.max(longest, wait);
        // Moves the clock by exactly the wait, the fastest pace the replies allow. After a reply
        // without a wait it stands still.
        s.clock.now += wait;
      }
      // The lower bound shows that the phone was held back at all, the upper one that the wait
      // stops growing at five minutes.
      expect(longest).toBeGreaterThanOrEqual(30_000);
      expect(longest).toBeLessThanOrEqual(5 * 60_000);
    } finally {
      await s.app.close();
    }
  });
});

describe('client addresses', () => {
  // An IPv4 address counts singly, in either notation. An IPv6 address counts by its first four
  // groups, with leading zeros dropped and `::` filled in, so 2001:db8::1 becomes 2001:db8:0:0. A
  // zone index is left out of the key.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['another address of that /64', '2001:0db8:000a:000b:ffff::9', '2001:db8:a:b::/64'],
    ['a compressed address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['a zone index', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s under its key', (_name, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('holds back a guesser who moves through the addresses of one /64', async () => {
    const s = await startTestServer();
    try {
      // Called directly, because requests from these addresses could not be sent over loopback. It
      // shares the store and the clock of the server.
      const guard = createSignInGuard(
        createQueries(storeOf(s.app)),
        DEFAULT_LIMITS,
        () => s.clock.now,
      );
      const replies = [];
      // A new address of the same /64 for every phone tried.
      for (let i = 0; i < DEFAULT_LIMITS.passwordFailuresPerClient + 2; i++) {
        // A new phone each time, such as 13700000007 for `i` = 7, so no count for a single phone
        // builds up.
        const phone = `1370000${String(i).padStart(4, '0')}`;
        // `i` fills the fifth group, just beyond the /64, so each address gives the key
        // 2001:db8:7:7::/64. `attempt` does the counting itself: nothing else is called between
        // tries.
        replies.push(await guard.attempt(phone, clientKey(`2001:db8:7:7:${i.toString(16)}::1`)));
      }
      // `null` means the attempt may go ahead. The loop makes two tries more than the limit, and
      // the last of them must be refused.
      expect(replies.slice(0, DEFAULT_LIMITS.passwordFailuresPerClient)).toEqual(
        Array(DEFAULT_LIMITS.passwordFailuresPerClient).fill(null),
      );
      expect(replies.at(-1)).toMatch(/^密码错误次数过多/);
      // Another /64 is not held back.
      expect(await guard.attempt('13700009999', clientKey('2001:db8:7:8::1'))).toBeNull();
    } finally {
      await s.app.close();
    }
  });
});
