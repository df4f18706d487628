/**
 * Passwords (scrypt) and SMS codes (expiry, wrong tries, sending rate).
 */
import crypto from 'node:crypto';

import type { Db, Statements } from './db';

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

export function createSmsService(st: Statements, opts: SmsOptions) {
  const lastCodes = new Map<string, string>();
  const perClient = createQuota(opts.limits.smsPerClientHour, HOUR, opts.now);
  const overall = createQuota(opts.limits.smsPerHour, HOUR, opts.now);
  return {
    /**
     * Sends a new code unless one was sent to the phone less than 60 s ago, or
     * the client address or the whole service has used up its hourly quota.
     */
    send(phone: string, client: string): SmsCheck {
      const now = opts.now();
      const row = st.smsByPhone.get(phone);
      if (row && now - row.sent_at < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (now - row.sent_at)) / 1000);
        return { ok: false, msg: `发送太频繁，请${wait}秒后再试` };
      }
      const mine = perClient.take(client);
      if (!mine.ok)
        return { ok: false, msg: `获取验证码次数过多，请${waitText(mine.waitMs)}后再试` };
      if (!overall.take('all').ok) {
        perClient.giveBack(client);
        return { ok: false, msg: '短信发送繁忙，请稍后再试' };
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      st.upsertSms.run(phone, codeHash(phone, code), now, now + SMS_TTL_MS);
      if (opts.keepForTests) lastCodes.set(phone, code);
      opts.deliver(phone, code);
      return { ok: true };
    },
    /** Checks a code; a correct code is used up, a wrong one counts against the five tries. */
    verify(phone: string, code: unknown): SmsCheck {
      const text =
        typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
      if (!/^\d{4,8}$/.test(text)) return { ok: false, msg: '请输入正确的验证码' };
      const row = st.smsByPhone.get(phone);
      if (!row || !row.code_hash) return { ok: false, msg: '请先获取验证码' };
      if (opts.now() > row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
      if (row.tries >= SMS_MAX_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
      const given = Buffer.from(codeHash(phone, text), 'hex');
      const expected = Buffer.from(row.code_hash, 'hex');
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
        st.smsWrongTry.run(phone);
        const left = SMS_MAX_TRIES - row.tries - 1;
        return {
          ok: false,
          msg: left > 0 ? `验证码错误，还可以尝试${left}次` : '验证码错误次数过多，请重新获取',
        };
      }
      st.smsSpend.run(phone);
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
  /** Open connections at most; further ones are refused. */
  maxConnections: number;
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
  maxConnections: 1024,
};

/** "30秒", "2分钟": a wait as the app shows it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

/** Held entries of a counter map before old ones are swept out. */
const SWEEP_AT = 10_000;

/**
 * Counts events per key in fixed windows (an hour for the quotas): `take`
 * says whether one more is allowed and counts it when it is.
 */
export function createQuota(limit: number, windowMs: number, now: () => number) {
  const windows = new Map<string, { start: number; count: number }>();
  const sweep = (t: number) => {
    if (windows.size < SWEEP_AT) return;
    for (const [key, w] of windows) if (t - w.start >= windowMs) windows.delete(key);
  };
  return {
    /** Counts one event for `key`; the time until the window ends when the quota is used up. */
    take(key: string): { ok: true } | { ok: false; waitMs: number } {
      const t = now();
      let w = windows.get(key);
      if (!w || t - w.start >= windowMs) {
        sweep(t);
        w = { start: t, count: 0 };
        windows.set(key, w);
      }
      if (w.count >= limit) return { ok: false, waitMs: w.start + windowMs - t };
      w.count++;
      return { ok: true };
    },
    /** Gives back an event counted by `take` that did not happen after all. */
    giveBack(key: string): void {
      const w = windows.get(key);
      if (w && w.count > 0) w.count--;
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
 * last one (or once a longer wait is over).
 */
export function createSignInGuard(limits: Limits, now: () => number) {
  const byPhone = new Map<string, Failures>();
  const byClient = new Map<string, Failures>();
  const FORGET_MS = HOUR;

  const current = (map: Map<string, Failures>, key: string, t: number) => {
    const f = map.get(key);
    if (f && t - f.last >= Math.max(FORGET_MS, f.until - f.last)) {
      map.delete(key);
      return undefined;
    }
    return f;
  };
  const note = (map: Map<string, Failures>, key: string, allowed: number, t: number) => {
    if (map.size >= SWEEP_AT) for (const k of [...map.keys()]) current(map, k, t);
    const f = current(map, key, t) ?? { count: 0, last: t, until: 0 };
    f.count++;
    f.last = t;
    if (f.count >= allowed) {
      const wait = Math.min(
        limits.passwordMaxWaitMs,
        limits.passwordFirstWaitMs * 2 ** Math.min(20, f.count - allowed),
      );
      f.until = t + wait;
    }
    map.set(key, f);
  };

  return {
    /** Starts a try: null when it may go ahead (it is counted), else the message to show. */
    attempt(phone: string, client: string): string | null {
      const t = now();
      const until = Math.max(
        current(byPhone, phone, t)?.until ?? 0,
        current(byClient, client, t)?.until ?? 0,
      );
      if (until > t) return `密码错误次数过多，请${waitText(until - t)}后再试`;
      note(byPhone, phone, limits.passwordFailuresPerPhone, t);
      note(byClient, client, limits.passwordFailuresPerClient, t);
      return null;
    },
    /** The try was right. */
    succeeded(phone: string, client: string): void {
      byPhone.delete(phone);
      const f = byClient.get(client);
      if (f && f.count > 0) {
        f.count--;
        if (f.count < limits.passwordFailuresPerClient) f.until = 0;
      }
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
export function createSessions(db: Db, now: () => number) {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`);
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const sweep = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  let issued = 0;
  // Sessions looked up lately, by hash: the service is the table's only writer, so
  // the copy stays true; it spares the database a read on every request.
  const known = new Map<string, { userId: number; expiresAt: number }>();
  const remember = (hash: string, userId: number, expiresAt: number) => {
    if (known.size >= 50_000) known.clear();
    known.set(hash, { userId, expiresAt });
  };
  return {
    /** A new session for the user: the token, which only the client keeps. */
    issue(userId: number): string {
      const token = crypto.randomBytes(32).toString('base64url');
      const t = now();
      if (++issued % 100 === 0) sweep.run(t);
      const hash = tokenHash(token);
      insert.run(hash, userId, t, t + SESSION_TTL_MS);
      remember(hash, userId, t + SESSION_TTL_MS);
      return token;
    },
    /** The user of a live session, or null. */
    userOf(token: string): number | null {
      if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
      const hash = tokenHash(token);
      let session = known.get(hash);
      if (!session) {
        const row = find.get(hash);
        if (!row) return null;
        session = { userId: row.user_id, expiresAt: row.expires_at };
        remember(hash, session.userId, session.expiresAt);
      }
      return session.expiresAt > now() ? session.userId : null;
    },
    revoke(token: string): void {
      const hash = tokenHash(token);
      known.delete(hash);
      remove.run(hash);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
