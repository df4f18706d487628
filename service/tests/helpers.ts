import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { createServer, storeOf, type ServerOptions } from '../http/app';
import { pageScriptTexts } from '../pages/pageScripts';
import { SEED_BASE_TIME } from '../seed';
import type { Tables } from '../store/schema';
import type { TestDatabase } from './pg/database';

/** The engine the service tests run on: the "service-pg" jest project sets PostgreSQL. */
export const TEST_ENGINE = process.env.MIRAVOE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let template: Promise<string> | null = null;

/**
 * A fresh PostgreSQL database holding the migrated demo content: a copy of the
 * run's template (made by the jest setup; else once per test file).
 */
export async function testDatabase(): Promise<TestDatabase> {
  // Loaded only on PostgreSQL runs.
  const { createDatabase } = require('./pg/database') as typeof import('./pg/database');
  template ??= process.env.MIRAVOE_TEST_PG_TEMPLATE
    ? Promise.resolve(process.env.MIRAVOE_TEST_PG_TEMPLATE)
    : (async () => {
        const first = await createDatabase();
        const app = await createServer({ dbFile: ':memory:', databaseUrl: first.url });
        await app.close();
        return first.name;
      })();
  return createDatabase({ template: await template });
}

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:port" once started. */
  origin: string;
  clock: { now: number };
  get: (
    url: string,
    headers?: Record<string, string>,
  ) => Promise<{ status: number; body: any; text: string; headers: Record<string, unknown> }>;
  post: (
    url: string,
    payload: unknown,
    headers?: Record<string, string>,
  ) => Promise<{ status: number; body: any; text: string }>;
  /** Asks for an SMS code and reads it through the test switch. */
  smsCode: (phone: string) => Promise<string>;
  /** Signs user `id` in; the headers that carry the session (one session per user, kept). */
  as: (id: number) => Promise<Record<string, string>>;
  /** The service's own database, for a test that sets up rows no request makes. */
  db: Kysely<Tables>;
}

/**
 * Starts a service with a database of its own (SQLite in memory, or a fresh
 * PostgreSQL database on the test run's server) on a free loopback port; the
 * database goes when the service closes.
 * (Requests go over real HTTP: fastify's inject needs an ESM-only package that jest cannot load.)
 */
export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: SEED_BASE_TIME };
  const database = TEST_ENGINE === 'postgres' && !extra.databaseUrl ? await testDatabase() : null;
  const app = await createServer({
    dbFile: ':memory:',
    databaseUrl: database?.url,
    testHooks: true,
    now: () => clock.now,
    onSmsCode: () => {},
    ...extra,
  });
  if (database) app.addHook('onClose', () => database.drop());
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const parse = (text: string) => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const res = await fetch(origin + url, { headers });
    const text = await res.text();
    return {
      status: res.status,
      body: parse(text),
      text,
      headers: Object.fromEntries(res.headers.entries()),
    };
  };
  const post = async (url: string, payload: unknown, headers: Record<string, string> = {}) => {
    const form = typeof payload === 'string';
    const res = await fetch(origin + url, {
      method: 'POST',
      headers: {
        'content-type': form
          ? 'application/x-www-form-urlencoded; charset=UTF-8'
          : 'application/json',
        accept: 'application/json',
        ...headers,
      },
      body: form ? payload : JSON.stringify(payload),
    });
    const text = await res.text();
    return { status: res.status, body: parse(text), text };
  };
  const smsCode = async (phone: string) => {
    const sent = await post('/api1/sms/index', { phone });
    if (sent.body.data.code !== 0) throw new Error(`SMS refused: ${sent.body.data.msg}`);
    return (await get(`/__test/sms?phone=${phone}`)).body.code as string;
  };
  const sessions = new Map<number, Promise<Record<string, string>>>();
  const as = (id: number) => {
    let headers = sessions.get(id);
    if (!headers) {
      headers = post('/__test/session', { id }).then((res) => {
        if (res.body?.data?.code !== 0) throw new Error(`no session for user ${id}`);
        return { authorization: `Bearer ${res.body.data.token}` };
      });
      sessions.set(id, headers);
    }
    return headers;
  };
  return { app, origin, clock, get, post, smsCode, as, db: storeOf(app).db };
}

/**
 * A page with its scripts written inline, the texts the service serves at their addresses: a
 * DOM without a network runs them as the browser runs the fetched ones, in order as the parser
 * meets them.
 */
export function inlinePageScripts(page: string): string {
  const texts = new Map(pageScriptTexts().map((s) => [s.url, s.text]));
  return page.replace(/<script src="([^"]+)"><\/script>/g, (tag, url: string) => {
    const text = texts.get(url);
    if (text === undefined) throw new Error(`the page names an unknown script ${url}`);
    return `<script>${text}</script>`;
  });
}
