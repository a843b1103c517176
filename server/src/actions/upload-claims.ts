import type { Db } from '../db/database.js';
import type { EventFiles } from '../files/event-files.js';
import { sanitiseUploadName } from '../files/uploads.js';
import { BadInput, Refusal } from './refusal.js';

/** A "bilder/..." name as the app sends it for an upload: nothing the upload would rename. */
export function uploadName(value: string, what: string): string {
  const base = value.startsWith('bilder/') ? value.slice('bilder/'.length) : '';
  if (base === '' || sanitiseUploadName(base) !== base) throw new BadInput(`"${what}" is not a safe upload name`);
  return value;
}

/**
 * A post may name only the participant's own upload. The app sends a picture's upload and its post
 * at the same time, so the post may come first: a name nobody has uploaded yet is then claimed
 * for the participant, and only their upload can fill it.
 */
export async function claimUpload(trx: Db, files: EventFiles, eventId: string, participant: number, name: string) {
  const row = await trx
    .selectFrom('uploads')
    .select('participant_id')
    .where('event_id', '=', eventId)
    .where('name', '=', name)
    .executeTakeFirst();
  if (row) {
    if (Number(row.participant_id) !== participant) throw new Refusal(`${name} is not your upload`);
    return;
  }
  if (await files.existing(eventId, name)) throw new Refusal(`${name} is not your upload`);
  await trx.insertInto('uploads').values({ event_id: eventId, name, participant_id: participant }).execute();
}

/** Records the uploader of a new file; false when another participant has claimed the name. */
export async function acceptUpload(db: Db, eventId: string, name: string, participant: number): Promise<boolean> {
  await db
    .insertInto('uploads')
    .values({ event_id: eventId, name, participant_id: participant })
    .onConflict((oc) => oc.columns(['event_id', 'name']).doNothing())
    .execute();
  const row = await db
    .selectFrom('uploads')
    .select('participant_id')
    .where('event_id', '=', eventId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Number(row.participant_id) === participant;
}
