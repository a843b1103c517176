import type { Kysely } from 'kysely';

// A participant's own rows are found by owner or partner without scanning the event.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('records_by_owner').on('records').columns(['event_id', 'owner_id']).execute();
  await db.schema.createIndex('records_by_partner').on('records').columns(['event_id', 'partner_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('records_by_partner').execute();
  await db.schema.dropIndex('records_by_owner').execute();
}
