/**
 * Shared pieces of the API handlers: the context, the reply envelope,
 * reading of loosely typed request fields and address building.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UserRecord } from '../../contract';
import type { UserRow } from '../store/db';
import type { Store } from '../store/engine';
import type { Queries } from '../store/queries';
import type { IdentityProof } from './proof';
import {
  clientKey,
  SESSION_COOKIE,
  type Limits,
  type Quota,
  type Sessions,
  type SignInGuard,
  type SmsService,
} from '../security';

export interface Ctx {
  store: Store;
  db: Queries;
  sms: SmsService;
  now: () => number;
  uploadDir: string;
  /** The origin of every absolute address in replies and pages ("http://host:port"). */
  publicOrigin: () => string;
  testHooks: boolean;
  limits: Limits;
  /** Back-off of password sign-in. */
  signIn: SignInGuard;
  /** Hourly uploads per client address. */
  uploads: Quota;
  /** Hourly uploads per user. */
  userUploads: Quota;
  /** Test-package binding: tries per user and per client address, binds per user. */
  packages: { userTries: Quota; clientTries: Quota; userBinds: Quota };
  /** Writes per user: comments, posts, praise (with withdrawals), favourite toggles. */
  writes: Record<WriteKind, Quota>;
  sessions: Sessions;
  /** Checks WeChat and QQ access tokens at the providers. */
  proof: IdentityProof;
}

export type WriteKind = 'comment' | 'post' | 'praise' | 'favorite';

export type Json = Record<string, unknown>;

/** The reply envelope: success. A field named `code` among `fields` never replaces the 0. */
export function ok(): { data: { code: number } };
export function ok<F extends object>(fields: F): { data: Omit<F, 'code'> & { code: number } };
export function ok(fields: object = {}): { data: { code: number } } {
  const data = { code: 0, ...fields };
  data.code = 0;
  return { data };
}

/** The reply envelope: failure with a message for the user. */
export function fail(msg: string, code?: number): { data: { code: number; msg: string } };
export function fail<F extends object>(
  msg: string,
  code: number,
  fields: F,
): { data: { code: number; msg: string } & F };
export function fail(
  msg: string,
  code = 1,
  fields: object = {},
): { data: { code: number; msg: string } } {
  return { data: { code, msg, ...fields } };
}

export function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  const q = request.query;
  return q && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}

/** A whole number ≥ 0 from a number or a digit text; null for anything else ("null", "", "abc", -1, 1.5). */
export function toId(v: unknown): number | null {
  if (Array.isArray(v)) v = v[0];
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A text field, trimmed; numbers are accepted as their text. */
export function toText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The service's public origin for the addresses a reply or page holds: a
 * setting (by default the address the service listens on), never the request's
 * `Host` header, which the client chooses.
 */
export function originOf(ctx: Ctx, _request: FastifyRequest): string {
  return ctx.publicOrigin();
}

/** Absolute address of a stored picture or page path on the service origin. */
export function abs(origin: string, p: string | null | undefined): string {
  if (!p) return '';
  if (/^https?:\/\//i.test(p)) return p;
  return p.startsWith('/') ? origin + p : `${origin}/${p}`;
}

/** "YYYY-MM-DD HH:mm" in Beijing time. */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The calendar day in Beijing time, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

export function maskPhone(phone: string | null): string {
  return phone && phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

/** The user record as the app keeps it. */
export function userRecord(ctx: Ctx, origin: string, u: UserRow): UserRecord {
  const openid =
    u.regtype === 3
      ? u.qq_openid
      : u.regtype === 2
        ? u.wechat_openid
        : (u.wechat_openid ?? u.qq_openid);
  return {
    id: u.id,
    nickname: u.nickname,
    regtype: u.regtype,
    openid: openid ?? '',
    headimg: abs(origin, u.headimg),
    state: u.state,
    checkin: u.checkin_day === dayOf(ctx.now()),
    phone: maskPhone(u.phone),
    bindWechat: !!u.wechat_openid,
    bindQQ: !!u.qq_openid,
  };
}

/** The session token a request carries: its `Authorization: Bearer` header, else the session cookie. */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const auth = request.headers.authorization;
  if (typeof auth === 'string') {
    const m = /^Bearer\s+(\S+)$/i.exec(auth.trim());
    if (m) return m[1];
  }
  const cookie = request.headers.cookie;
  if (typeof cookie === 'string') {
    for (const part of cookie.split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
    }
  }
  return null;
}

const sessionUsers = new WeakMap<FastifyRequest, number | null>();

/** The id of the user whose live session the request carries, or null. */
export async function sessionUserId(ctx: Ctx, request: FastifyRequest): Promise<number | null> {
  if (sessionUsers.has(request)) return sessionUsers.get(request) ?? null;
  const token = sessionTokenOf(request);
  const id = token ? await ctx.sessions.userOf(token) : null;
  sessionUsers.set(request, id);
  return id;
}

/**
 * The user a request acts for: the user its field names, and only when the
 * request carries that user's session. Undefined otherwise (the request is
 * answered "请先登录").
 */
export async function actorOf(
  ctx: Ctx,
  request: FastifyRequest,
  claimed: unknown,
): Promise<UserRow | undefined> {
  const id = await viewerOf(ctx, request, claimed);
  return id ? ctx.db.userById(id) : undefined;
}

/**
 * The user whose own marks a read shows (favourites, praise, blocked authors):
 * the user the request's uid names, and only when the request carries that
 * user's session; 0 (signed out) otherwise.
 */
export async function viewerOf(
  ctx: Ctx,
  request: FastifyRequest,
  claimed: unknown,
): Promise<number> {
  const id = toId(claimed);
  if (!id) return 0;
  return (await sessionUserId(ctx, request)) === id ? id : 0;
}

/** The key the request's client address is counted under by the per-client limits (`clientKey`). */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

/** The reply to a write refused by the writer's limit. */
export const TOO_BUSY = '操作太频繁，请稍后再试';

/**
 * Counts one write of the user against their limit of that kind: false when it may
 * go ahead, else true once the refusal is sent, HTTP 429 with the envelope (the
 * handler then returns `reply` and writes nothing). A boolean, not the reply: a
 * reply is thenable, and awaiting it would wait for the answer and give undefined.
 */
export async function writeRefused(
  ctx: Ctx,
  reply: FastifyReply,
  kind: WriteKind,
  userId: number,
): Promise<boolean> {
  if ((await ctx.writes[kind].take(String(userId))).ok) return false;
  void reply.code(429).send(fail(TOO_BUSY));
  return true;
}

/** The user named by a request's uid (or id) field, when that user exists. */
export async function userOf(ctx: Ctx, v: unknown): Promise<UserRow | undefined> {
  const id = toId(v);
  return id ? ctx.db.userById(id) : undefined;
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
