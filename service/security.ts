/**
 * Passwords (scrypt), SMS codes (expiry, wrong tries, sending rate), quotas,
 * the sign-in back-off and sessions. Everything that must hold across service
 * instances lives in the database.
 */
import crypto from 'node:crypto';

import type { Queries } from './store/queries';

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
      const mine = await perClient.take(client);
      if (!mine.ok)
        return { ok: false, msg: `获取验证码次数过多，请${waitText(mine.waitMs)}后再试` };
      if (!(await overall.take('all')).ok) {
        await perClient.giveBack(client);
        return { ok: false, msg: '短信发送繁忙，请稍后再试' };
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // Of requests at once for one phone (to one instance or several), one sends.
      if (
        !(await q.upsertSms(
          phone,
          codeHash(phone, code),
          now,
          now + SMS_TTL_MS,
          now - SMS_RESEND_MS,
        ))
      ) {
        await perClient.giveBack(client);
        await overall.giveBack('all');
        return tooSoon(await q.smsByPhone(phone)) ?? { ok: false, msg: '短信发送繁忙，请稍后再试' };
      }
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
  /** Wrong passwords for one phone before sign-in by password waits. */
  passwordFailuresPerPhone: number;
  /** Wrong passwords from one client address before its sign-ins by password wait. */
  passwordFailuresPerClient: number;
  /** The first wait; each further failure doubles it, up to `passwordMaxWaitMs`. */
  passwordFirstWaitMs: number;
  passwordMaxWaitMs: number;
  /** SMS codes one client address may ask for in an hour. */
  smsPerClientHour: number;
  /** SMS codes the whole service sends in an hour. */
  smsPerHour: number;
  /** Pictures one client address may upload in an hour. */
  uploadsPerClientHour: number;
  /** Pictures one user may upload in an hour. */
  uploadsPerUserHour: number;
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
  passwordFailuresPerPhone: 5,
  passwordFailuresPerClient: 20,
  passwordFirstWaitMs: 30_000,
  passwordMaxWaitMs: HOUR,
  smsPerClientHour: 20,
  smsPerHour: 500,
  uploadsPerClientHour: 120,
  uploadsPerUserHour: 60,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
  maxConnectionsPerClient: 64,
};

/** "30秒", "2分钟": a wait as the app shows it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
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
) {
  let taken = 0;
  const keyOf = (key: string) => `${kind}:${key}`;
  return {
    /** Counts one event for `key`; the time until the window ends when the quota is used up. */
    async take(key: string): Promise<{ ok: true } | { ok: false; waitMs: number }> {
      const t = now();
      if (++taken % SWEEP_EVERY === 0) await q.sweepCounters(`${kind}:`, t - windowMs);
      const w = await q.counterTake(keyOf(key), windowMs, t);
      if (w.count > limit) {
        // A refused event is not counted.
        await q.counterGiveBack(keyOf(key));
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

export type Quota = ReturnType<typeof createQuota>;

interface Failures {
  count: number;
  /** Time of the last failure. */
  last: number;
  /** No try before this time. */
  until: number;
}

/**
 * Back-off of password sign-in per phone and per client address: after the
 * allowed failures each further failure makes the next try wait, twice as
 * long each time. A try counts as a failure from the moment it starts, so
 * tries sent all at once are held back as well; a success takes its own
 * back and clears the phone's count. Failures are forgotten an hour after the
 * last one (or once a longer wait is over). The counts are in the database,
 * each try's reading and counting in one transaction, so tries spread over
 * several instances count together.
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
  const noted = (f: Failures, allowed: number, t: number): Failures => {
    const count = f.count + 1;
    const until =
      count >= allowed
        ? t +
          Math.min(
            limits.passwordMaxWaitMs,
            limits.passwordFirstWaitMs * 2 ** Math.min(20, count - allowed),
          )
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

  return {
    /** Starts a try: null when it may go ahead (it is counted), else the message to show. */
    async attempt(phone: string, client: string): Promise<string | null> {
      const t = now();
      if (++tries % SWEEP_EVERY === 0) await q.sweepFailures(t - 24 * HOUR);
      const phoneKey = `phone:${phone}`;
      const clientKey = `client:${client}`;
      return q.transaction(async (tq) => {
        const rows = await tq.lockFailures([phoneKey, clientKey], t);
        const byPhone = current(read(rows, phoneKey), t);
        const byClient = current(read(rows, clientKey), t);
        const until = Math.max(byPhone.until, byClient.until);
        if (until > t) return `密码错误次数过多，请${waitText(until - t)}后再试`;
        const p = noted(byPhone, limits.passwordFailuresPerPhone, t);
        const c = noted(byClient, limits.passwordFailuresPerClient, t);
        await tq.saveFailure({ key: phoneKey, count: p.count, last_at: p.last, until_at: p.until });
        await tq.saveFailure({
          key: clientKey,
          count: c.count,
          last_at: c.last,
          until_at: c.until,
        });
        return null;
      });
    },
    /** The try was right. */
    async succeeded(phone: string, client: string): Promise<void> {
      const t = now();
      const phoneKey = `phone:${phone}`;
      const clientKey = `client:${client}`;
      await q.transaction(async (tq) => {
        // Both rows locked at once, as a try locks them.
        const f = read(await tq.lockFailures([phoneKey, clientKey], t), clientKey);
        await tq.deleteFailure(phoneKey);
        if (f && f.count > 0) {
          const count = f.count - 1;
          await tq.saveFailure({
            key: clientKey,
            count,
            last_at: f.last,
            until_at: count < limits.passwordFailuresPerClient ? 0 : f.until,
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
  };
}

export type Sessions = ReturnType<typeof createSessions>;
