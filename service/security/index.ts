/**
 * Passwords (scrypt), SMS codes (expiry, wrong tries, sending rate), quotas,
 * the sign-in back-off and sessions. Everything that must hold across service
 * instances lives in the database.
 */
import crypto from 'node:crypto';

import type { Queries } from '../store/queries';

const SCRYPT_N = 16384;
const SCRYPT_KEYLEN = 32;

/** "scrypt$N$salt$hash", salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT_KEYLEN, { N: SCRYPT_N });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, SCRYPT_KEYLEN, { N: n }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT_N);
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Checks a password against a stored hash off the main thread; a damaged hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  if (!Number.isInteger(n) || n < 1024 || n > 1 << 20 || (n & (n - 1)) !== 0) return false;
  const salt = Buffer.from(parts[2], 'base64');
  const expected = Buffer.from(parts[3], 'base64');
  if (expected.length !== SCRYPT_KEYLEN || salt.length < 8) return false;
  const actual = await scryptAsync(password, salt, n);
  return crypto.timingSafeEqual(actual, expected);
}

export const PHONE_RE = /^1\d{10}$/;
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_TRIES = 5;

export type SmsCheck = { ok: true } | { ok: false; msg: string };

export interface SmsOptions {
  now: () => number;
  /** Receives every code sent (the development log; a real deployment hands it to an SMS gateway). */
  deliver: (phone: string, code: string) => void;
  /** Keeps the last code per phone readable for tests. */
  keepForTests: boolean;
  /** Hourly quotas per client address and for the whole service. */
  limits: Pick<Limits, 'smsPerClientHour' | 'smsPerHour'>;
}

/** A refusal thrown inside a transaction, so that its writes are undone; the message is the reply's. */
class Refusal extends Error {}

function codeHash(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

export function createSmsService(q: Queries, opts: SmsOptions) {
  const lastCodes = new Map<string, string>();
  const perClient = createQuota(q, 'sms:client', opts.limits.smsPerClientHour, HOUR, opts.now);
  const overall = createQuota(q, 'sms:all', opts.limits.smsPerHour, HOUR, opts.now);
  return {
    /**
     * Sends a new code unless one was sent to the phone less than 60 s ago, or
     * the client address or the whole service has used up its hourly quota.
     */
    async send(phone: string, client: string): Promise<SmsCheck> {
      const now = opts.now();
      const tooSoon = (row: { sent_at: number } | undefined): SmsCheck | null => {
        if (!row || now - row.sent_at >= SMS_RESEND_MS) return null;
        const wait = Math.ceil((SMS_RESEND_MS - (now - row.sent_at)) / 1000);
        return { ok: false, msg: `发送太频繁，请${wait}秒后再试` };
      };
      const early = tooSoon(await q.smsByPhone(phone));
      if (early) return early;
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // The phone's row is written first and stays locked until the quotas are counted: of
      // requests at once for one phone (to one instance or several) one stores its code and
      // counts against the quotas; the others wait for it and then find its code, so they are
      // told to wait the minute, not that a quota is used up. A refused quota rolls the new
      // code back and leaves the phone's last one as it was.
      const outcome = await q
        .transaction(async (tq): Promise<SmsCheck | 'taken'> => {
          const fresh = await tq.upsertSms(
            phone,
            codeHash(phone, code),
            now,
            now + SMS_TTL_MS,
            now - SMS_RESEND_MS,
          );
          if (!fresh) return 'taken';
          const mine = await perClient.take(client, tq);
          if (!mine.ok) throw new Refusal(`获取验证码次数过多，请${waitText(mine.waitMs)}后再试`);
          if (!(await overall.take('all', tq)).ok) throw new Refusal('短信发送繁忙，请稍后再试');
          return { ok: true };
        })
        .catch((err: unknown): SmsCheck => {
          if (err instanceof Refusal) return { ok: false, msg: err.message };
          throw err;
        });
      if (outcome === 'taken')
        return tooSoon(await q.smsByPhone(phone)) ?? { ok: false, msg: '短信发送繁忙，请稍后再试' };
      if (!outcome.ok) return outcome;
      if (opts.keepForTests) lastCodes.set(phone, code);
      opts.deliver(phone, code);
      return { ok: true };
    },
    /**
     * Checks a code; a correct code is used up, a wrong one counts against the
     * five tries. A try is counted before the code is compared, so guesses sent
     * at once (to one instance or several) get no more tries between them.
     */
    async verify(phone: string, code: unknown): Promise<SmsCheck> {
      const text =
        typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
      if (!/^\d{4,8}$/.test(text)) return { ok: false, msg: '请输入正确的验证码' };
      const row = await q.smsByPhone(phone);
      if (!row || !row.code_hash) return { ok: false, msg: '请先获取验证码' };
      if (opts.now() > row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
      const tried =
        row.tries < SMS_MAX_TRIES ? await q.smsTakeTry(phone, SMS_MAX_TRIES) : undefined;
      if (!tried) {
        // Used up by a request that came first, or out of tries.
        const now = await q.smsByPhone(phone);
        return now && !now.code_hash
          ? { ok: false, msg: '请先获取验证码' }
          : { ok: false, msg: '验证码错误次数过多，请重新获取' };
      }
      const given = Buffer.from(codeHash(phone, text), 'hex');
      const expected = Buffer.from(tried.code_hash, 'hex');
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
        const left = SMS_MAX_TRIES - tried.tries;
        return {
          ok: false,
          msg: left > 0 ? `验证码错误，还可以尝试${left}次` : '验证码错误次数过多，请重新获取',
        };
      }
      if (!(await q.smsSpend(phone, tried.code_hash))) return { ok: false, msg: '请先获取验证码' };
      return { ok: true };
    },
    lastCode(phone: string): string | undefined {
      return lastCodes.get(phone);
    },
  };
}

export type SmsService = ReturnType<typeof createSmsService>;

/* ---------- limits against guessing and flooding ---------- */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The limits the service enforces; each can be changed for a deployment or a test. */
export interface Limits {
  /** Wrong passwords for one phone from one client address before that client's tries for the phone wait. */
  passwordFailuresPerPhoneAndClient: number;
  /**
   * Wrong passwords for one phone from anywhere before every try for the phone waits;
   * those waits stop at `passwordPhoneMaxWaitMs`.
   */
  passwordFailuresPerPhone: number;
  /** Wrong passwords from one client address before its sign-ins by password wait. */
  passwordFailuresPerClient: number;
  /** The first wait; each further failure doubles it, up to `passwordMaxWaitMs`. */
  passwordFirstWaitMs: number;
  passwordMaxWaitMs: number;
  /** The longest wait the failures of many clients together put on one phone. */
  passwordPhoneMaxWaitMs: number;
  /** SMS codes one client address may ask for in an hour. */
  smsPerClientHour: number;
  /** SMS codes the whole service sends in an hour. */
  smsPerHour: number;
  /** Pictures one client address may upload in an hour. */
  uploadsPerClientHour: number;
  /** Pictures one user may upload in an hour. */
  uploadsPerUserHour: number;
  /** Test-package binding tries (whatever the answer) of one user in an hour. */
  packageTriesPerUserHour: number;
  /** Test-package binding tries from one client address in an hour. */
  packageTriesPerClientHour: number;
  /** Test packages one user may bind in a day. */
  packageBindsPerUserDay: number;
  /** Comments one user may write in a minute. */
  commentsPerUserMinute: number;
  /** Posts one user may write in an hour. */
  postsPerUserHour: number;
  /** Praises and their withdrawals of one user in a minute. */
  praisesPerUserMinute: number;
  /** Favourite toggles of one user in a minute. */
  favoritesPerUserMinute: number;
  /** Longest time a request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** Longest time a request's headers may take to arrive (at most `requestTimeoutMs`). */
  headersTimeoutMs: number;
  /** How long a keep-alive connection may stay idle between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are refused. */
  maxConnections: number;
  /** Open connections of one client address (an IPv6 /64) at most; further ones are refused. */
  maxConnectionsPerClient: number;
}

export const DEFAULT_LIMITS: Limits = {
  passwordFailuresPerPhoneAndClient: 5,
  passwordFailuresPerPhone: 30,
  passwordFailuresPerClient: 20,
  passwordFirstWaitMs: 30_000,
  passwordMaxWaitMs: HOUR,
  passwordPhoneMaxWaitMs: 5 * MINUTE,
  smsPerClientHour: 20,
  smsPerHour: 500,
  uploadsPerClientHour: 120,
  uploadsPerUserHour: 60,
  packageTriesPerUserHour: 10,
  packageTriesPerClientHour: 30,
  packageBindsPerUserDay: 5,
  commentsPerUserMinute: 20,
  postsPerUserHour: 30,
  praisesPerUserMinute: 120,
  favoritesPerUserMinute: 60,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
  maxConnectionsPerClient: 64,
};

/** "30秒", "2分钟", "5小时": a wait as the app shows it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 120 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`;
}

/**
 * The key a client address is counted under. An IPv4 address counts as itself (an
 * IPv4 address written as IPv6, "::ffff:a.b.c.d", as that IPv4 address); an IPv6
 * address by its /64, the block one subscriber line or host is given, inside which
 * it can take any address it likes.
 */
export function clientKey(address: string): string {
  const text = address.trim().toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (mapped) return mapped[1];
  if (!text.includes(':')) return text;
  const halves = text.split('::');
  if (halves.length > 2) return text;
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  // A trailing IPv4 part fills the last two groups; the /64 never reaches it.
  const width = tail.length && tail[tail.length - 1].includes('.') ? 7 : 8;
  const fill =
    halves.length === 2 ? Array(Math.max(0, width - head.length - tail.length)).fill('0') : [];
  const all = [...head, ...fill, ...tail];
  if (all.length < 4 || !all.slice(0, 4).every((g) => /^[0-9a-f]{1,4}$/.test(g))) return text;
  return `${all
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Counted events between two sweeps of ended windows. */
const SWEEP_EVERY = 1000;

/**
 * Counts events per key in fixed windows (an hour for the quotas), in the
 * database: every instance counts into the same windows. `take` says whether
 * one more is allowed and counts it when it is.
 */
export function createQuota(
  q: Queries,
  kind: string,
  limit: number,
  windowMs: number,
  now: () => number,
): Quota {
  let taken = 0;
  const keyOf = (key: string) => `${kind}:${key}`;
  return {
    /**
     * Counts one event for `key`; the time until the window ends when the quota is used up.
     * `on`: the transaction to count in (the count then stands or falls with it).
     */
    async take(
      key: string,
      on: Queries = q,
    ): Promise<{ ok: true } | { ok: false; waitMs: number }> {
      const t = now();
      if (++taken % SWEEP_EVERY === 0) await on.sweepCounters(`${kind}:`, t - windowMs);
      const w = await on.counterTake(keyOf(key), windowMs, t);
      if (w.count > limit) {
        // A refused event is not counted.
        await on.counterGiveBack(keyOf(key));
        return { ok: false, waitMs: w.start + windowMs - t };
      }
      return { ok: true };
    },
    /** Gives back an event counted by `take` that did not happen after all. */
    async giveBack(key: string): Promise<void> {
      await q.counterGiveBack(keyOf(key));
    },
  };
}

export interface Quota {
  /**
   * Counts one event for `key`; the time until the window ends when the quota is used up.
   * `on`: the transaction to count in, where the count is kept in the database (it then
   * stands or falls with it); a count kept in memory ignores it.
   */
  take(key: string, on?: Queries): Promise<{ ok: true } | { ok: false; waitMs: number }>;
  /** Gives back an event counted by `take` that did not happen after all. */
  giveBack(key: string): Promise<void>;
}

/**
 * The same count kept in this process's memory, for a database that this process
 * alone uses (SQLite): the counts are then exact without a write per event, which
 * would cost the writes they limit a good part of their speed. Ended windows are
 * dropped as the map grows; a restart starts every window afresh.
 */
export function createLocalQuota(limit: number, windowMs: number, now: () => number): Quota {
  const windows = new Map<string, { start: number; count: number }>();
  let swept = now();
  const sweep = (t: number) => {
    swept = t;
    for (const [key, w] of windows) if (t - w.start >= windowMs) windows.delete(key);
  };
  return {
    async take(key) {
      const t = now();
      let w = windows.get(key);
      if (!w || t - w.start >= windowMs) {
        // At most one sweep a second, however many writers are counted at once.
        if (!w && windows.size >= 100_000 && t - swept >= 1000) sweep(t);
        w = { start: t, count: 0 };
        windows.set(key, w);
      }
      if (w.count >= limit) return { ok: false, waitMs: w.start + windowMs - t };
      w.count += 1;
      return { ok: true };
    },
    async giveBack(key) {
      const w = windows.get(key);
      if (w && w.count > 0) w.count -= 1;
    },
  };
}

interface Failures {
  count: number;
  /** Time of the last failure. */
  last: number;
  /** No try before this time. */
  until: number;
}

/**
 * Back-off of password sign-in, counted three ways: per phone and client address
 * together, per phone from anywhere, and per client address. After the allowed
 * failures each further failure makes the next try wait, twice as long each time.
 *
 * The count of a phone and a client together is the strict one (a few failures),
 * so a guesser at one address soon waits while the phone's owner, elsewhere, can
 * still sign in. The phone's own count, of failures from every address, allows
 * many more and its waits stay short (`passwordPhoneMaxWaitMs`): guessing spread
 * over many addresses is slowed down, yet nobody can lock an owner out of password
 * sign-in for long. The client's count stops one address guessing across many phones.
 *
 * A try counts as a failure from the moment it starts, so tries sent all at once
 * are held back as well; a success takes its own try back from the phone's and the
 * client's counts and clears the count of the phone and client together. Failures
 * are forgotten an hour after the last one (or once a longer wait is over). The
 * counts are in the database, each try's reading and counting in one transaction,
 * so tries spread over several instances count together.
 */
export function createSignInGuard(q: Queries, limits: Limits, now: () => number) {
  const FORGET_MS = HOUR;
  let tries = 0;
  /** A record as it counts at `t`: forgotten when its last failure is long enough ago. */
  const current = (f: Failures | undefined, t: number): Failures => {
    if (!f || t - f.last >= Math.max(FORGET_MS, f.until - f.last))
      return { count: 0, last: t, until: 0 };
    return f;
  };
  const noted = (f: Failures, allowed: number, maxWait: number, t: number): Failures => {
    const count = f.count + 1;
    const until =
      count >= allowed
        ? t + Math.min(maxWait, limits.passwordFirstWaitMs * 2 ** Math.min(20, count - allowed))
        : f.until;
    return { count, last: t, until };
  };
  const read = (
    rows: { key: string; count: number; last_at: number; until_at: number }[],
    key: string,
  ) => {
    const row = rows.find((r) => r.key === key);
    return row
      ? { count: Number(row.count), last: Number(row.last_at), until: Number(row.until_at) }
      : undefined;
  };
  const keysOf = (phone: string, client: string) => ({
    pair: `pair:${phone}:${client}`,
    phone: `phone:${phone}`,
    client: `client:${client}`,
  });
  /** The counts, with the allowed failures and the longest wait of each. */
  const rules = () =>
    [
      ['pair', limits.passwordFailuresPerPhoneAndClient, limits.passwordMaxWaitMs],
      ['phone', limits.passwordFailuresPerPhone, limits.passwordPhoneMaxWaitMs],
      ['client', limits.passwordFailuresPerClient, limits.passwordMaxWaitMs],
    ] as const;

  return {
    /**
     * Starts a try from a client (its counted key, `clientKey`): null when it may go
     * ahead (it is counted), else the message to show.
     */
    async attempt(phone: string, client: string): Promise<string | null> {
      const t = now();
      if (++tries % SWEEP_EVERY === 0) await q.sweepFailures(t - 24 * HOUR);
      const keys = keysOf(phone, client);
      return q.transaction(async (tq) => {
        const rows = await tq.lockFailures(Object.values(keys), t);
        const counts = rules().map(
          ([name, allowed, maxWait]) =>
            [keys[name], current(read(rows, keys[name]), t), allowed, maxWait] as const,
        );
        const until = Math.max(...counts.map(([, f]) => f.until));
        if (until > t) return `密码错误次数过多，请${waitText(until - t)}后再试`;
        for (const [key, f, allowed, maxWait] of counts) {
          const n = noted(f, allowed, maxWait, t);
          await tq.saveFailure({ key, count: n.count, last_at: n.last, until_at: n.until });
        }
        return null;
      });
    },
    /** The try was right. */
    async succeeded(phone: string, client: string): Promise<void> {
      const t = now();
      const keys = keysOf(phone, client);
      await q.transaction(async (tq) => {
        // All rows locked at once, as a try locks them.
        const rows = await tq.lockFailures(Object.values(keys), t);
        await tq.deleteFailure(keys.pair);
        for (const [name, allowed] of [
          ['phone', limits.passwordFailuresPerPhone],
          ['client', limits.passwordFailuresPerClient],
        ] as const) {
          const f = read(rows, keys[name]);
          if (!f || f.count <= 0) continue;
          const count = f.count - 1;
          await tq.saveFailure({
            key: keys[name],
            count,
            last_at: f.last,
            until_at: count < allowed ? 0 : f.until,
          });
        }
      });
    },
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;

/* ---------- sessions ---------- */

/** How long a session lasts after sign-in. */
export const SESSION_TTL_MS = 30 * 24 * HOUR;
/** The cookie that carries the session to the service's own pages. */
export const SESSION_COOKIE = 'miravoe_session';

const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * Sessions: a random token handed to the client once, kept here only as its
 * hash, with an expiry. Expired sessions are dropped as new ones are issued.
 */
export function createSessions(q: Queries, now: () => number, shared: boolean) {
  let issued = 0;
  // Sessions looked up lately, by hash, when this process is the database's only user: the
  // copy then stays true and spares a read on every request. Instances that share the
  // database read it each time, so a sign-out on one holds on all at once.
  const known = shared ? null : new Map<string, { userId: number; expiresAt: number }>();
  const remember = (hash: string, userId: number, expiresAt: number) => {
    if (!known) return;
    if (known.size >= 50_000) known.clear();
    known.set(hash, { userId, expiresAt });
  };
  return {
    /** A new session for the user: the token, which only the client keeps. */
    async issue(userId: number): Promise<string> {
      const token = crypto.randomBytes(32).toString('base64url');
      const t = now();
      if (++issued % 100 === 0) await q.sweepSessions(t);
      const hash = tokenHash(token);
      await q.insertSession({
        token_hash: hash,
        user_id: userId,
        created_at: t,
        expires_at: t + SESSION_TTL_MS,
      });
      remember(hash, userId, t + SESSION_TTL_MS);
      return token;
    },
    /** The user of a live session, or null. */
    async userOf(token: string): Promise<number | null> {
      if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
      const hash = tokenHash(token);
      let session = known?.get(hash);
      if (!session) {
        const row = await q.sessionByHash(hash);
        if (!row) return null;
        session = { userId: Number(row.user_id), expiresAt: Number(row.expires_at) };
        remember(hash, session.userId, session.expiresAt);
      }
      return session.expiresAt > now() ? session.userId : null;
    },
    async revoke(token: string): Promise<void> {
      const hash = tokenHash(token);
      known?.delete(hash);
      await q.deleteSession(hash);
    },
    /** Ends every session of the user, on every device (a password reset, "退出所有设备"). */
    async revokeAll(userId: number): Promise<void> {
      if (known) {
        for (const [hash, session] of known) if (session.userId === userId) known.delete(hash);
      }
      await q.deleteSessionsOf(userId);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
