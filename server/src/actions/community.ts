import type { Db } from '../db/database.js';
import { recordChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { inEventTransaction } from './event-transaction.js';
import { base64Text, field, recordIdField, sameId } from './form-values.js';
import { requireSession } from './participant-session.js';
import { attachmentFields, attachments } from './posts.js';
import { BadInput, Refusal } from './refusal.js';
import { isRecord, largest, nextRecordId, now, type Rec } from './stored-records.js';
import { ParticipantView } from './visibility.js';

/** The community board or the community groups: their collection and settings prefix. */
export type Board = { collection: 'community' | 'community_entries'; prefix: 'comm_' | 'comm_group_' };
export const board: Board = { collection: 'community', prefix: 'comm_' };
export const groupBoard: Board = { collection: 'community_entries', prefix: 'comm_group_' };

/** The entry whose `id_text` is the one sent (the app names entries by it, not by `ID`). */
async function entryByTextId(services: Services, trx: Db, eventId: string, where: Board, idtext: string) {
  const indexed = await services.store.recordsByLookup(eventId, where.collection, idtext.trim(), trx);
  const matches = (data: unknown): data is Rec => isRecord(data) && sameId(data['id_text'], idtext);
  // Entries stored before they carried the index are found by reading the board.
  const found =
    indexed.find(matches) ??
    (await services.store.records(eventId, where.collection, trx)).map((e) => e.data).find(matches);
  if (!found) throw new Refusal(`unknown entry ${idtext}`);
  return found;
}

/** The board's like limit (`comm_max_likes`, `comm_group_max_likes`): a number from 1; otherwise none. */
async function likeLimit(services: Services, eventId: string, where: Board): Promise<number | undefined> {
  const value = await services.store.setting(eventId, where.prefix + 'max_likes');
  if (value === undefined || value === null) return undefined;
  const limit = typeof value === 'number' ? value : Number(String(value).trim());
  return limit > 0 ? limit : undefined;
}

/**
 * How many of the board's entries the participant likes among those the app lists for them:
 * active, within their groups, and on a group board in the same group.
 */
async function likedEntries(
  services: Services,
  trx: Db,
  eventId: string,
  where: Board,
  view: ParticipantView,
  participant: number,
  group: string | undefined,
): Promise<number> {
  let count = 0;
  for (const { data } of await services.store.records(eventId, where.collection, trx)) {
    if (!isRecord(data) || data['active'] !== 'YES') continue;
    if (group !== undefined && !sameId(data['comm_group'], group)) continue;
    if (!(Array.isArray(data['likes']) ? data['likes'] : []).map(Number).includes(participant)) continue;
    if (await view.inGroups(where.collection, data)) count += 1;
  }
  return count;
}

/** `comm_group` of a group request: an existing group; a group entry must belong to it. */
function groupField(body: Rec, where: Board): string | undefined {
  return where === groupBoard ? recordIdField(body, 'comm_group') : undefined;
}

/**
 * data/comm_like.php and data/comm_groups_like.php: sets or removes the participant's like. A new
 * like is refused once the participant likes as many of the board's (group's) entries as the event
 * allows; removing one is always possible. Counted under the event's lock, so parallel likes hold it.
 */
export async function like(services: Services, eventId: string, where: Board, body: Rec): Promise<void> {
  const participant = await requireSession(services, eventId, body);
  const idtext = recordIdField(body, 'idtext');
  const value = field(body, 'like');
  if (value !== '0' && value !== '1') throw new BadInput('"like" must be 0 or 1');
  const group = groupField(body, where);
  const limit = value === '1' ? await likeLimit(services, eventId, where) : undefined;

  await inEventTransaction(services.db, eventId, async (trx) => {
    const view = await ParticipantView.of(services, trx, eventId, participant);
    if (group !== undefined) await view.record('community_groups', group, 'group');
    const entry = await entryByTextId(services, trx, eventId, where, idtext);
    if (group !== undefined && !sameId(entry['comm_group'], group)) {
      throw new Refusal(`entry ${idtext} is not in group ${group}`);
    }
    await view.require(where.collection, entry, `entry ${idtext}`);
    const likes = (Array.isArray(entry['likes']) ? entry['likes'] : []).map(Number);
    const liked = likes.includes(participant);
    if (liked === (value === '1')) return;
    if (limit !== undefined && (await likedEntries(services, trx, eventId, where, view, participant, group)) >= limit) {
      throw new Refusal(`you like ${limit} entries already, as many as this board allows`);
    }
    const next = value === '1' ? [...likes, participant] : likes.filter((id) => id !== participant);
    await services.store.changes.record(trx, eventId, [recordChange(where.collection, { ...entry, likes: next })]);
  });
}

/**
 * data/comm_new.php and data/comm_group_new.php: `idtext` -1 posts a new entry (active at once),
 * any other `idtext` comments on that entry. Each needs the event's switch for it.
 */
export async function post(services: Services, eventId: string, where: Board, body: Rec): Promise<void> {
  const participant = await requireSession(services, eventId, body);
  const on = (key: string) => services.store.isOn(eventId, where.prefix + key);
  const idtext = recordIdField(body, 'idtext');
  const { base64 } = base64Text(body, 'msgtxt', services.config.textLimits.post);
  const group = groupField(body, where);
  const media = attachmentFields(body);
  const isComment = idtext !== '-1';
  if (isComment && (media.bild !== '' || media.video !== '')) throw new BadInput('a comment carries text only');
  if (!(await on(isComment ? 'allow_comments' : 'allow_posts'))) {
    throw new Refusal(`this board takes no ${isComment ? 'comments' : 'posts'}`);
  }
  if (media.bild !== '' && !(await on('send_pics'))) throw new Refusal('this board takes no pictures');
  if (media.video !== '' && !(await on('allow_video'))) throw new Refusal('this board takes no videos');

  await inEventTransaction(services.db, eventId, async (trx) => {
    const view = await ParticipantView.of(services, trx, eventId, participant);
    const groupId = group === undefined ? undefined : (await view.record('community_groups', group, 'group'))['ID'];

    if (isComment) {
      const entry = await entryByTextId(services, trx, eventId, where, idtext);
      if (group !== undefined && !sameId(entry['comm_group'], group)) {
        throw new Refusal(`entry ${idtext} is not in group ${group}`);
      }
      await view.require(where.collection, entry, `entry ${idtext}`);
      const comments = Array.isArray(entry['comments']) ? entry['comments'] : [];
      const comment = { ID: largest(comments, 'ID') + 1, id_sender: participant, timestamp: now(), text: base64 };
      await services.store.changes.record(trx, eventId, [
        recordChange(where.collection, { ...entry, comments: [...comments, comment] }),
      ]);
      return;
    }

    await attachments(services, trx, eventId, participant, media);
    const entries = await services.store.records(eventId, where.collection, trx);
    const entry = {
      ID: await nextRecordId(trx, eventId, where.collection),
      id_text:
        largest(
          entries.map((e) => e.data),
          'id_text',
        ) + 1,
      id_sender: participant,
      text: base64,
      ...media,
      active: 'YES',
      timestamp: now(),
      groupnumber: 0,
      likes: [],
      comments: [],
      ...(group !== undefined ? { comm_group: groupId } : {}),
    };
    await services.store.changes.record(trx, eventId, [recordChange(where.collection, entry)]);
  });
}
