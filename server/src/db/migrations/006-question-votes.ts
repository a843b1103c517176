import type { Kysely } from 'kysely';

// One row per upvote: the key makes a second upvote of the same participant a no-op.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('question_votes')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_votes_pk', ['event_id', 'question_id', 'participant_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('question_votes').execute();
}
