import type { Kysely } from 'kysely';

// The change sequence reserved when a session opened; 0 for sessions opened before it existed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('view_floor', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('view_floor').execute();
}
