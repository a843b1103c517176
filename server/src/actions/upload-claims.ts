import type { Db } from '../db/database.js';
import type { EventFiles } from '../files/event-files.js';
import { makePoster, posterPath, videosOfPoster } from '../files/posters.js';
import { sanitiseUploadName } from '../files/uploads.js';
import type { Services } from '../services.js';
import { inEventTransaction } from './event-transaction.js';
import { BadInput, Refusal } from './refusal.js';

/** A "bilder/..." name as the app sends it for an upload: nothing the upload would rename. */
export function uploadName(value: string, what: string): string {
  const base = value.startsWith('bilder/') ? value.slice('bilder/'.length) : '';
  if (base === '' || sanitiseUploadName(base) !== base) throw new BadInput(`"${what}" is not a safe upload name`);
  return value;
}

/**
 * A post may name only the participant's own upload. The app posts once the upload is taken, but a
 * post may still come first (another client): a name nobody has uploaded yet is then claimed for
 * the participant, and only their upload can fill it.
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

/**
 * Claims names for the participant's upload, all or none; false when another participant holds one.
 * Under the event's lock, as the claims of posts, so a name is never given to two.
 */
async function claimAll(db: Db, eventId: string, names: string[], participant: number): Promise<boolean> {
  return inEventTransaction(db, eventId, async (trx) => {
    const held = await trx
      .selectFrom('uploads')
      .select(['name', 'participant_id'])
      .where('event_id', '=', eventId)
      .where('name', 'in', names)
      .execute();
    if (held.some((row) => Number(row.participant_id) !== participant)) return false;
    const free = names.filter((name) => !held.some((row) => row.name === name));
    if (free.length > 0) {
      await trx
        .insertInto('uploads')
        .values(free.map((name) => ({ event_id: eventId, name, participant_id: participant })))
        .execute();
    }
    return true;
  });
}

async function uploaderOf(db: Db, eventId: string, name: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select('participant_id')
    .where('event_id', '=', eventId)
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? Number(row.participant_id) : undefined;
}

export type UploadResult = { name: string } | { refused: string };

/**
 * Keeps a participant's upload, already on disk at `received`, as "bilder/" + `base`. Nothing is
 * ever replaced: a name that is taken is refused, unless it is the participant's own earlier
 * upload (a retry, answered with its name). A video's poster needs the name beside it, so that
 * name must be free as well.
 */
export async function storeUpload(
  services: Services,
  eventId: string,
  participant: number,
  received: string,
  base: string,
  video: boolean,
): Promise<UploadResult> {
  const { db, files } = services;
  const name = `bilder/${base}`;
  const poster = video && posterPath(name) !== name ? posterPath(name) : undefined;
  const mine = async () =>
    (await uploaderOf(db, eventId, name)) === participant && (await files.existing(eventId, name)) !== undefined;

  if (await files.taken(eventId, name)) return (await mine()) ? { name } : { refused: `${name} is taken` };
  if (poster && (await files.taken(eventId, poster))) {
    return { refused: `${poster}, the name of the video's poster, is taken` };
  }
  for (const other of video ? [] : videosOfPoster(name)) {
    if (await files.taken(eventId, other)) return { refused: `${name} is taken by the poster of ${other}` };
  }
  if (!(await claimAll(db, eventId, poster ? [name, poster] : [name], participant))) {
    return { refused: `${name} is taken by another participant's upload` };
  }
  // Only the participant can fill a name they hold, so a file there now is theirs, sent twice at once.
  if (!(await files.place(eventId, name, received))) return (await mine()) ? { name } : { refused: `${name} is taken` };

  if (video) {
    // Videos are streamed from the server; the app shows the poster beside them.
    if (poster) await makePoster((await files.existing(eventId, name))!, false);
  } else {
    await services.store.changes.record(db, eventId, [{ collection: 'files', recordId: name, data: {} }]);
  }
  return { name };
}
