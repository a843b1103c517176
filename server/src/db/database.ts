import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import pg from 'pg';
import * as initial from './migrations/001-initial.js';
import * as syncVersionIndexes from './migrations/002-sync-version-indexes.js';
import * as participantActions from './migrations/003-participant-actions.js';
import * as sessionViewFloor from './migrations/004-session-view-floor.js';
import * as lastingLimits from './migrations/005-lasting-limits.js';
import * as questionVotes from './migrations/006-question-votes.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** Numbered migrations in order; the same set serves both databases. */
const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-sync-version-indexes': syncVersionIndexes,
  '003-participant-actions': participantActions,
  '004-session-view-floor': sessionViewFloor,
  '005-lasting-limits': lastingLimits,
  '006-question-votes': questionVotes,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

// COUNT and bigint columns come back from pg as text; our numbers stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl: string;
}

/** Opens PostgreSQL when a URL is given, else the SQLite file in the data directory, and migrates it. */
export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  const db = new Kysely<Database>({ dialect: dialectFor(options) });
  // Kysely looks for its migration tables in every schema unless told which one is ours.
  const migrationTableSchema = options.databaseUrl
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`database migration failed: ${reason}`);
  }
  return db;
}

function dialectFor(options: DatabaseOptions): SqliteDialect | PostgresDialect {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection that the server drops must not end the process; the pool reconnects.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    return new PostgresDialect({ pool });
  }
  const file = new SQLite(join(options.dataDir, 'events.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: file });
}

/** Whether the database is PostgreSQL, where parallel transactions need row locks that SQLite neither has nor needs. */
export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
