/**
 * The two storage engines behind one query builder: SQLite in a file beside
 * one service process (the default, nothing to set up), or PostgreSQL shared
 * by any number of service instances (`DATABASE_URL=postgres://…`).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { migrationProvider } from './migrations';
import type { Tables } from './schema';

export type Engine = 'sqlite' | 'postgres';

export type StoreSettings =
  { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; poolSize?: number };

export interface Store {
  db: Kysely<Tables>;
  engine: Engine;
  /**
   * True when other service instances may use the same database (PostgreSQL):
   * nothing they must see may then be kept in this process only.
   */
  shared: boolean;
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
  } as SqliteDatabase;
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

function postgresPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    // Counts and 64-bit columns come back as numbers: every value the service keeps is below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that fails (the server restarted) is dropped and replaced, not thrown.
  pool.on('error', () => {});
  return pool;
}

export interface OpenOptions {
  /** Writes the demo content into an empty database (the migration that seeds calls it). */
  seed: (store: Store, db: Kysely<unknown>) => Promise<void>;
}

/** Opens a store and brings its schema and content up to date. */
export async function openStore(settings: StoreSettings, options: OpenOptions): Promise<Store> {
  const db =
    settings.engine === 'sqlite'
      ? new Kysely<Tables>({
          dialect: new SqliteDialect({ database: preparedOnce(openSqlite(settings.file)) }),
        })
      : new Kysely<Tables>({
          dialect: new PostgresDialect({
            pool: postgresPool(settings.url, settings.poolSize ?? 10),
          }),
        });
  const store: Store = {
    db,
    engine: settings.engine,
    shared: settings.engine === 'postgres',
    close: () => db.destroy(),
  };
  try {
    const migrator = new Migrator({
      db,
      provider: migrationProvider({
        engine: settings.engine,
        seed: (trx) => options.seed(store, trx),
      }),
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return store;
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
