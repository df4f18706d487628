/**
 * A small real HTTP server on a loopback port for tests of the request layer:
 * it records every request it receives (method, path, raw query text, headers,
 * raw body) and answers what the test asks for.
 *
 * Under jest-expo the global `fetch` is Expo's native-backed fetch, whose
 * native module is a stub there (no request leaves, `text()` gives undefined).
 * `installNodeFetch()` puts Node's own fetch in its place for the tests of a file,
 * so the code under test talks real HTTP to the recorder.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query text after "?", as sent (empty when there is none). */
  query: string;
  /** The raw request target: path and query. */
  target: string;
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders;
  /** The raw body, decoded as UTF-8 (empty when none was sent). */
  body: string;
}

/** An answer to send, or "destroy" to drop the connection without any answer. */
export type Answer = { status?: number; contentType?: string; body: string } | 'destroy';

export const answer = {
  json: (value: unknown, status = 200): Answer => ({
    status,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(value),
  }),
  text: (body: string, status = 200, contentType = 'text/html; charset=utf-8'): Answer => ({
    status,
    contentType,
    body,
  }),
  destroy: 'destroy' as Answer,
};

export interface Recorder {
  /** Base address, such as "http://127.0.0.1:40123". */
  url: string;
  /** Host and port, such as "127.0.0.1:40123". */
  host: string;
  /** Every request received so far, in order of arrival. */
  requests: RecordedRequest[];
  /** Sets how the following requests are answered (default: `{"data":{"code":0}}`). */
  respondWith(handler: (request: RecordedRequest) => Answer): void;
  /** The last request received; fails when there is none. */
  last(): RecordedRequest;
  /** Forgets the recorded requests and goes back to the default answer. */
  reset(): void;
  close(): Promise<void>;
}

const defaultHandler = (): Answer => answer.json({ data: { code: 0 } });

export async function startRecorder(): Promise<Recorder> {
  const requests: RecordedRequest[] = [];
  let handler: (request: RecordedRequest) => Answer = defaultHandler;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '';
      const mark = target.indexOf('?');
      const request: RecordedRequest = {
        method: req.method ?? '',
        path: mark < 0 ? target : target.slice(0, mark),
        query: mark < 0 ? '' : target.slice(mark + 1),
        target,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      let reply: Answer;
      try {
        reply = handler(request);
      } catch (error) {
        reply = answer.text(String(error), 599, 'text/plain');
      }
      if (reply === 'destroy') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
      });
      res.end(reply.body);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;

  return {
    url: `http://${host}`,
    host,
    requests,
    respondWith(next) {
      handler = next;
    },
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('the recorder has received no request');
      return request;
    },
    reset() {
      requests.length = 0;
      handler = defaultHandler;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback address where nothing listens: connecting to it is refused. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Uses Node's own fetch (from the main context, outside jest's sandbox) as the
 * global fetch for the tests of the calling file, and puts the previous one back
 * after them.
 */
export function installNodeFetch(): void {
  const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch | undefined;
  if (typeof nodeFetch !== 'function')
    throw new Error('Node has no global fetch (Node 18 or later)');
  let previous: PropertyDescriptor | undefined;
  beforeAll(() => {
    previous = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
    installed = nodeFetch;
    putNodeFetch();
  });
  afterAll(() => {
    installed = null;
    if (previous) Object.defineProperty(globalThis, 'fetch', previous);
  });
}

let installed: typeof fetch | null = null;

/**
 * Puts Node's fetch back after app modules were loaded: loading `expo` installs Expo's fetch as
 * the global one again. Does nothing outside a file that called `installNodeFetch()`.
 */
export function putNodeFetch(): void {
  if (!installed) return;
  Object.defineProperty(globalThis, 'fetch', {
    value: installed,
    configurable: true,
    writable: true,
    enumerable: true,
  });
}
