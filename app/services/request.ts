/**
 * The one request function of the app. Every call to the service API and to the
 * WeChat and QQ platforms goes through `getApiData`, which never rejects: a
 * transport or parse error becomes the failure reply, shaped like a refused
 * service reply (`data.code` null), so every model reads it as a failure.
 */

import { API_ROOT_URL } from '../config';
import { isRecord } from '../utils/records';
import { sessionToken } from './session';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** What `getApiData` gives when the request or the parsing fails. */
export type FailureReply = { ret: -1; msg: string; data: { code: null } };

/** A parsed reply body (any JSON value) or the failure reply. */
export type ApiReply = JsonValue;

/** Query or body fields, copied field by field in their own order. */
export type Fields = Record<string, unknown>;

export type HttpMethod = 'GET' | 'POST';

/** A record to be sent as JSON, or a body the caller has encoded itself (with its own "Content-Type"). */
export type RequestBody = Fields | string;

export type RequestHeaders = Record<string, string>;

export function isFailureReply(reply: unknown): reply is FailureReply {
  return isRecord(reply) && reply.ret === -1 && isRecord(reply.data) && reply.data.code === null;
}

/** The `data` record of a reply envelope, or undefined when the reply has none (or it is not a record). */
export function replyData(reply: ApiReply): JsonObject | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const data = reply.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return data;
}

const MAX_DEPTH = 4;

/**
 * Errors are described by their `name`, `message`, `code` and `cause` (a plain
 * JSON.stringify of an Error gives "{}"). Duck-typed on purpose: errors raised by
 * the HTTP client may come from another realm, where `instanceof Error` is false.
 */
function describe(value: unknown, ancestors: object[]): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  if (ancestors.includes(value)) return '[Circular]';
  if (ancestors.length >= MAX_DEPTH) return '[Object]';
  const inner = [...ancestors, value];
  const { name, message } = value as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && typeof message === 'string') {
    const out: Record<string, unknown> = { name, message };
    const { code, cause } = value as { code?: unknown; cause?: unknown };
    if (typeof code === 'string' || typeof code === 'number') out.code = code;
    if (cause !== undefined) out.cause = describe(cause, inner);
    return out;
  }
  if (Array.isArray(value)) return value.map((item) => describe(item, inner));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    out[key] = describe((value as Record<string, unknown>)[key], inner);
  }
  return out;
}

/** The caught error as JSON text that says what happened. Never throws. */
export function serialiseError(error: unknown): string {
  try {
    const text = JSON.stringify(describe(error, []));
    if (text !== undefined) return text;
    return JSON.stringify(String(error));
  } catch {
    return JSON.stringify('unknown error');
  }
}

export function failureReply(error: unknown): FailureReply {
  return { ret: -1, msg: serialiseError(error), data: { code: null } };
}

/** Header names are case-insensitive: "content-type" given by a caller counts as "Content-Type". */
function hasHeader(headers: RequestHeaders, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

function withQuery(url: string, params: Fields): string {
  const pairs = Object.keys(params).map(
    (name) => `${name}=${encodeURIComponent(String(params[name]))}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** The session header for a request to the service; none for any other address. */
function sessionHeader(address: string): RequestHeaders {
  const token = sessionToken();
  if (!token || !address.startsWith(`${API_ROOT_URL}/`)) return {};
  return { Authorization: `Bearer ${token}` };
}

/**
 * Sends one request and gives the parsed reply body (whatever the HTTP status),
 * or the failure reply on any error. A POST goes out as JSON unless the caller
 * set its own "Content-Type", in which case `body` is sent as given; any other
 * method is a plain GET without headers or body.
 */
export async function getApiData(
  url: string,
  params: Fields = {},
  method: HttpMethod = 'GET',
  body: RequestBody = {},
  headers: RequestHeaders = {},
): Promise<ApiReply> {
  try {
    const address = withQuery(url, params);
    let response: Response;
    if (method === 'POST') {
      const sent: RequestHeaders = { ...headers };
      if (!hasHeader(sent, 'Accept')) sent.Accept = 'application/json';
      let payload = body;
      if (!hasHeader(sent, 'Content-Type')) {
        sent['Content-Type'] = 'application/json';
        payload = JSON.stringify(body);
      }
      response = await fetch(address, {
        method: 'POST',
        headers: { ...sessionHeader(address), ...sent },
        // A caller that sets its own "Content-Type" has encoded the body already.
        body: payload as BodyInit,
      });
    } else {
      const session = sessionHeader(address);
      response = Object.keys(session).length
        ? await fetch(address, { headers: session })
        : await fetch(address);
    }
    const text = await response.text();
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    return failureReply(error);
  }
}
