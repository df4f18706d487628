/**
 * Writes sent by a browser are taken only from the service's own origin.
 *
 * A page of another origin can make a visitor's browser send a form or a
 * plain-text POST without asking first, and one of the same site (another
 * port, a sibling host) even carries the SameSite session cookie with it. So
 * every request that may change something (any method but GET, HEAD and
 * OPTIONS) is looked at before its body is read:
 *
 * - `Sec-Fetch-Site` (sent by current browsers, not settable by a page) must be
 *   "same-origin", or "none" (the user's own action, such as a bookmark);
 *   "same-site" and "cross-site" are refused.
 * - Without it, an `Origin` header must be the service's public origin or the
 *   origin of the address asked for (its host and port are the `Host` header);
 *   "null" (a sandboxed or opaque page) is refused.
 * - A request with neither comes from no browser page (the phone app, tools)
 *   and goes on: it carries its session in `Authorization`, which no other
 *   page can add.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail } from '../api/common';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Whether a request that may change something comes from a page of this service, or from no page. */
export function fromOwnOrigin(headers: FastifyRequest['headers'], publicOrigin: string): boolean {
  const site = firstHeader(headers['sec-fetch-site'])?.trim().toLowerCase();
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const origin = firstHeader(headers.origin)?.trim();
  if (origin === undefined) return true;
  if (origin.toLowerCase() === publicOrigin.toLowerCase()) return true;
  let host: string;
  try {
    const url = new URL(origin);
    if (url.origin === 'null' || (url.protocol !== 'http:' && url.protocol !== 'https:'))
      return false;
    host = url.host;
  } catch {
    return false;
  }
  const asked = firstHeader(headers.host)?.trim().toLowerCase();
  return !!asked && asked === host.toLowerCase();
}

/** Refuses writes from pages of other origins, before their bodies are read. */
export function registerOriginCheck(app: FastifyInstance, publicOrigin: () => string): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (READS.has(request.method)) return;
    if (fromOwnOrigin(request.headers, publicOrigin())) return;
    return reply
      .code(403)
      .header('cache-control', 'no-store')
      .header('connection', 'close')
      .send(fail('请求来源不被允许', 403));
  });
}
