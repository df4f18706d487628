/**
 * Passwords (scrypt) and SMS codes (expiry, wrong tries, sending rate).
 */
import crypto from 'node:crypto';

import type { Statements } from './db';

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
}

function codeHash(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

export function createSmsService(st: Statements, opts: SmsOptions) {
  const lastCodes = new Map<string, string>();
  return {
    /** Sends a new code unless one was sent to the phone less than 60 s ago. */
    send(phone: string): SmsCheck {
      const now = opts.now();
      const row = st.smsByPhone.get(phone);
      if (row && now - row.sent_at < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (now - row.sent_at)) / 1000);
        return { ok: false, msg: `发送太频繁，请${wait}秒后再试` };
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
