/**
 * The two storage engines behind one query builder: SQLite in a file beside
 * one service process (the default, nothing to set up), or PostgreSQL shared
 * by any number of service instances (`DATABASE_URL=postgres://…`).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { migrationProvider } from './migrations';
import type { Tables } from './schema';

export type Engine = 'sqlite' | 'postgres';

/**
 * How long the service waits for PostgreSQL before it answers that it is unavailable: for a
 * connection (a new one, or a free one of the pool) and for a statement's result.
 */
export interface DatabaseTimeouts {
  connectMs?: number;
  queryMs?: number;
}

export const DEFAULT_DATABASE_TIMEOUTS: Required<DatabaseTimeouts> = {
  connectMs: 5000,
  queryMs: 5000,
};

export type StoreSettings =
  | { engine: 'sqlite'; file: string }
  | { engine: 'postgres'; url: string; poolSize?: number; timeouts?: DatabaseTimeouts };

export interface Store {
  db: Kysely<Tables>;
  engine: Engine;
  /**
   * True when other service instances may use the same database (PostgreSQL):
   * nothing they must see may then be kept in this process only.
   */
  shared: boolean;
  /** Resolves when the database answers a query; rejects as a query would. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** `DATABASE_URL` as settings: a postgres:// address, else null (SQLite). */
export function databaseUrlSettings(url: string | undefined): StoreSettings | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('DATABASE_URL is not an address such as postgres://user@host:5432/miravoe');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:')
    throw new Error('DATABASE_URL must be a postgres:// address');
  return { engine: 'postgres', url };
}

/**
 * A better-sqlite3 database whose statements are prepared once per SQL text:
 * the query builder prepares each query it runs, and preparing costs more
 * than running the small statements the service uses.
 */
function preparedOnce(raw: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    close: () => raw.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        // Queries with a list of values ("IN (?, ?, …)") have one text per length.
        if (statements.size >= 500) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export function openSqlite(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new Database(file);
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('busy_timeout = 5000');
  return raw;
}

const INT8_OID = 20;

// Counts and 64-bit columns come back as numbers: every value the service keeps is below 2^53.
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A pg pool whose connections may fail at any moment (the server restarts, crashes, fails over
 * or is cut off) without taking the process down: a failing connection, idle or in use, emits
 * 'error', and an 'error' event without a listener would end the process. The query in flight
 * fails with the error, and the pool drops the connection when it comes back; the next request
 * opens a new one, so the service goes on by itself once the server answers again.
 */
function failSafePool(config: pg.PoolConfig): pg.Pool {
  const pool = new pg.Pool({ ...config, types: TYPES });
  // An idle connection that fails.
  pool.on('error', () => {});
  // A connection in use that fails: its query rejects, which is what the request answers.
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

/**
 * The pool requests use: every wait is bounded, so that a request made while the database is
 * gone is answered at once rather than held. A connection whose statement ran out of time, or
 * whose server went away, is closed instead of going back to the pool: it may still be waiting
 * for a reply that never comes.
 */
function servingPool(url: string, size: number, timeouts: Required<DatabaseTimeouts>) {
  const pool = failSafePool({
    connectionString: url,
    max: size,
    // Waiting both for a new connection and for a free one of the pool.
    connectionTimeoutMillis: timeouts.connectMs,
    // The server gives up a statement first; the client's own limit covers a server that no
    // longer answers at all (a cut connection sends no reset).
    statement_timeout: timeouts.queryMs,
    query_timeout: timeouts.queryMs + 1000,
    // A session left inside a transaction by a connection that was cut holds its row locks; the
    // server ends it rather than keep the writers that come after waiting.
    idle_in_transaction_session_timeout: Math.max(2 * timeouts.queryMs, 1000),
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  const guarded: PostgresPool = {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let broken = false;
      const query = (text: string, values: ReadonlyArray<unknown>) => {
        // What follows a lost statement (the rollback of its transaction) is not sent to wait
        // out the same limit again.
        if (broken) return Promise.reject(new Error('Connection ended: a statement was lost'));
        return client.query(text, [...values]).catch((err: unknown) => {
          if (isDatabaseUnavailable(err)) broken = true;
          throw err;
        });
      };
      return {
        // The query builder sends text and values only (no cursors).
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy || broken),
      };
    },
    end: () => pool.end(),
    options: pool.options,
  };
  return guarded;
}

export interface OpenOptions {
  /** Writes the demo content into an empty database (the migration that seeds calls it). */
  seed: (store: Store, db: Kysely<unknown>) => Promise<void>;
}

function storeOn(db: Kysely<Tables>, engine: Engine): Store {
  return {
    db,
    engine,
    shared: engine === 'postgres',
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}

async function migrate(store: Store, options: OpenOptions): Promise<void> {
  const migrator = new Migrator({
    db: store.db,
    provider: migrationProvider({
      engine: store.engine,
      seed: (trx) => options.seed(store, trx),
    }),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** Opens a store and brings its schema and content up to date. */
export async function openStore(settings: StoreSettings, options: OpenOptions): Promise<Store> {
  if (settings.engine === 'sqlite') {
    const store = storeOn(
      new Kysely<Tables>({
        dialect: new SqliteDialect({ database: preparedOnce(openSqlite(settings.file)) }),
      }),
      'sqlite',
    );
    try {
      await migrate(store, options);
    } catch (err) {
      await store.close();
      throw err;
    }
    return store;
  }
  // Migrations run on a connection of their own without the requests' time limits: an instance
  // that starts beside another waits for the other's migrations, and the first seeding takes a while.
  const migrating = storeOn(
    new Kysely<Tables>({
      dialect: new PostgresDialect({
        pool: failSafePool({
          connectionString: settings.url,
          max: 1,
          connectionTimeoutMillis: 30_000,
        }),
      }),
    }),
    'postgres',
  );
  try {
    await migrate(migrating, options);
  } finally {
    await migrating.close();
  }
  return storeOn(
    new Kysely<Tables>({
      dialect: new PostgresDialect({
        pool: servingPool(settings.url, settings.poolSize ?? 10, {
          // A limit not given (or given as undefined) keeps its default.
          connectMs: settings.timeouts?.connectMs ?? DEFAULT_DATABASE_TIMEOUTS.connectMs,
          queryMs: settings.timeouts?.queryMs ?? DEFAULT_DATABASE_TIMEOUTS.queryMs,
        }),
      }),
    }),
    'postgres',
  );
}

/** What says that the database is gone or does not answer in time, not that a query is wrong. */
const UNAVAILABLE_CODES = new Set([
  // The connection (Node).
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL: shut down (by an operator, a crash), starting, out of connections, statement timeout.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
  // SQLite: another writer held the file past the busy timeout.
  'SQLITE_BUSY',
]);

/** pg's own words for a connection that ended or a wait that ran out. */
const UNAVAILABLE_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection ended/i;

/**
 * An error that says the database is out of reach for now (a restart, a failover, a network
 * fault, a wait that ran out), so that the request is answered "try again later" and not as a
 * fault of the service.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, message, errors } = err as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08')))
    return true;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message)) return true;
  // A connection tried on several addresses fails with all their errors.
  return Array.isArray(errors) && errors.some(isDatabaseUnavailable);
}

/** A write refused because a row with the same key exists (a unique or primary key). */
export function isUniqueViolation(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const code = (err as { code?: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
