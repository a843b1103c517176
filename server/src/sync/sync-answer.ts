import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { collectionNames, kindOf, type CollectionName } from './collections.js';
import { servedRecord, type Viewer } from './served-records.js';

export interface Block {
  version: number;
  data: unknown;
  ids?: unknown[];
}

export type SyncAnswer = Partial<Record<CollectionName, Block>>;

interface Row {
  record_id: string;
  deleted: number;
  data: string;
}

/**
 * Collections served differently to each viewer. After a login the device holds them as another
 * view (mostly the logged-out one) at versions that need not have moved since, so for a session
 * they are at least its view floor, and a device below the floor gets this viewer's form again.
 */
const viewerTailored: Partial<Record<CollectionName, 'all' | 'own'>> = {
  // Only the own record differs from what everyone sees (the profile fields the event hides).
  users: 'own',
  // Every entry carries this viewer's user_like.
  community: 'all',
  community_entries: 'all',
  // Every question carries this viewer's user_vote and own.
  questions: 'all',
};

/**
 * Assembles the sync answer for one viewer from the versions of what everyone sees and of the
 * viewer's own rows (both remembered between changes): the changed rows of each collection that is
 * newer than the version the device holds. `participantId` -1 is nobody; `viewFloor` is the session's.
 */
export async function assembleSync(
  db: Db,
  eventId: string,
  viewer: Viewer,
  held: Record<CollectionName, number>,
  publicVersions: ReadonlyMap<string, number>,
  own: ReadonlyMap<string, number>,
  viewFloor = 0,
): Promise<SyncAnswer> {
  const pid = viewer.participantId;

  const answer: SyncAnswer = {};
  for (const name of collectionNames) {
    const newest = Math.max(publicVersions.get(name) ?? 0, own.get(name) ?? 0);
    const tailored = pid > 0 && newest > 0 ? viewerTailored[name] : undefined;
    const floor = tailored ? viewFloor : 0;
    const version = Math.max(newest, floor);
    if (!(version > held[name])) continue;
    if (held[name] < floor && tailored === 'all') {
      // As from nothing, with `ids`, so the copy of the other view is replaced whole.
      const rows = await changedRows(db, eventId, name, pid, 0);
      answer[name] = await blockFor(db, eventId, name, viewer, version, rows, true);
      continue;
    }
    const rows = await changedRows(db, eventId, name, pid, held[name]);
    if (held[name] < floor && !rows.some((r) => r.record_id === String(pid))) {
      rows.push(...(await ownRecord(db, eventId, name, pid)));
    }
    answer[name] = await blockFor(db, eventId, name, viewer, version, rows);
  }
  return answer;
}

function visibleTo(pid: number) {
  return sql<boolean>`(owner_id is null or owner_id = ${pid} or partner_id = ${pid})`;
}

async function changedRows(db: Db, eventId: string, name: CollectionName, pid: number, since: number) {
  return db
    .selectFrom('records')
    .select(['record_id', 'deleted', 'data'])
    .where('event_id', '=', eventId)
    .where('collection', '=', name)
    .where('seq', '>', since)
    .where(visibleTo(pid))
    .orderBy('seq')
    .orderBy('record_id')
    .execute() as Promise<Row[]>;
}

async function ownRecord(db: Db, eventId: string, name: CollectionName, pid: number) {
  return db
    .selectFrom('records')
    .select(['record_id', 'deleted', 'data'])
    .where('event_id', '=', eventId)
    .where('collection', '=', name)
    .where('record_id', '=', String(pid))
    .where('deleted', '=', 0)
    .execute() as Promise<Row[]>;
}

async function blockFor(
  db: Db,
  eventId: string,
  name: CollectionName,
  viewer: Viewer,
  version: number,
  rows: Row[],
  withIds = false,
): Promise<Block> {
  const live = rows.filter((r) => r.deleted === 0);
  switch (kindOf(name)) {
    case 'settings': {
      const data: Record<string, unknown> = {};
      for (const r of live) data[r.record_id] = JSON.parse(r.data);
      return { version, data };
    }
    case 'files':
      return { version, data: live.map((r) => r.record_id) };
    case 'whole':
      // One row per participant holds the whole value; a removed one reads as empty.
      return { version, data: live.length > 0 ? JSON.parse(live[live.length - 1]!.data) : [] };
    default: {
      const data = live.map((r) => servedRecord(name, JSON.parse(r.data), viewer));
      if (live.length === rows.length && !withIds) return { version, data };
      return { version, data, ids: await remainingIds(db, eventId, name, viewer.participantId) };
    }
  }
}

async function remainingIds(db: Db, eventId: string, name: CollectionName, pid: number): Promise<unknown[]> {
  const rows = await db
    .selectFrom('records')
    .select('data')
    .where('event_id', '=', eventId)
    .where('collection', '=', name)
    .where('deleted', '=', 0)
    .where(visibleTo(pid))
    .orderBy('record_id')
    .execute();
  return rows.map((r) => (JSON.parse(r.data) as { ID?: unknown }).ID);
}
