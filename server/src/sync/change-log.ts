import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { CollectionName } from './collections.js';

/** One change of one row; `data` undefined removes the row (a tombstone stays for the sync). */
export interface Change {
  collection: CollectionName;
  recordId: string;
  data?: unknown;
  ownerId?: number | null;
  partnerId?: number | null;
  lookup?: string | null;
}

const chunkSize = 400;

/**
 * The only way synced data changes: every row written gets the event's next change sequence,
 * so a participant's version of a collection is the highest sequence among the rows they see.
 */
export class ChangeLog {
  private readonly listeners: ((eventId: string, reserved?: number) => void)[] = [];
  private readonly recorders: ((eventId: string, seq: number, concerned?: readonly number[]) => void)[] = [];

  /**
   * Called whenever an event's change sequence is taken, so cached event rows are dropped;
   * `reserved` is the sequence when it was taken by `reserve` (no row carries it).
   */
  onChange(listener: (eventId: string, reserved?: number) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Called when rows take sequences (not for `reserve`), inside their transaction: `seq` is the
   * last one taken, `concerned` the participants who alone see the rows (undefined: everyone).
   */
  onRecorded(listener: (eventId: string, seq: number, concerned?: readonly number[]) => void): void {
    this.recorders.push(listener);
  }

  /**
   * Takes a sequence that no row will carry: above every version a device can hold now, since
   * taking it waits for the writers that hold lower ones. Committed at once, as listeners take it
   * for granted.
   */
  async reserve(db: Db, eventId: string): Promise<number> {
    if (db.isTransaction) throw new Error('a sequence is reserved outside transactions');
    return this.take(db, eventId, 1, true);
  }

  /** Writes the changes in order, each with a sequence of its own; returns the last sequence. */
  async record(db: Db, eventId: string, changes: readonly Change[]): Promise<number> {
    // The new sequence and its rows must become visible together, or a reader could remember a
    // version without the rows that carry it.
    if (!db.isTransaction) return db.transaction().execute((trx) => this.record(trx, eventId, changes));
    if (changes.length === 0) return this.current(db, eventId);
    const removals = changes.filter((c) => c.data === undefined);
    const writes = changes.filter((c) => c.data !== undefined);

    // Taking the sequences locks the event row until commit, so sequences commit in order.
    const last = await this.take(db, eventId, changes.length);
    this.recorded(eventId, last, concernedBy(changes));
    let seq = last - changes.length;

    for (let i = 0; i < writes.length; i += chunkSize) {
      const rows = writes.slice(i, i + chunkSize).map((c) => ({
        event_id: eventId,
        collection: c.collection,
        record_id: c.recordId,
        seq: ++seq,
        deleted: 0,
        owner_id: c.ownerId ?? null,
        partner_id: c.partnerId ?? null,
        lookup: c.lookup ?? null,
        data: JSON.stringify(c.data),
      }));
      await db
        .insertInto('records')
        .values(rows)
        .onConflict((oc) =>
          oc.columns(['event_id', 'collection', 'record_id']).doUpdateSet((eb) => ({
            seq: eb.ref('excluded.seq'),
            deleted: 0,
            owner_id: eb.ref('excluded.owner_id'),
            partner_id: eb.ref('excluded.partner_id'),
            lookup: eb.ref('excluded.lookup'),
            data: eb.ref('excluded.data'),
          })),
        )
        .execute();
    }
    for (const c of removals) {
      // The tombstone keeps its owners, so only those who saw the row learn of its removal.
      await db
        .updateTable('records')
        .set({ seq: ++seq, deleted: 1, data: 'null', lookup: null })
        .where('event_id', '=', eventId)
        .where('collection', '=', c.collection)
        .where('record_id', '=', c.recordId)
        .execute();
    }
    return last;
  }

  /** Stamps existing rows anew, so that everyone receives them again (their served form changed). */
  async touch(db: Db, eventId: string, collection: CollectionName): Promise<void> {
    if (!db.isTransaction) return db.transaction().execute((trx) => this.touch(trx, eventId, collection));
    const { count } = await db
      .selectFrom('records')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('event_id', '=', eventId)
      .where('collection', '=', collection)
      .where('deleted', '=', 0)
      .executeTakeFirstOrThrow();
    if (Number(count) === 0) return;
    const seq = await this.take(db, eventId, 1);
    this.recorded(eventId, seq);
    await db
      .updateTable('records')
      .set({ seq })
      .where('event_id', '=', eventId)
      .where('collection', '=', collection)
      .where('deleted', '=', 0)
      .execute();
  }

  async current(db: Db, eventId: string): Promise<number> {
    const row = await db.selectFrom('events').select('seq').where('id', '=', eventId).executeTakeFirst();
    if (!row) throw new Error(`unknown event ${eventId}`);
    return Number(row.seq);
  }

  private recorded(eventId: string, seq: number, concerned?: readonly number[]): void {
    for (const listener of this.recorders) listener(eventId, seq, concerned);
  }

  private async take(db: Db, eventId: string, count: number, reserved = false): Promise<number> {
    const row = await db
      .updateTable('events')
      .set({ seq: sql`seq + ${count}` })
      .where('id', '=', eventId)
      .returning('seq')
      .executeTakeFirst();
    if (!row) throw new Error(`unknown event ${eventId}`);
    const seq = Number(row.seq);
    for (const listener of this.listeners) listener(eventId, reserved ? seq : undefined);
    return seq;
  }
}

/** The participants who alone see these rows; undefined when anyone sees one of them. */
function concernedBy(changes: readonly Change[]): number[] | undefined {
  const ids = new Set<number>();
  for (const c of changes) {
    if (c.ownerId === undefined || c.ownerId === null) return undefined;
    ids.add(c.ownerId);
    if (c.partnerId !== undefined && c.partnerId !== null) ids.add(c.partnerId);
  }
  return [...ids];
}
