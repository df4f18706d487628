/**
 * The Miravoe reference service: API, web pages, development OAuth
 * endpoints and the app's web export on one origin.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { registerAccountRoutes } from '../api/account';
import { registerActionRoutes } from '../api/actions';
import { fail, maskPhone, ok, type Ctx } from '../api/common';
import { registerListRoutes } from '../api/lists';
import { createIdentityProof, type ProofSettings } from '../api/proof';
import { registerLocationRoutes } from '../api/location';
import { capConnectionsPerClient } from '../security/connections';
import { compressPage } from './delivery';
import { registerMediaRoutes } from '../media/clips';
import { registerOAuthRoutes, standInTokenHolds } from './oauth';
import { registerOriginCheck } from '../security/sameOrigin';
import { registerAccountPages } from '../pages/account';
import { registerContentPages } from '../pages/content';
import { registerOtherPages } from '../pages/other';
import { registerPageScripts } from '../pages/pageScripts';
import { startDataTooLarge } from '../pages/pagekit';
import { writeDemoContent } from '../seed';
import {
  createLocalQuota,
  createQuota,
  createSessions,
  createSignInGuard,
  createSmsService,
  DEFAULT_LIMITS,
  type Limits,
} from '../security';
import { registerStaticRoutes } from './static';
import {
  isDatabaseUnavailable,
  openStore,
  type DatabaseTimeouts,
  type Store,
  type StoreSettings,
} from '../store/engine';
import { createQueries } from '../store/queries';
import { registerTestHooks } from './testhooks';

export interface ServerOptions {
  /** SQLite database file, or ':memory:'; the database when `databaseUrl` is not given. */
  dbFile: string;
  /**
   * A PostgreSQL database (postgres://…) instead of the SQLite file: any number of
   * instances may share it.
   */
  databaseUrl?: string;
  /** Connections per instance to PostgreSQL (10). */
  poolSize?: number;
  /** How long a request waits for PostgreSQL before it is answered "unavailable" (5 s, 5 s). */
  databaseTimeouts?: DatabaseTimeouts;
  /** The app's web export, served at "/". */
  staticDir?: string;
  /** Folder of uploaded pictures; by default "uploads" beside the database (a temporary folder for ':memory:'). */
  uploadDir?: string;
  /** Enables the /__test/ helpers. Off unless asked for. */
  testHooks?: boolean;
  log?: boolean;
  /** Where the log goes; standard output by default. */
  logStream?: { write(line: string): void };
  /** Clock, for tests. */
  now?: () => number;
  /** Receives each SMS code sent (development: the log). */
  onSmsCode?: (phone: string, code: string) => void;
  /**
   * The origin of the absolute addresses in replies and pages ("https://m.example.com");
   * by default the address the service listens on. Never taken from a request.
   */
  publicOrigin?: string;
  /** Changes to the limits of `DEFAULT_LIMITS` (tests use small ones). */
  limits?: Partial<Limits>;
  /** Where WeChat and QQ access tokens are checked; by default the service's own stand-ins. */
  proof?: ProofSettings;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The reply to a request made while the database is out of reach. */
export const UNAVAILABLE_MSG = '服务暂时不可用，请稍后再试';

/** Body limit of every request but the picture upload. */
export const BODY_LIMIT = 64 * 1024;

/** Query fields whose values stay out of the log: the WeChat secret, OAuth codes and tokens, passwords. */
const SECRET_FIELDS = new Set([
  'secret',
  'code',
  'access_token',
  'refresh_token',
  'password',
  'smsCode',
]);

/** A request address as the log shows it: the values of secret query fields masked. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a malformed name is compared as it stands
      }
      return SECRET_FIELDS.has(name) ? `${pair.slice(0, eq)}=***` : pair;
    });
  return `${url.slice(0, q + 1)}${pairs.join('&')}`;
}

/** Reply body of a request refused before it reached a route: the envelope, as JSON text. */
function envelopeText(code: number, msg: string): string {
  return JSON.stringify(fail(msg, code));
}

/** Requests that break the HTTP rules, or take too long to arrive, are answered and closed here. */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, msg] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', '请求超时']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头太大']
        : [400, 'Bad Request', '请求格式不正确'];
  const body = envelopeText(status, msg);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The origin of a listening address; a wildcard address is reached on this machine's loopback. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address !== 'object') return 'http://127.0.0.1';
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::' || host === '::0') host = '::1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** Marks every reply: no content sniffing, no framing by pages of other origins. */
function protectReply(_request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('x-frame-options', 'SAMEORIGIN');
  const csp = reply.getHeader('content-security-policy');
  if (typeof csp !== 'string' || csp === '') {
    reply.header('content-security-policy', "frame-ancestors 'self'");
  } else if (!/(^|;)\s*frame-ancestors\s/i.test(csp)) {
    reply.header('content-security-policy', `${csp}; frame-ancestors 'self'`);
  }
}

const TOO_LARGE_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<link rel="icon" href="data:,"><title>启动数据太大</title><style>' +
  'body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f6f6f6}' +
  'section{background:#fff;margin:8px;padding:16px;border-radius:6px;border:1px solid #e6e6e6}' +
  'h1{margin:0 0 8px;font-size:16px}p{margin:0;color:#666}</style></head><body><section>' +
  '<h1 data-testid="page.title">启动数据太大</h1>' +
  '<p data-testid="page.result">这个页面收到的启动数据太大（超过 4 KB 或嵌套超过 32 层），无法打开。请返回后重试。</p>' +
  '</section></body></html>';

const stores = new WeakMap<FastifyInstance, Store>();

/** The database a service made by `createServer` uses (for tests and tools). */
export function storeOf(app: FastifyInstance): Store {
  const store = stores.get(app);
  if (!store) throw new Error('not a service made by createServer');
  return store;
}

/** A service that is not listening yet; its database is open and up to date. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const settings: StoreSettings = options.databaseUrl
    ? {
        engine: 'postgres',
        url: options.databaseUrl,
        poolSize: options.poolSize,
        timeouts: options.databaseTimeouts,
      }
    : { engine: 'sqlite', file: options.dbFile };
  const store = await openStore(settings, {
    seed: (opened, db) => writeDemoContent(opened.engine, db),
  });
  const q = createQueries(store);

  let tempUploads: string | null = null;
  let uploadDir = options.uploadDir;
  if (!uploadDir) {
    if (options.dbFile === ':memory:')
      uploadDir = tempUploads = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-uploads-'));
    else uploadDir = path.join(path.dirname(path.resolve(options.dbFile)), 'uploads');
  }
  fs.mkdirSync(uploadDir, { recursive: true });

  const headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  const app = Fastify({
    logger: options.log
      ? {
          level: 'info',
          stream: options.logStream,
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: loggedUrl(req.url),
              host: req.host,
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // A request's headers must arrive within the shorter limit, headers and body within the longer;
    // the check runs often enough to keep to them.
    requestTimeout: limits.requestTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeoutMs / 4)),
    },
    // A connection that goes quiet is closed; an idle keep-alive connection sooner.
    connectionTimeout: limits.requestTimeoutMs * 4,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    clientErrorHandler: clientError,
    // The router's own refusals (an address that does not decode, an over-long parameter) in the envelope.
    frameworkErrors: (error, _request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 400;
      void (reply as FastifyReply).code(status).send(fail('请求地址不正确', status));
    },
  });
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerClient(app.server, limits.maxConnectionsPerClient);
  stores.set(app, store);

  const sms = createSmsService(q, {
    now,
    limits,
    keepForTests: !!options.testHooks,
    deliver: (phone, code) => {
      // Without a receiver the log says only that a code went out: a code in a log signs anyone in.
      if (options.onSmsCode) options.onSmsCode(phone, code);
      else if (options.log) app.log.info({ phone: maskPhone(phone) }, 'SMS code sent');
    },
  });

  // The per-user write limits are a pace, not a quota: each instance counts in its own memory, so
  // a write costs no second statement (on PostgreSQL the count in the database took a third of the
  // write throughput). With several instances a user may write that many times the pace, still
  // far from a script's thousands a second.
  const writeQuota = (_kind: string, limit: number, windowMs: number) =>
    createLocalQuota(limit, windowMs, now);

  let origin = options.publicOrigin?.replace(/\/+$/, '');
  const ctx: Ctx = {
    store,
    db: q,
    sms,
    now,
    uploadDir,
    // Known once the service listens; asked for before that, the loopback address stands in.
    publicOrigin: () =>
      origin ?? (app.server.listening ? (origin = listeningOrigin(app)) : 'http://127.0.0.1'),
    testHooks: !!options.testHooks,
    limits,
    signIn: createSignInGuard(q, limits, now),
    uploads: createQuota(q, 'upload:client', limits.uploadsPerClientHour, 3_600_000, now),
    userUploads: createQuota(q, 'upload:user', limits.uploadsPerUserHour, 3_600_000, now),
    packages: {
      userTries: createQuota(q, 'package:user', limits.packageTriesPerUserHour, HOUR, now),
      clientTries: createQuota(q, 'package:client', limits.packageTriesPerClientHour, HOUR, now),
      userBinds: createQuota(q, 'package:bind', limits.packageBindsPerUserDay, 24 * HOUR, now),
    },
    // Counted on every write: in the database only where instances share it.
    writes: {
      comment: writeQuota('write:comment', limits.commentsPerUserMinute, MINUTE),
      post: writeQuota('write:post', limits.postsPerUserHour, HOUR),
      praise: writeQuota('write:praise', limits.praisesPerUserMinute, MINUTE),
      favorite: writeQuota('write:favorite', limits.favoritesPerUserMinute, MINUTE),
    },
    sessions: createSessions(q, now, store.shared),
    proof: createIdentityProof(options.proof ?? {}, standInTokenHolds),
  };

  // Once the service is closing, a connection ends with the reply it is sending: the close waits
  // for connections, and a keep-alive one would hold it back until it went idle for long enough.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  app.addHook('onSend', async (request, reply) => protectReply(request, reply));
  app.addHook('onSend', compressPage);

  // Writes from pages of other origins (another site, or another port or host of this one).
  registerOriginCheck(app, ctx.publicOrigin);

  // A page's start data is bounded before any page reads it: its text grows with the page.
  app.addHook('onRequest', async (request, reply) => {
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      request.url.startsWith('/api1/')
    ) {
      if (startDataTooLarge(request.raw.url ?? request.url)) {
        return reply
          .code(413)
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(TOO_LARGE_PAGE);
      }
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The database restarts, fails over or is cut off: the client may try again shortly.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ code: error.code }, 'database unavailable');
      return reply.code(503).header('retry-after', '1').send(fail(UNAVAILABLE_MSG, 503));
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    const msg =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? request.url.startsWith('/api1/upload')
          ? '图片不能超过2MB'
          : '请求内容太大'
        : status === 415
          ? '不支持的请求格式'
          : status < 500
            ? '请求格式不正确'
            : '服务器错误，请稍后再试';
    return reply.code(status).send(fail(msg, status));
  });

  // For a load balancer: the process answers; the process and its database answer.
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(ok()),
  );
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await store.ping();
    } catch {
      return reply.code(503).send(fail(UNAVAILABLE_MSG, 503));
    }
    return reply.send(ok());
  });

  registerListRoutes(app, ctx);
  registerLocationRoutes(app);
  registerActionRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  await registerPageScripts(app);
  registerContentPages(app, ctx);
  registerAccountPages(app, ctx);
  registerOtherPages(app, ctx);
  registerOAuthRoutes(app, ctx);
  registerMediaRoutes(app);
  if (options.testHooks) registerTestHooks(app, ctx);
  registerStaticRoutes(app, {
    staticDir: path.resolve(process.cwd(), options.staticDir ?? 'dist'),
    uploadDir,
  });

  app.addHook('onClose', async () => {
    await store.close();
    if (tempUploads) fs.rmSync(tempUploads, { recursive: true, force: true });
  });

  return app;
}
