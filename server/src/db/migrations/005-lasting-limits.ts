/*
 * Adds two tables and a session column for state that has to outlive the process. Existing
 * sessions are filled in within the same step, so it needs the sessions table of the first
 * migration. Undoing it runs in the opposite order.
 */
import { sql, type Kysely } from 'kysely';

// Handled job ids, login counters kept across restarts and processes, and when a session was last used.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `path` is outside the key, so the same job id sent to another endpoint meets the existing row
  // instead of getting its own.
  await db.schema
    .createTable('handled_jobs')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addColumn('job_id', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('result', 'text')
    .addColumn('answer', 'text')
    .addColumn('handled_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('handled_jobs_pk', ['event_id', 'participant_id', 'job_id'])
    .execute();
  await db.schema.createIndex('handled_jobs_by_time').on('handled_jobs').column('handled_at').execute();

  // No reference to an event: these rows stay when an event is deleted.
  await db.schema
    .createTable('throttle_tallies')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('tally_key', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .addColumn('generation', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('throttle_tallies_pk', ['scope', 'tally_key'])
    .execute();

  // A not-null column needs a default when rows already exist. The update below then replaces that
  // 0, so a session created at 5000 gets 5000.
  await db.schema
    .alterTable('sessions')
    .addColumn('last_seen', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Sessions from before count as used when they were opened.
  await sql`update sessions set last_seen = created_at`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('last_seen').execute();
  await db.schema.dropTable('throttle_tallies').execute();
  await db.schema.dropTable('handled_jobs').execute();
}
