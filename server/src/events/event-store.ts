import type { Db } from '../db/database.js';
import type { ChangeLog } from '../sync/change-log.js';
import type { CollectionName } from '../sync/collections.js';

export interface EventRow {
  id: string;
  code: string;
  /** The event's last change sequence when the row was read. */
  seq: number;
}

type Rec = Record<string, unknown>;

/** Event codes are typed by people: blanks around them and letter case do not count. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

export const confIdShape = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * How long an event row read for a request is used again. Every app request names its event, and
 * most are syncs that find nothing new; writes in this process drop the row at once, so only
 * another server process's writes can be seen this much later (at the device's next sync).
 */
const EVENT_ROW_MS = 1000;

/** Reads events and their records; every write goes through the change log. */
export class EventStore {
  private readonly rows = new Map<string, { row: EventRow; until: number }>();

  constructor(
    private readonly db: Db,
    readonly changes: ChangeLog,
    private readonly now: () => number = Date.now,
  ) {
    changes.onChange((eventId) => this.rows.delete(eventId));
  }

  async byCode(code: string): Promise<EventRow | undefined> {
    return this.db
      .selectFrom('events')
      .select(['id', 'code', 'seq'])
      .where('code', '=', normaliseCode(code))
      .executeTakeFirst();
  }

  /** The row read for a request less than a moment ago, if there is one; else `byId`. */
  recentById(confId: string): EventRow | undefined {
    const known = this.rows.get(confId);
    return known && known.until > this.now() ? known.row : undefined;
  }

  async byId(confId: string): Promise<EventRow | undefined> {
    if (!confIdShape.test(confId)) return undefined;
    const known = this.recentById(confId);
    if (known) return known;
    const row = await this.db
      .selectFrom('events')
      .select(['id', 'code', 'seq'])
      .where('id', '=', confId)
      .executeTakeFirst();
    if (row) this.rows.set(confId, { row, until: this.now() + EVENT_ROW_MS });
    return row;
  }

  /**
   * Removes the event with everything kept for it (records, accounts, sessions, handled jobs: the
   * rows go with the event's). True when there was such an event.
   */
  async remove(confId: string): Promise<boolean> {
    const removed = await this.db.deleteFrom('events').where('id', '=', confId).executeTakeFirst();
    this.rows.delete(confId);
    return Number(removed.numDeletedRows) > 0;
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async setting(eventId: string, key: string): Promise<unknown> {
    const row = await this.record(eventId, 'system', key);
    return row;
  }

  async isOn(eventId: string, key: string): Promise<boolean> {
    return (await this.setting(eventId, key)) === 'YES';
  }

  /** The stored record (not deleted), parsed, or undefined. */
  async record(eventId: string, collection: CollectionName, recordId: string, db: Db = this.db): Promise<unknown> {
    const row = await db
      .selectFrom('records')
      .select('data')
      .where('event_id', '=', eventId)
      .where('collection', '=', collection)
      .where('record_id', '=', recordId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return row ? JSON.parse(row.data) : undefined;
  }

  async records(
    eventId: string,
    collection: CollectionName,
    db: Db = this.db,
  ): Promise<{ id: string; data: unknown }[]> {
    const rows = await db
      .selectFrom('records')
      .select(['record_id', 'data'])
      .where('event_id', '=', eventId)
      .where('collection', '=', collection)
      .where('deleted', '=', 0)
      .orderBy('seq')
      .execute();
    return rows.map((r) => ({ id: r.record_id, data: JSON.parse(r.data) }));
  }

  /** The live records of a collection whose search key is `lookup`, in stored order. */
  async recordsByLookup(
    eventId: string,
    collection: CollectionName,
    lookup: string,
    db: Db = this.db,
  ): Promise<unknown[]> {
    const rows = await db
      .selectFrom('records')
      .select('data')
      .where('event_id', '=', eventId)
      .where('collection', '=', collection)
      .where('lookup', '=', lookup)
      .where('deleted', '=', 0)
      .orderBy('seq')
      .execute();
    return rows.map((r) => JSON.parse(r.data) as unknown);
  }

  async participant(eventId: string, id: number): Promise<Rec | undefined> {
    return (await this.record(eventId, 'users', String(id))) as Rec | undefined;
  }

  async participantByEmail(eventId: string, email: string): Promise<Rec | undefined> {
    const rows = await this.db
      .selectFrom('records')
      .select('data')
      .where('event_id', '=', eventId)
      .where('collection', '=', 'users')
      .where('lookup', '=', email.trim().toLowerCase())
      .where('deleted', '=', 0)
      .limit(2)
      .execute();
    // An address shared by two participants identifies neither.
    return rows.length === 1 ? (JSON.parse(rows[0]!.data) as Rec) : undefined;
  }

  async text(eventId: string, name: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('event_texts')
      .select('body')
      .where('event_id', '=', eventId)
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.body;
  }

  /**
   * Stores a served text and bumps its marker collection ("css", or "lang" with the language as
   * record), so logged-in devices fetch it again.
   */
  async setText(db: Db, eventId: string, name: 'css' | `lang:${string}` | 'workshops', body: string): Promise<void> {
    await db
      .insertInto('event_texts')
      .values({ event_id: eventId, name, body })
      .onConflict((oc) => oc.columns(['event_id', 'name']).doUpdateSet({ body }))
      .execute();
    if (name === 'workshops') return;
    const [collection, recordId] = name === 'css' ? (['css', 'css'] as const) : (['lang', name.slice(5)] as const);
    await this.changes.record(db, eventId, [
      { collection, recordId, data: { ID: recordId, changed: Math.floor(Date.now() / 1000) } },
    ]);
  }
}
