/*
 * Lays down the base schema that the later migrations build on. The table of events comes first,
 * because each other table here points at it with a foreign key that deletes its rows along with
 * the event. Participants have no table of their own, so a participant id is a bare number that
 * the database does not check. The way back drops the tables with the referenced one last.
 */
import type { Kysely } from 'kysely';

// Plain column types only, so the same migration runs on SQLite and PostgreSQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The key allows one row per record of a collection, so a change has to update that row instead
  // of adding another. `deleted` is a number because SQLite has no boolean type.
  await db.schema
    .createTable('records')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('collection', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('owner_id', 'integer')
    .addColumn('partner_id', 'integer')
    .addColumn('lookup', 'text')
    .addColumn('data', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('records_pk', ['event_id', 'collection', 'record_id'])
    .execute();
  await db.schema.createIndex('records_by_seq').on('records').columns(['event_id', 'collection', 'seq']).execute();
  // Not unique: several records of a collection may share a `lookup` value, and it may be null.
  await db.schema
    .createIndex('records_by_lookup')
    .on('records')
    .columns(['event_id', 'collection', 'lookup'])
    .execute();

  await db.schema
    .createTable('event_texts')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_texts_pk', ['event_id', 'name'])
    .execute();

  await db.schema
    .createTable('credentials')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addColumn('pin_hash', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('credentials_pk', ['event_id', 'participant_id'])
    .execute();

  // The token hash alone is the key, so a session can be found before its event is known, and one
  // participant may hold several sessions.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('push_token', 'text')
    .addColumn('os', 'text')
    .addColumn('lang', 'text')
    .execute();
  await db.schema
    .createIndex('sessions_by_participant')
    .on('sessions')
    .columns(['event_id', 'participant_id'])
    .execute();

  // A device belongs to one participant per event, while a participant may have several devices.
  await db.schema
    .createTable('devices')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('device_hash', 'text', (c) => c.notNull())
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('devices_pk', ['event_id', 'device_hash'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `events` goes last, since PostgreSQL refuses to drop a table that others still reference.
  for (const table of ['devices', 'sessions', 'credentials', 'event_texts', 'records', 'events']) {
    await db.schema.dropTable(table).execute();
  }
}
