/**
 * Starts the reference service.
 *
 * Settings (environment): PORT (8080; 0 takes a free port), HOST (127.0.0.1),
 * DATA_DIR (service/data, database file miravoe.db), STATIC_DIR (dist),
 * MIRAVOE_TEST_HOOKS=1 (enables /__test/), MIRAVOE_LOG=1 (request log),
 * PUBLIC_ORIGIN (the origin of the addresses in replies and pages; by default
 * the listening address), DATABASE_URL (postgres://…: PostgreSQL instead of the
 * SQLite file, shared by any number of instances), DB_POOL_SIZE (connections
 * per instance to PostgreSQL, 10), UPLOAD_DIR (uploaded pictures; by default
 * DATA_DIR/uploads; instances that share a database share this folder too),
 * DB_CONNECT_TIMEOUT_MS and DB_QUERY_TIMEOUT_MS (how long a request waits for
 * PostgreSQL, 5000 each), MAX_CONNECTIONS_PER_CLIENT (open connections of one
 * client address, 64), SHUTDOWN_TIMEOUT_MS (how long a stop waits for the
 * requests in flight, 10000).
 *
 * SIGTERM or SIGINT stops it: no new connections, the requests in flight are
 * finished (those still running after SHUTDOWN_TIMEOUT_MS are cut off), the
 * database is closed, and the process exits 0.
 */
import path from 'node:path';

import { createServer } from './http/app';
import { databaseUrlSettings } from './store/engine';

function out(line: string): void {
  process.stdout.write(line + '\n');
}

/** PUBLIC_ORIGIN as an origin ("https://m.example.com"), or undefined when not set. */
function publicOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/+$/, ''))
    throw new Error(
      `PUBLIC_ORIGIN is not an http(s) origin such as https://m.example.com: ${value}`,
    );
  return url.origin;
}

/** A whole number setting of the environment, or undefined when not set. */
function wholeNumber(name: string, min: number, max: number): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} is not a whole number from ${min} to ${max}: ${value}`);
  return n;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = path.resolve(process.cwd(), process.env.DATA_DIR || 'service/data');
  const production = process.env.NODE_ENV === 'production';
  const origin = publicOrigin(process.env.PUBLIC_ORIGIN);
  const database = databaseUrlSettings(process.env.DATABASE_URL);
  const poolSize = process.env.DB_POOL_SIZE ? Number(process.env.DB_POOL_SIZE) : undefined;
  if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize > 0 && poolSize <= 1000))
    throw new Error(`DB_POOL_SIZE is not a number of connections: ${process.env.DB_POOL_SIZE}`);
  const connectMs = wholeNumber('DB_CONNECT_TIMEOUT_MS', 100, 600_000);
  const queryMs = wholeNumber('DB_QUERY_TIMEOUT_MS', 100, 600_000);
  const perClient = wholeNumber('MAX_CONNECTIONS_PER_CLIENT', 1, 100_000);
  const shutdownMs = wholeNumber('SHUTDOWN_TIMEOUT_MS', 0, 600_000) ?? 10_000;

  const app = await createServer({
    dbFile: path.join(dataDir, 'miravoe.db'),
    databaseUrl: database?.engine === 'postgres' ? database.url : undefined,
    poolSize,
    databaseTimeouts: { connectMs, queryMs },
    limits: perClient === undefined ? undefined : { maxConnectionsPerClient: perClient },
    uploadDir: process.env.UPLOAD_DIR
      ? path.resolve(process.cwd(), process.env.UPLOAD_DIR)
      : undefined,
    staticDir: process.env.STATIC_DIR || 'dist',
    testHooks: process.env.MIRAVOE_TEST_HOOKS === '1',
    log: process.env.MIRAVOE_LOG === '1',
    publicOrigin: origin,
    proof: {
      wechatApiRoot: process.env.WECHAT_API_ROOT || undefined,
      qqApiRoot: process.env.QQ_API_ROOT || undefined,
      qqAppId: process.env.QQ_APPID || undefined,
    },
    // In development the code goes to the service's own output, never into a reply.
    onSmsCode: production ? undefined : (phone, code) => out(`SMS code for ${phone}: ${code}`),
  });

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = address && typeof address === 'object' ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  out(`Miravoe service listening on http://${shownHost}:${actualPort}`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    out(`Miravoe service stopping (${signal})`);
    // Requests still running at the bound are cut off, so that the database closes in time.
    const cutOff = setTimeout(() => {
      out(`Miravoe service: requests still running after ${shutdownMs} ms are cut off`);
      app.server.closeAllConnections();
    }, shutdownMs);
    // Closing the database waits at most for its own time limits; past those, give up.
    const giveUp = setTimeout(() => {
      process.stderr.write('Miravoe service did not stop in time\n');
      process.exit(1);
    }, shutdownMs + 30_000);
    giveUp.unref();
    app.close().then(
      () => {
        clearTimeout(cutOff);
        out('Miravoe service stopped');
        process.exit(0);
      },
      (err: unknown) => {
        process.stderr.write(
          `Miravoe service did not stop cleanly: ${err instanceof Error ? err.message : String(err)}\n`,
        );
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Miravoe service failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
