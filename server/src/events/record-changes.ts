/*
 * Checks untyped event data and builds the changes that store it, with one path for list records
 * and conversations, one for a participant's whole value and one for a participant's own entries.
 * Each path either returns changes or throws InvalidRecord, and writes nothing itself. The lookup,
 * owner and partner of a row are derived here, so later searches must use the same forms.
 */
import type { Change } from '../sync/change-log.js';
import { idKey, kindOf, type CollectionName } from '../sync/collections.js';

/**
 * Marks a refusal of the data, which lets a caller tell it from other errors; the import turns it
 * into a listed problem.
 */
export class InvalidRecord extends Error {}

type Rec = Record<string, unknown>;

// Fields that must never reach a device, so they may not sit in a served record either.
const secretFields = ['pin', 'pass', 'password', 'pin_hash', 'token', 'sid', 'uuid', 'device', 'fcm'];

/**
 * typeof also gives 'object' for null and for lists, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Takes a number or its text: "12" and 12 both give 12, while "1.5", 0 and "abc" are refused.
 * Blank text is left as text and fails the type check, since Number('') would turn it into 0.
 */
export function participantId(value: unknown, where: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  // The upper bound is PostgreSQL's integer, the column type of participant ids.
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0 || n > 2147483647) {
    throw new InvalidRecord(
      `${where}: a participant id must be a whole number from 1 to 2147483647, got ${JSON.stringify(value)}`,
    );
  }
  return n;
}

/** The change that stores one record of a list collection (everything but the per-participant values). */
export function recordChange(collection: CollectionName, record: unknown, where: string = collection): Change {
  if (!isRecord(record)) throw new InvalidRecord(`${where}: a record must be an object`);
  const recordId = idKey(record['ID']);
  if (recordId === undefined) throw new InvalidRecord(`${where}: a record needs an ID (a number or a text)`);
  const at = `${where} ${recordId}`;
  // Only lists go on below the switch. Per-participant kinds are refused here because they are
  // built by wholeValueChange and ownedChanges.
  switch (kindOf(collection)) {
    case 'conversation':
      return conversationChange(record, recordId, at);
    case 'list':
      break;
    default:
      throw new InvalidRecord(`${where}: not a list collection`);
  }
  if (collection === 'users') {
    // Called only for its refusal: other lists accept text IDs, but a user's ID must be a valid
    // participant id.
    participantId(record['ID'], at);
    // The key alone counts, even with a null value, and the record is refused rather than stored
    // without it.
    const secret = secretFields.find((f) => f in record);
    if (secret) throw new InvalidRecord(`${at}: participants may not carry "${secret}"; PINs go under "pins"`);
    const email = record['email'];
    // Must stay the same trimming and lower case as in EventStore.participantByEmail, or the
    // search finds nobody. A missing or blank address gives null.
    const lookup = typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : null;
    return { collection, recordId, data: record, lookup };
  }
  if (collection === 'community' || collection === 'community_entries') {
    checkCommunityEntry(record, at);
    // Likes and comments name an entry by its `id_text`: found by index, not by reading the board.
    const textId = record['id_text'];
    // A number is turned into text, so 17 is looked up as "17"; missing or blank gives null.
    const lookup =
      textId === undefined || textId === null || String(textId).trim() === '' ? null : String(textId).trim();
    return { collection, recordId, data: record, lookup };
  }
  return { collection, recordId, data: record };
}

function conversationChange(record: Rec, recordId: string, at: string): Change {
  const msgs = record['msgs'];
  if (!Array.isArray(msgs) || msgs.length === 0 || !msgs.every(isRecord)) {
    throw new InvalidRecord(`${at}: a conversation needs "msgs", a non-empty list of messages`);
  }
  // The first message fixes the pair: its sender becomes the owner, its receiver the partner.
  const first = msgs[0] as Rec;
  const a = participantId(first['id_sender'], `${at} id_sender`);
  const b = participantId(first['id_empfang'], `${at} id_empfang`);
  for (const m of msgs as Rec[]) {
    // Sorting makes direction irrelevant. sort() compares as text, so 3 and 12 give "12,3" on both
    // sides, and a reply from 12 to 3 matches.
    const pair = [Number(m['id_sender']), Number(m['id_empfang'])].sort();
    if (pair.join() !== [a, b].sort().join()) {
      throw new InvalidRecord(`${at}: every message must be between participants ${a} and ${b}`);
    }
  }
  return { collection: 'messages', recordId, data: record, ownerId: a, partnerId: b };
}

function checkCommunityEntry(record: Rec, at: string): void {
  // The field may be absent, but once present it must be a list; null is refused too.
  if ('likes' in record && !Array.isArray(record['likes'])) {
    throw new InvalidRecord(`${at}: "likes" must be a list of participant ids`);
  }
  if ('comments' in record && !Array.isArray(record['comments'])) {
    throw new InvalidRecord(`${at}: "comments" must be a list`);
  }
}

/** The change that stores one participant's whole value of pollfeedback, mediaorder or groupnames. */
export function wholeValueChange(collection: CollectionName, participant: number, value: unknown): Change {
  if (!Array.isArray(value)) throw new InvalidRecord(`${collection} of ${participant}: must be a list`);
  // An empty list passes, which stands for a participant without groups.
  if (collection === 'groupnames' && !value.every((g) => isRecord(g) && 'group' in g)) {
    throw new InvalidRecord(`groupnames of ${participant}: every entry needs "group"`);
  }
  // The participant's id is the record ID, so the whole list is one record per participant.
  return { collection, recordId: String(participant), data: value, ownerId: participant };
}

/** The changes that store one participant's own records (evafeedback), each its own row. */
export function ownedChanges(collection: CollectionName, participant: number, value: unknown): Change[] {
  if (!Array.isArray(value)) throw new InvalidRecord(`${collection} of ${participant}: must be a list`);
  return value.map((record) => {
    if (!isRecord(record) || idKey(record['ID']) === undefined) {
      throw new InvalidRecord(`${collection} of ${participant}: every entry needs an ID`);
    }
    return {
      collection,
      recordId: ownedRecordId(participant, record['ID']),
      data: record,
      ownerId: participant,
    };
  });
}

/**
 * The participant in front keeps equal entry IDs apart: entry 3 of participants 7 and 8 becomes
 * "7/3" and "8/3". The id must be one idKey accepts, which ownedChanges checks first.
 */
export function ownedRecordId(participant: number, id: unknown): string {
  return `${participant}/${idKey(id)}`;
}
