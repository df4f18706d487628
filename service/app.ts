/**
 * The Miravoe reference service: API, web pages, development OAuth
 * endpoints and the app's web export on one origin.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { registerAccountRoutes } from './api/account';
import { registerActionRoutes } from './api/actions';
import { fail, maskPhone, type Ctx } from './api/common';
import { registerListRoutes } from './api/lists';
import { createStatements, openDatabase } from './db';
import { registerMediaRoutes } from './media';
import { registerOAuthRoutes } from './oauth';
import { registerAccountPages } from './pages/account';
import { registerContentPages } from './pages/content';
import { registerOtherPages } from './pages/other';
import { seedDatabase } from './seed';
import { createSmsService } from './security';
import { registerStaticRoutes } from './static';
import { registerTestHooks } from './testhooks';

export interface ServerOptions {
  /** Database file, or ':memory:'. */
  dbFile: string;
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
  /** Fixed public origin for the addresses in replies; by default each request's own. */
  publicOrigin?: string;
}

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

export function createServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbFile);
  const st = createStatements(db);
  if (!st.getSetting.get('seeded')) seedDatabase(db, st);

  let tempUploads: string | null = null;
  let uploadDir = options.uploadDir;
  if (!uploadDir) {
    if (options.dbFile === ':memory:')
      uploadDir = tempUploads = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-uploads-'));
    else uploadDir = path.join(path.dirname(path.resolve(options.dbFile)), 'uploads');
  }
  fs.mkdirSync(uploadDir, { recursive: true });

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
  });

  const sms = createSmsService(st, {
    now,
    keepForTests: !!options.testHooks,
    deliver: (phone, code) => {
      // Without a receiver the log says only that a code went out: a code in a log signs anyone in.
      if (options.onSmsCode) options.onSmsCode(phone, code);
      else if (options.log) app.log.info({ phone: maskPhone(phone) }, 'SMS code sent');
    },
  });

  const ctx: Ctx = {
    db,
    st,
    sms,
    now,
    uploadDir,
    publicOrigin: options.publicOrigin,
    testHooks: !!options.testHooks,
  };

  // The picture upload is a form body; nothing else is sent that way.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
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

  registerListRoutes(app, ctx);
  registerActionRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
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

  app.addHook('onClose', (_instance, done) => {
    db.close();
    if (tempUploads) fs.rmSync(tempUploads, { recursive: true, force: true });
    done();
  });

  return app;
}
