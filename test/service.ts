/**
 * The reference service started inside the test process: a free loopback port,
 * a fresh in-memory database (the seeded demo content), test hooks on, no log.
 *
 *   const service = serviceForTests();            // starts before the file's tests, stops after
 *   it('...', async () => {
 *     const app = loadApp({ serviceUrl: service().url, models: ['myglobal'] });
 *     ...
 *   });
 *
 * `serviceForTests()` also puts Node's fetch in place of Expo's stub for the file
 * (`installNodeFetch`), so the app's requests reach the service. `startService()`
 * is the same without the jest hooks. The helpers `get`/`post` and the hooks
 * talk to the service directly with Node's own fetch, whatever the file installed.
 */
import vm from 'node:vm';

import type { ServerOptions } from '../service/http/app';
import { installNodeFetch } from './httpRecorder';

type Json = any;

/** A request the service received. */
export interface ServiceRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query text after "?", as sent (empty when there is none). */
  query: string;
  /** The parsed body (JSON or form fields; fields in the order sent), when there was one. */
  body?: unknown;
}

export interface StartedService {
  /** Base address, such as "http://127.0.0.1:40123". */
  url: string;
  /** Host and port, such as "127.0.0.1:40123". */
  host: string;
  /** The API root: url + "/api1". */
  apiUrl: string;
  /** The service's fastify instance. */
  server: import('fastify').FastifyInstance;
  /** Every request received so far, in order of arrival (the helpers below included). */
  requests: ServiceRequest[];
  /** The requests received for one path ("/api1/news/extras"). */
  requestsTo(path: string): ServiceRequest[];
  /** A GET of a path under `url` ("/api1/news/index"), the reply body parsed as JSON; as user `as` when given. */
  get(path: string, query?: Record<string, string | number>, as?: number): Promise<Json>;
  /** A JSON POST of a path under `url`, the reply body parsed as JSON; as user `as` when given (signed in for it). */
  post(path: string, body?: unknown, as?: number): Promise<Json>;
  /** Signs user `id` in (one session per user, kept): the session token. */
  signIn(id: number): Promise<string>;
  /** The last SMS code the service sent to a phone, or null. */
  lastSmsCode(phone: string): Promise<string | null>;
  /** Changes the version record of a platform ("android" unless `os` is "ios"). */
  setVersion(record: {
    os?: 'ios' | 'android';
    version?: string;
    url?: string;
    title?: string;
    note?: string;
  }): Promise<Json>;
  /** Sets a user's real-name state: 1 pending, 2 verified. */
  setUserState(id: number, state: 1 | 2): Promise<Json>;
  close(): Promise<void>;
}

export type ServiceOptions = Partial<Omit<ServerOptions, 'dbFile' | 'testHooks'>>;

/* Node's own fetch, from outside jest's sandbox. */
const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;

async function readJson(response: Response): Promise<Json> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${response.status} ${response.url}: not JSON: ${text.slice(0, 200)}`);
  }
}

export async function startService(options: ServiceOptions = {}): Promise<StartedService> {
  // Loaded here so that test files which never start the service do not load it.
  const { createServer } = require('../service/http/app') as typeof import('../service/http/app');
  const server = await createServer({
    log: false,
    ...options,
    dbFile: ':memory:',
    testHooks: true,
  });
  const requests: ServiceRequest[] = [];
  const noted = new WeakMap<object, ServiceRequest>();
  server.addHook('onRequest', async (request) => {
    const target = request.url;
    const mark = target.indexOf('?');
    const entry: ServiceRequest = {
      method: request.method,
      path: mark < 0 ? target : target.slice(0, mark),
      query: mark < 0 ? '' : target.slice(mark + 1),
    };
    requests.push(entry);
    noted.set(request, entry);
  });
  server.addHook('preHandler', async (request) => {
    const entry = noted.get(request);
    if (entry && request.body !== undefined) entry.body = request.body;
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address !== 'object') throw new Error('the service has no address');
  const host = `127.0.0.1:${address.port}`;
  const url = `http://${host}`;

  const tokens = new Map<number, Promise<string>>();
  const rawPost = async (path: string, body: unknown, token?: string) =>
    readJson(
      await nodeFetch(`${url}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }),
    );
  const signIn = (id: number) => {
    let token = tokens.get(id);
    if (!token) {
      token = rawPost('/__test/session', { id }).then((reply) => {
        if (reply?.data?.code !== 0) throw new Error(`no session for user ${id}`);
        return reply.data.token as string;
      });
      tokens.set(id, token);
    }
    return token;
  };
  const post = async (path: string, body: unknown = {}, as?: number) =>
    rawPost(path, body, as === undefined ? undefined : await signIn(as));
  const get = async (path: string, query: Record<string, string | number> = {}, as?: number) => {
    const search = new URLSearchParams(
      Object.entries(query).map(([key, value]) => [key, String(value)]),
    ).toString();
    const token = as === undefined ? undefined : await signIn(as);
    return readJson(
      await nodeFetch(`${url}${path}${search ? `?${search}` : ''}`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      }),
    );
  };

  let closed = false;
  return {
    url,
    host,
    apiUrl: `${url}/api1`,
    server,
    requests,
    requestsTo: (path) => requests.filter((entry) => entry.path === path),
    get,
    post,
    signIn,
    async lastSmsCode(phone) {
      const response = await nodeFetch(`${url}/__test/sms?phone=${encodeURIComponent(phone)}`);
      if (response.status === 404) return null;
      return (await readJson(response)).code ?? null;
    },
    setVersion: (record) => post('/__test/version', record),
    setUserState: (id, state) => post('/__test/user/state', { id, state }),
    async close() {
      if (closed) return;
      closed = true;
      // Keep-alive connections of the test's fetch would hold the close up.
      const closing = server.close();
      server.server.closeAllConnections();
      await closing;
    },
  };
}

/**
 * Starts the service before the tests of the calling file (or `describe`) and
 * stops it after them; gives an accessor of the started service. Installs
 * Node's fetch for the file.
 */
export function serviceForTests(options: ServiceOptions = {}): () => StartedService {
  installNodeFetch();
  let service: StartedService | null = null;
  beforeAll(async () => {
    service = await startService(options);
  });
  afterAll(async () => {
    await service?.close();
    service = null;
  });
  return () => {
    if (!service) throw new Error('the service is not started (use it inside a test)');
    return service;
  };
}

/** The same as `serviceForTests` (the name other test files import). */
export const useService = serviceForTests;
