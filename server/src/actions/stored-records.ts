import type { Db } from '../db/database.js';
import type { CollectionName } from '../sync/collections.js';
import type { Services } from '../services.js';
import { Refusal } from './refusal.js';

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored record by id, or a refusal naming what is unknown. */
export async function existing(
  services: Services,
  trx: Db,
  eventId: string,
  collection: CollectionName,
  id: string,
  what: string,
): Promise<Rec> {
  const record = await services.store.record(eventId, collection, id, trx);
  if (!isRecord(record)) throw new Refusal(`unknown ${what} ${id}`);
  return record;
}

/** The next free numeric id of a collection (removed rows keep theirs, so ids are never reused). */
export async function nextRecordId(trx: Db, eventId: string, collection: CollectionName): Promise<number> {
  const rows = await trx
    .selectFrom('records')
    .select('record_id')
    .where('event_id', '=', eventId)
    .where('collection', '=', collection)
    .execute();
  return rows.reduce((max, r) => Math.max(max, /^\d{1,15}$/.test(r.record_id) ? Number(r.record_id) : 0), 0) + 1;
}

/** The largest numeric value of `key` over a list, 0 for none. */
export function largest(items: readonly unknown[], key: string): number {
  return items.reduce<number>((max, item) => {
    const n = isRecord(item) ? Number(item[key]) : NaN;
    return Number.isSafeInteger(n) ? Math.max(max, n) : max;
  }, 0);
}

export function now(): number {
  return Math.floor(Date.now() / 1000);
}
