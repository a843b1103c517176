import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { handledOnce } from './handled-jobs.js';

/**
 * One transaction per action, holding the event's row lock from its start: actions read a record,
 * change it and write it back (votes, likes, seats), and on PostgreSQL two of them must not read
 * the same state. SQLite runs one transaction at a time anyway. A participant's queued job is
 * applied here only once: a resend finds its id stored with the first send's writes.
 *
 * The actions of one event queue in the process before they open their transaction: waiting for the
 * row lock inside one would hold a pooled connection each, and a burst of them would leave the
 * syncs without any.
 */
export async function inEventTransaction<T>(db: Db, eventId: string, work: (trx: Db) => Promise<T>): Promise<T> {
  return inTurn(db, eventId, () =>
    db.transaction().execute(async (trx) => {
      await trx
        .updateTable('events')
        .set({ seq: sql`seq` })
        .where('id', '=', eventId)
        .execute();
      return handledOnce(trx, eventId, () => work(trx));
    }),
  );
}

/** The last queued action of each event, per database. */
const lastInLine = new WeakMap<Db, Map<string, Promise<void>>>();

function inTurn<T>(db: Db, eventId: string, run: () => Promise<T>): Promise<T> {
  const line = lastInLine.get(db) ?? new Map<string, Promise<void>>();
  lastInLine.set(db, line);
  const result = (line.get(eventId) ?? Promise.resolve()).then(run);
  const done = result.then(
    () => undefined,
    () => undefined,
  );
  line.set(eventId, done);
  void done.then(() => {
    if (line.get(eventId) === done) line.delete(eventId);
  });
  return result;
}

/** The next number of a table numbered per event. */
export async function nextRowId(
  trx: Db,
  table: 'outbox' | 'questions' | 'poll_texts' | 'eva_answers',
  eventId: string,
): Promise<number> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('last'))
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  return Number(row?.last ?? 0) + 1;
}
