/*
 * Adds six tables for what participants send or trigger. Two of them are keyed by what they
 * describe, so the key itself rules out duplicates; the other four are logs that share one
 * definition through a local helper and differ only in their remaining columns. All of them hang
 * on the event and vanish with it.
 */
import type { Kysely } from 'kysely';

// Rows numbered per event (`id`), so both databases share one plain definition.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key leaves room for one pending reset per participant, so a new code must replace the row,
  // including its count of attempts.
  await db.schema
    .createTable('pin_resets')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('pin_resets_pk', ['event_id', 'participant_id'])
    .execute();

  // A name can be held once per event: a second plain insert of it fails, whoever sends it.
  await db.schema
    .createTable('uploads')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('uploads_pk', ['event_id', 'name'])
    .execute();

  // Returns an unfinished builder; no table exists until the caller has added its columns and run
  // `execute()`. `id` has no default, so the writer must supply the number, and 1 may occur in two
  // events but not twice in one.
  const numbered = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
      .addColumn('id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${name}_pk`, ['event_id', 'id']);

  await numbered('outbox')
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await numbered('questions')
    .addColumn('qanda_id', 'text', (c) => c.notNull())
    .addColumn('participant_id', 'integer')
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Nothing here is unique per poll and participant, so repeated answers are stored as separate
  // rows.
  await numbered('poll_texts')
    .addColumn('poll_id', 'text', (c) => c.notNull())
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await numbered('eva_answers')
    .addColumn('eva_id', 'text', (c) => c.notNull())
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['eva_answers', 'poll_texts', 'questions', 'outbox', 'uploads', 'pin_resets']) {
    await db.schema.dropTable(table).execute();
  }
}
