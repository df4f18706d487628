/**
 * Two service instances on one PostgreSQL database, as behind a load balancer:
 * what one instance writes or decides, the other sees at once, and writes
 * raced across both happen once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { encodePng } from '../media/images';
import { FREE_PACKAGE_CODES, UNBINDABLE } from '../security/packageCodes';
import { SEED_BASE_TIME } from '../seed';
import type { Limits } from '../security';
import { startTestServer, TEST_ENGINE, testDatabase, type TestServer } from './helpers';
import type { TestDatabase } from './pg/database';

/**
 * On SQLite these suites are skipped: each service there keeps its database in its own memory, so
 * two instances would have nothing in common. On PostgreSQL, `startPair` gives both one database,
 * one picture folder and one clock. The tests then send requests through `a` and `b`, mostly with
 * `split`, and check the replies as well as the stored rows.
 */
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

interface Pair {
  a: TestServer;
  b: TestServer;
  /** The clock both instances read. */
  clock: { now: number };
  database: TestDatabase;
  uploadDir: string;
  /** The phones SMS codes went to, through either instance. */
  texted: string[];
  /**
   * Whoever calls `startPair` owns what it made, and must call this to stop both services and
   * remove the database and the folder.
   */
  close(): Promise<void>;
}

/** Two instances on a fresh copy of the demo database, one picture folder, one clock. */
async function startPair(limits: Partial<Limits> = {}): Promise<Pair> {
  const database = await testDatabase();
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-shared-uploads-'));
  const clock = { now: SEED_BASE_TIME };
  const texted: string[] = [];
  // These options override the defaults of `startTestServer`, its clock included. Moving `a.clock`
  // or `b.clock` therefore changes nothing; only the pair's own `clock` does. Because the database
  // address is given, neither service drops the database when it closes.
  const options = {
    databaseUrl: database.url,
    uploadDir,
    limits,
    now: () => clock.now,
    onSmsCode: (phone: string) => texted.push(phone),
  };
  const a = await startTestServer(options);
  const b = await startTestServer(options);
  return {
    a,
    b,
    clock,
    database,
    uploadDir,
    texted,
    close: async () => {
      // A reply read just now may not count as finished on the service's side yet, and its
      // keep-alive connection would hold the close back for over a minute.
      for (const s of [a, b]) s.app.server.closeAllConnections();
      // The order matters: PostgreSQL refuses to drop a database that still has connections, so
      // both services must have closed first.
      await Promise.all([a.app.close(), b.app.close()]);
      await database.drop();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** `n` requests at once, alternately through the first and the second instance. */
const split = <T>(n: number, send: (via: 'a' | 'b', i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(i % 2 === 0 ? 'a' : 'b', i)));

/**
 * Tallies replies by message, so that one `toEqual` pins how many got each answer and also that no
 * other answer occurred.
 */
const messages = (replies: { code: number; msg: string }[]) => {
  const counts: Record<string, number> = {};
  for (const r of replies) counts[r.msg] = (counts[r.msg] ?? 0) + 1;
  return counts;
};

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  // The deadline is in real time, as the pair's clock stands still unless a test moves it. The
  // condition is tried at least once, then about every 10 ms, and `what` names the step that hung.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

onPostgres('two instances on one database', () => {
  // All tests of this suite share one pair and its data, so the raced writes use phones, a package
  // and a post of their own. Reusing one could make a write fail as a repeat.
  let p: Pair;
  beforeAll(async () => {
    p = await startPair();
  });
  afterAll(() => p.close());

  describe('sessions', () => {
    it('lets a user signed in on one instance act on the other until signed out on either', async () => {
      const { a, b } = p;
      const signIn = await a.post('/api1/login/index', {
        phone: '13800138000',
        password: 'miravoe123',
        type: 2,
      });
      const token: string = signIn.body.data.token;
      const auth = { authorization: `Bearer ${token}` };
      const own = await b.get('/api1/user/userInfo?id=1', auth);
      expect(own.body.userInfo.phone).toBe('138****8000');
      // The check-in goes through `b` and the repeat through `a`, which must know of it from the
      // database.
      expect((await b.post('/api1/checkin/do', { uid: 1 }, auth)).body.data.msg).toBe('签到成功');
      expect((await a.post('/api1/checkin/do', { uid: 1 }, auth)).body.data.msg).toBe(
        '今天已经签到过了',
      );

      expect((await a.post('/api1/logout', {}, auth)).body.data.code).toBe(0);
      // `b` accepted this token moments ago. If it remembered sessions by itself, it would still
      // do so after the sign-out through `a`.
      const after = await b.post('/api1/community/praiseAdd', { uid: 1, communityId: 1 }, auth);
      expect(after.body.data.msg).toBe('请先登录');
      // The record still comes back, but without a session it is the public one, which has no
      // phone.
      expect((await b.get('/api1/user/userInfo?id=1', auth)).body.userInfo.phone).toBeUndefined();
    });
  });

  describe('list replies', () => {
    it('shows on one instance a praise made through the other, however often it was read', async () => {
      const { a, b } = p;
      const page = async () =>
        (await b.get('/api1/community/index?uid=0')).body.data.datalist as {
          id: number;
          praiseNum: number;
          praiseUser: { id: number }[];
        }[];
      const before = await page();
      // The second read gives `b` every chance to answer from a kept copy, so the later check
      // would notice a reply that had gone stale.
      expect(await page()).toEqual(before);
      const post = before[0];
      const praisers = new Set(post.praiseUser.map((u) => u.id));
      // Takes the first id from 3 to 42 not yet among the post's praisers, since a second praise
      // by the same user is refused.
      const praiser = Array.from({ length: 40 }, (_, i) => i + 3).find((id) => !praisers.has(id))!;

      const res = await a.post(
        '/api1/community/praiseAdd',
        { uid: praiser, communityId: post.id },
        await a.as(praiser),
      );
      expect(res.body.data.msg).toBe('点赞成功');
      const now = (await page()).find((x) => x.id === post.id)!;
      expect(now.praiseNum).toBe(post.praiseNum + 1);
      expect(now.praiseUser.map((u) => u.id)).toContain(praiser);
    });
  });

  describe('writes raced across both instances', () => {
    it('counts a praise sent twenty times at once by one user once', async () => {
      const { a, b } = p;
      const praiser = 9;
      const post = (await b.get('/api1/community/index?uid=0')).body.data.datalist[2];
      // `as` keeps one session per user and instance, so the twenty requests run on two sessions
      // of one user.
      const replies = await split(20, async (via) => {
        const s = via === 'a' ? a : b;
        const res = await s.post(
          '/api1/community/praiseAdd',
          { uid: praiser, communityId: post.id },
          await s.as(praiser),
        );
        return res.body.data;
      });
      expect(messages(replies)).toEqual({ 点赞成功: 1, 您已经点过赞了: 19 });
      // The replies could be right while the data is not, so both the praise rows and the post's
      // own counter are read back. `Number` is needed because the PostgreSQL driver returns counts
      // as strings.
      const rows = await a.db
        .selectFrom('praises')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('item_id', '=', post.id)
        .where('user_id', '=', praiser)
        .executeTakeFirstOrThrow();
      expect(Number(rows.n)).toBe(1);
      const item = await a.db
        .selectFrom('items')
        .select('praise_num')
        .where('id', '=', post.id)
        .executeTakeFirstOrThrow();
      expect(Number(item.praise_num)).toBe(post.praiseNum + 1);
    });

    it('binds a package wanted by twenty users at once to one of them', async () => {
      const { a, b } = p;
      const code = FREE_PACKAGE_CODES[10];
      // Users 3 to 22, each asking once for the same package, the even positions through `a` and
      // the odd ones through `b`.
      const users = Array.from({ length: 20 }, (_, i) => i + 3);
      const replies = await split(20, async (via, i) => {
        const s = via === 'a' ? a : b;
        const uid = users[i];
        return {
          uid,
          ...(await s.post('/api1/cbt/bind', { uid, code }, await s.as(uid))).body.data,
        };
      });
      expect(messages(replies)).toEqual({ 绑定成功: 1, [UNBINDABLE]: 19 });
      const winner = replies.find((r) => r.code === 0)!;
      const pkg = await a.db
        .selectFrom('packages')
        .select('user_id')
        .where('code', '=', code)
        .executeTakeFirstOrThrow();
      // The owner in the database must be the very user who was told of success, not merely one of
      // the twenty.
      expect(Number(pkg.user_id)).toBe(winner.uid);
    });

    it('sends one code to a phone asked for twenty times at once, and counts it once', async () => {
      const { a, b, texted } = p;
      const phone = '15500000003';
      // All test requests come from the loopback address, so they share this counter. It has no
      // row before the first code, which counts as 0, and the difference is checked because other
      // tests may have raised it.
      const counted = async () =>
        Number(
          (
            await a.db
              .selectFrom('counters')
              .select('count')
              .where('key', '=', 'sms:client:127.0.0.1')
              .executeTakeFirst()
          )?.count ?? 0,
        );
      const before = await counted();
      const replies = await split(20, async (via) => {
        const s = via === 'a' ? a : b;
        return (await s.post('/api1/sms/index', { phone })).body.data;
      });
      expect(messages(replies)).toEqual({ 验证码已发送: 1, '发送太频繁，请60秒后再试': 19 });
      // `texted` collects from both instances, so a code sent once by each would show up as two.
      expect(texted.filter((x) => x === phone)).toHaveLength(1);
      // The 19 refused requests use up nothing of the client's hourly quota.
      expect(await counted()).toBe(before + 1);
    });

    const usersWithPhone = async (s: TestServer, phone: string) =>
      Number(
        (
          await s.db
            .selectFrom('users')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('phone', '=', phone)
            .executeTakeFirstOrThrow()
        ).n,
      );

    it('registers a phone once when one code is sent with twenty registrations at once', async () => {
      const { a, b } = p;
      const phone = '15500000001';
      const code = await a.smsCode(phone);
      const replies = await split(20, async (via) => {
        const s = via === 'a' ? a : b;
        const res = await s.post('/api1/register/index', {
          phone,
          smsCode: code,
          password: 'secret123',
          type: 1,
        });
        return res.body.data;
      });
      // Only the number of successes is pinned. The losers may fail for different reasons
      // depending on timing, the code being used up or the phone being taken.
      expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
      expect(await usersWithPhone(a, phone)).toBe(1);
    });

    it('registers a phone once when two registrations with valid codes of their own meet', async () => {
      const { a, b, clock, database } = p;
      const phone = '15500000002';
      const spent = async () =>
        (
          await a.db
            .selectFrom('sms_codes')
            .select('code_hash')
            .where('phone', '=', phone)
            .executeTakeFirstOrThrow()
        ).code_hash === '';
      // New users wait at the table until both registrations have used their codes.
      const holder = new Client({ connectionString: database.url });
      await holder.connect();
      try {
        await holder.query('BEGIN');
        // This lock stops writes to the table but lets plain reads through. Both registrations can
        // look the phone up while neither can add its user, which brings about the race on
        // purpose.
        await holder.query('LOCK TABLE users IN EXCLUSIVE MODE');
        const register = (s: TestServer, smsCode: string) =>
          s
            .post('/api1/register/index', { phone, smsCode, password: 'secret123', type: 1 })
            .then((r) => r.body.data);

        // The registration must not be awaited here: it cannot answer before the lock is released,
        // so the test would wait for itself.
        const first = register(a, await a.smsCode(phone));
        await until('the first code is used', spent);
        // A phone gets a new code only after 60 seconds; without this step `smsCode` would throw
        // on the refusal.
        clock.now += 61_000;
        const second = register(b, await b.smsCode(phone));
        await until('the second code is used', spent);
        // Releases the lock, and both waiting registrations go on to add the same phone.
        await holder.query('COMMIT');

        const replies = await Promise.all([first, second]);
        // Which of the two wins is left open, so the codes are sorted before comparing.
        expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
        expect(replies.find((r) => r.code !== 0)!.msg).toBe('该手机号已注册，请直接登录');
        expect(await usersWithPhone(a, phone)).toBe(1);
      } finally {
        // Closing the connection also gives up the lock if a step failed before the commit;
        // otherwise the registrations would stay stuck.
        await holder.end();
      }
    });
  });

  describe('pictures', () => {
    it('serves from one instance a picture uploaded through the other', async () => {
      const { a, b } = p;
      const png = encodePng(3, 2, new Uint8Array(18).fill(200));
      const res = await a.post(
        '/api1/upload',
        `base64img=${encodeURIComponent(`data:image/png;base64,${png.toString('base64')}`)}`,
        await a.as(1),
      );
      expect(res.body.data.code).toBe(0);
      const address = new URL(res.body.data.img as string);
      // The returned address names the origin of `a`, so only its path is used and asked of `b`.
      const back = await fetch(b.origin + address.pathname);
      expect(back.status).toBe(200);
      expect(back.headers.get('content-type')).toBe('image/png');
      const stored = await fetch(a.origin + address.pathname);
      // The comparison is with what `a` serves and not with the bytes sent, as the service may
      // store the picture re-encoded.
      expect(Buffer.from(await back.arrayBuffer())).toEqual(
        Buffer.from(await stored.arrayBuffer()),
      );
    });
  });
});

onPostgres('limits counted across two instances', () => {
  // Each test starts its own pair, as the limits are fixed at start, and `afterEach` closes it.
  let p: Pair;
  afterEach(() => p.close());

  it('refuses SMS codes asked for through both instances beyond the client quota', async () => {
    p = await startPair({ smsPerClientHour: 4 });
    const replies = await split(20, async (via, i) => {
      const s = via === 'a' ? p.a : p.b;
      const phone = `1860000${String(i).padStart(4, '0')}`;
      return (await s.post('/api1/sms/index', { phone })).body.data;
    });
    // Four in total is the point: had each instance counted its own ten requests, eight codes
    // would have gone out.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(4);
    for (const r of replies.filter((x) => x.code !== 0))
      expect(r.msg).toMatch(/^获取验证码次数过多，请\d+分钟后再试$/);
    p.clock.now += 3_600_000;
    expect((await p.b.post('/api1/sms/index', { phone: '18600009999' })).body.data.code).toBe(0);
  });

  it('holds back password tries spread over both instances', async () => {
    p = await startPair({ passwordFailuresPerPhone: 3, passwordFirstWaitMs: 30_000 });
    const login = (s: TestServer, password: string) =>
      s
        .post('/api1/login/index', { phone: '13800138000', password, type: 2 })
        .then((r) => r.body.data);
    const replies = await split(20, (via) => login(via === 'a' ? p.a : p.b, 'guess-1'));
    const wait = '密码错误次数过多，请30秒后再试';
    // Three tries are compared and 17 held back. Separate counts would have let three through on
    // each instance, six in all.
    expect(messages(replies)).toEqual({ 手机号或密码错误: 3, [wait]: 17 });
    // The right password too waits, on either instance.
    expect((await login(p.a, 'miravoe123')).msg).toBe(wait);
    expect((await login(p.b, 'miravoe123')).msg).toBe(wait);
    // Just past the first wait of 30 seconds. The tries refused meanwhile did not double it, or 31
    // seconds would be too few.
    p.clock.now += 31_000;
    expect((await login(p.b, 'miravoe123')).code).toBe(0);
  });
});
