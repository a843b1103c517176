import { inEventTransaction } from '../actions/event-transaction.js';
import type { Services } from '../services.js';
import type { Change } from '../sync/change-log.js';
import { kindOf, type CollectionName } from '../sync/collections.js';
import { readPrivacy } from '../sync/version-cache.js';
import {
  InvalidRecord,
  ownedChanges,
  participantId,
  recordChange,
  wholeValueChange,
} from '../events/record-changes.js';

type Rec = Record<string, unknown>;

export class NotFound extends Error {}

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Collections the organiser edits record by record; settings, files and texts have their own calls. */
export function editable(name: CollectionName): boolean {
  const kind = kindOf(name);
  return kind !== 'settings' && kind !== 'files' && kind !== 'derived' && name !== 'lang' && name !== 'css';
}

/** The organiser's view: stored records with their facts (likes, voters), per-participant values by id. */
export async function listCollection(services: Services, eventId: string, name: CollectionName): Promise<unknown> {
  const rows = await services.store.records(eventId, name);
  const kind = kindOf(name);
  if (kind === 'whole') return Object.fromEntries(rows.map((r) => [r.id, r.data]));
  if (kind === 'owned') {
    const byParticipant: Record<string, unknown[]> = {};
    for (const r of rows) (byParticipant[r.id.split('/')[0]!] ??= []).push(r.data);
    return byParticipant;
  }
  return rows.map((r) => r.data);
}

/** Stores a record (or a participant's whole value) as given. */
export async function putRecord(services: Services, eventId: string, name: CollectionName, id: string, body: unknown) {
  const kind = kindOf(name);
  await services.db.transaction().execute(async (trx) => {
    let changes: Change[];
    if (kind === 'whole') {
      changes = [wholeValueChange(name, participantId(id, name), body)];
    } else if (kind === 'owned') {
      const participant = participantId(id, name);
      const fresh = ownedChanges(name, participant, body);
      const old = await services.store.records(eventId, name, trx);
      const gone = old
        .filter((r) => r.id.startsWith(`${participant}/`) && !fresh.some((c) => c.recordId === r.id))
        .map((r): Change => ({ collection: name, recordId: r.id }));
      changes = [...gone, ...fresh];
    } else {
      if (!isRecord(body)) throw new InvalidRecord('a record must be a JSON object');
      const record = { ...body, ID: body['ID'] ?? numericId(id) };
      if (String(record['ID']) !== id) throw new InvalidRecord(`the record's ID ${String(record['ID'])} is not ${id}`);
      changes = [recordChange(name, record)];
    }
    await services.store.changes.record(trx, eventId, changes);
  });
}

/**
 * A poll's answers as patched: the list given, each answer merged into the stored one of its `ID`,
 * so marking the correct answer while votes come in keeps the votes (`voters`) it does not name.
 */
function patchedAnswers(stored: unknown, given: unknown): unknown {
  if (!Array.isArray(given)) return stored;
  const known = new Map((Array.isArray(stored) ? stored : []).filter(isRecord).map((a) => [String(a['ID']), a]));
  return given.map((answer) =>
    isRecord(answer) && known.has(String(answer['ID'])) ? { ...known.get(String(answer['ID'])), ...answer } : answer,
  );
}

/** Changes some fields of a stored record: moderation (push a poll, approve a tweet, force a logout). */
export async function patchRecord(
  services: Services,
  eventId: string,
  name: CollectionName,
  id: string,
  body: unknown,
) {
  if (kindOf(name) === 'whole' || kindOf(name) === 'owned') {
    throw new InvalidRecord(`${name} is replaced whole: use PUT`);
  }
  if (!isRecord(body)) throw new InvalidRecord('a change must be a JSON object of fields');
  if ('ID' in body && String(body['ID']) !== id) throw new InvalidRecord('the ID cannot be changed');
  // Under the event's lock, so a vote or like that lands meanwhile is not written over.
  await inEventTransaction(services.db, eventId, async (trx) => {
    const current = await services.store.record(eventId, name, id, trx);
    if (!isRecord(current)) throw new NotFound(`no record ${id} in ${name}`);
    const patched = { ...current, ...body };
    if (name === 'polls') patched['answers'] = patchedAnswers(current['answers'], body['answers']);
    await services.store.changes.record(trx, eventId, [recordChange(name, patched)]);
    // A forced logout also ends the participant's sessions, for devices that no longer sync.
    if (name === 'users' && Number(body['logout']) === 1) {
      await services.sessions.endAll(trx, eventId, Number(id));
    }
  });
}

export async function deleteRecord(services: Services, eventId: string, name: CollectionName, id: string) {
  await services.db.transaction().execute(async (trx) => {
    let ids: string[];
    if (kindOf(name) === 'owned') {
      const participant = participantId(id, name);
      ids = (await services.store.records(eventId, name, trx))
        .map((r) => r.id)
        .filter((r) => r.startsWith(`${participant}/`));
    } else {
      ids = (await services.store.record(eventId, name, id, trx)) === undefined ? [] : [id];
    }
    if (ids.length === 0) throw new NotFound(`no record ${id} in ${name}`);
    await services.store.changes.record(
      trx,
      eventId,
      ids.map((recordId) => ({ collection: name, recordId })),
    );
    // A removed participant can no longer log in, nor act through a session or device kept from before.
    if (name === 'users') {
      for (const table of ['sessions', 'devices', 'credentials'] as const) {
        await trx.deleteFrom(table).where('event_id', '=', eventId).where('participant_id', '=', Number(id)).execute();
      }
    }
  });
}

/** Sets settings (null removes one); a change of what participants see of each other resends them all. */
export async function patchSettings(services: Services, eventId: string, body: unknown) {
  if (!isRecord(body)) throw new InvalidRecord('settings are a JSON object of keys');
  for (const [key, value] of Object.entries(body)) {
    if (!/^[A-Za-z0-9_]{1,100}$/.test(key)) throw new InvalidRecord(`"${key}" is not a settings key`);
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      throw new InvalidRecord(`${key} must be a text, a number or null`);
    }
  }
  await services.db.transaction().execute(async (trx) => {
    const before = JSON.stringify(await readPrivacy(trx, eventId));
    const changes = Object.entries(body).map(([key, value]): Change => ({
      collection: 'system',
      recordId: key,
      data: value === null ? undefined : value,
    }));
    await services.store.changes.record(trx, eventId, changes);
    const after = JSON.stringify(await readPrivacy(trx, eventId));
    if (before !== after) await services.store.changes.touch(trx, eventId, 'users');
  });
}

function numericId(id: string): number | string {
  return /^\d{1,15}$/.test(id) ? Number(id) : id;
}
