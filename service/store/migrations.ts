/**
 * The schema and the demo content as versioned migrations: each runs once
 * per database, in order, on either engine. A migration, once released, is
 * never edited: a change is a new migration.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

import type { Engine } from './engine';

type Db = Kysely<unknown>;

/**
 * Column types of both engines: SQLite's INTEGER is 64-bit, PostgreSQL's
 * integer is not (times in milliseconds and paging bounds need 64 bits).
 */
function columnKinds(engine: Engine) {
  const pg = engine === 'postgres';
  const int = pg ? 'bigint' : 'integer';
  return {
    int,
    /** The table's id, assigned by the database unless given. */
    id: (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
    /** A whole number, not null, with a start value. */
    num: (value: number) => (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(value),
    text: (value: string) => (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(value),
    required: (c: ColumnDefinitionBuilder) => c.notNull(),
  } as const;
}

/** The content tables and their indexes. */
export async function createContentSchema(db: Db, engine: Engine): Promise<void> {
  const { int, id, num, text, required } = columnKinds(engine);
  const table = (name: string) => db.schema.createTable(name).ifNotExists();
  const index = (name: string) => db.schema.createIndex(name).ifNotExists();

  await table('users')
    .addColumn('id', int, id)
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('nickname', 'text', text(''))
    .addColumn('headimg', 'text', text(''))
    .addColumn('regtype', int, num(1))
    .addColumn('wechat_openid', 'text', (c) => c.unique())
    .addColumn('qq_openid', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('state', int, num(1))
    .addColumn('realname', 'text')
    .addColumn('checkin_day', 'text')
    .addColumn('created_at', int, required)
    .execute();
  await table('categories')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('section', 'text', required)
    .addColumn('parent_id', int, num(0))
    .addColumn('name', 'text', required)
    .addColumn('sort', int, num(0))
    .execute();
  await index('categories_section')
    .on('categories')
    .columns(['section', 'parent_id', 'sort'])
    .execute();
  await table('items')
    .addColumn('id', int, id)
    .addColumn('section', 'text', required)
    .addColumn('cate_id', int, num(0))
    .addColumn('title', 'text', text(''))
    .addColumn('intro', 'text', text(''))
    .addColumn('content', 'text', text(''))
    .addColumn('thumb', 'text', text(''))
    .addColumn('photos', 'text', text('[]'))
    .addColumn('author_id', int, num(0))
    .addColumn('show_type', int, num(1))
    .addColumn('extra', 'text', text('{}'))
    .addColumn('is_slide', int, num(0))
    .addColumn('is_hot', int, num(0))
    .addColumn('praise_num', int, num(0))
    .addColumn('comments_num', int, num(0))
    .addColumn('click_num', int, num(0))
    .addColumn('created_at', int, required)
    .execute();
  await index('items_section').on('items').columns(['section', 'id']).execute();
  await index('items_section_cate').on('items').columns(['section', 'cate_id', 'id']).execute();
  for (const name of ['praises', 'favorites']) {
    await table(name)
      .addColumn('item_id', int, required)
      .addColumn('user_id', int, required)
      .addColumn('created_at', int, required)
      .addPrimaryKeyConstraint(`${name}_pkey`, ['item_id', 'user_id'])
      .execute();
  }
  await table('comments')
    .addColumn('id', int, id)
    .addColumn('item_id', int, required)
    .addColumn('user_id', int, required)
    .addColumn('content', 'text', required)
    .addColumn('reply_name', 'text')
    .addColumn('reply_id', int, num(0))
    .addColumn('created_at', int, required)
    .execute();
  await index('comments_item').on('comments').columns(['item_id', 'id']).execute();
  await table('blocks')
    .addColumn('user_id', int, required)
    .addColumn('blocked_id', int, required)
    .addColumn('created_at', int, required)
    .addPrimaryKeyConstraint('blocks_pkey', ['user_id', 'blocked_id'])
    .execute();
  await table('reports')
    .addColumn('id', int, id)
    .addColumn('user_id', int)
    .addColumn('target_type', 'text', required)
    .addColumn('target_id', int, required)
    .addColumn('reason', 'text', required)
    .addColumn('created_at', int, required)
    .execute();
  await table('sms_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', required)
    .addColumn('sent_at', int, required)
    .addColumn('expires_at', int, required)
    .addColumn('tries', int, num(0))
    .execute();
  await table('packages')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', required)
    .addColumn('user_id', int)
    .addColumn('bound_at', int)
    .execute();
  await table('messages')
    .addColumn('id', int, id)
    .addColumn('user_id', int, required)
    .addColumn('title', 'text', required)
    .addColumn('body', 'text', required)
    .addColumn('created_at', int, required)
    .execute();
  await index('messages_user').on('messages').columns(['user_id', 'id']).execute();
  await table('checkins')
    .addColumn('user_id', int, required)
    .addColumn('day', 'text', required)
    .addPrimaryKeyConstraint('checkins_pkey', ['user_id', 'day'])
    .execute();
  await table('package_progress')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('info', 'text')
    .addColumn('photos', 'text', text('{}'))
    .addColumn('courier', 'text')
    .addColumn('sent_at', int)
    .addColumn('result', 'text')
    .execute();
  await table('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', required)
    .execute();
}

/** What every instance must share beyond the content: sessions, quotas, sign-in back-off, change counter. */
async function createSharedState(db: Db, engine: Engine): Promise<void> {
  const { int, num, required } = columnKinds(engine);
  await db.schema
    .createTable('sessions')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', int, required)
    .addColumn('created_at', int, required)
    .addColumn('expires_at', int, required)
    .execute();
  await db.schema
    .createIndex('sessions_expiry')
    .ifNotExists()
    .on('sessions')
    .column('expires_at')
    .execute();
  await db.schema
    .createTable('counters')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', int, num(0))
    .addColumn('count', int, num(0))
    .execute();
  await db.schema
    .createTable('signin_failures')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', int, num(0))
    .addColumn('last_at', int, required)
    .addColumn('until_at', int, num(0))
    .execute();
  await db.schema
    .createIndex('signin_failures_last')
    .ifNotExists()
    .on('signin_failures')
    .column('last_at')
    .execute();
}

/** The change counter of the list replies, shared by instances on PostgreSQL (a sequence takes no lock). */
async function createListChanges(db: Db, engine: Engine): Promise<void> {
  if (engine === 'postgres') await sql`CREATE SEQUENCE IF NOT EXISTS list_changes`.execute(db);
}

export interface MigrationContext {
  engine: Engine;
  /** Writes the demo content into a database that has none. */
  seed: (db: Db) => Promise<void>;
}

/** The migrations in order; their names sort in that order. */
export function migrations({ engine, seed }: MigrationContext): Record<string, Migration> {
  return {
    '0001_content_schema': { up: (db) => createContentSchema(db, engine) },
    '0002_shared_state': { up: (db) => createSharedState(db, engine) },
    '0003_demo_content': {
      async up(db) {
        // A database made before migrations holds its content already.
        const seeded = await sql<{
          one: number;
        }>`SELECT 1 AS one FROM settings WHERE key = 'seeded'`.execute(db);
        if (seeded.rows.length === 0) await seed(db);
      },
    },
    '0004_list_changes': { up: (db) => createListChanges(db, engine) },
    // A password reset and "退出所有设备" end every session of one user.
    '0005_sessions_by_user': {
      up: (db) =>
        db.schema
          .createIndex('sessions_user')
          .ifNotExists()
          .on('sessions')
          .column('user_id')
          .execute(),
    },
  };
}

export function migrationProvider(context: MigrationContext): MigrationProvider {
  return { getMigrations: async () => migrations(context) };
}
