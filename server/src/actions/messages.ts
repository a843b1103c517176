/*
 * Sends messages between two participants and marks received ones read. A conversation is one
 * record holding its whole message list, so both actions read it, build a changed copy and record
 * that inside the event's transaction; without the lock, two sends at once could each write back a
 * list lacking the other's message. Both start from the requester's own conversations, so somebody
 * else's is answered like one that does not exist.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { recordChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { inEventTransaction } from './event-transaction.js';
import { base64Text, idListField, recordIdField } from './form-values.js';
import { requireSession } from './participant-session.js';
import { BadInput, Refusal } from './refusal.js';
import { existing, isRecord, nextRecordId, now, type Rec } from './stored-records.js';
import { ParticipantView } from './visibility.js';

/**
 * `id` is the row's key as text, which `chat` is compared with; `data` is the whole stored record,
 * written back whole.
 */
interface Conversation {
  id: string;
  data: Rec & { msgs: Rec[] };
}

/** The conversations a participant takes part in. */
async function conversationsOf(trx: Db, eventId: string, participant: number): Promise<Conversation[]> {
  // The order settles which conversation a search finds first, should there be two with the same
  // partner.
  const rows = await trx
    .selectFrom('records')
    .select(['record_id', 'data'])
    .where('event_id', '=', eventId)
    .where('collection', '=', 'messages')
    .where('deleted', '=', 0)
    .where((eb) => eb.or([eb('owner_id', '=', participant), eb('partner_id', '=', participant)]))
    .orderBy('record_id')
    .execute();
  return rows.map((r) => ({ id: r.record_id, data: JSON.parse(r.data) as Conversation['data'] }));
}

/** Message ids are unique in the event, since marking them read names them alone. */
async function nextMessageId(trx: Db, eventId: string): Promise<number> {
  // Deleted rows are not filtered out, so ids in data they still hold are not given out again.
  // Rows whose data is the JSON text null are skipped, since reading `msgs` of null would throw.
  const rows = await trx
    .selectFrom('records')
    .select('data')
    .where('event_id', '=', eventId)
    .where('collection', '=', 'messages')
    .where('data', '<>', sql<string>`'null'`)
    .execute();
  let max = 0;
  for (const r of rows) {
    const msgs = (JSON.parse(r.data) as { msgs?: unknown }).msgs;
    // An ID that is no number counts as 0: the ids 3, "7" and "x" give a maximum of 7, so the next
    // id is 8.
    if (Array.isArray(msgs)) for (const m of msgs) if (isRecord(m)) max = Math.max(max, Number(m['ID']) || 0);
  }
  return max + 1;
}

/**
 * Reads the other side from the first message, so the list must not be empty. If that message went
 * from 4 to 9, the partner is 9 for participant 4 and 4 for participant 9.
 */
function partnerOf(conversation: Conversation, participant: number): number {
  const first = conversation.data.msgs[0]!;
  return Number(first['id_sender']) === participant ? Number(first['id_empfang']) : Number(first['id_sender']);
}

/**
 * data/sendmsg.php: a message to `recipient` in conversation `chat`; -1 starts the conversation of
 * the two, or continues theirs when they have one. Answers the conversation's id as `msgid`.
 */
export async function sendMessage(services: Services, eventId: string, body: Rec): Promise<{ msgid: number | string }> {
  const sender = await requireSession(services, eventId, body);
  const chat = recordIdField(body, 'chat');
  const recipient = Number(recordIdField(body, 'recipient'));
  // `recordIdField` also lets short texts through; "abc" becomes NaN here and is refused.
  if (!Number.isSafeInteger(recipient) || recipient <= 0) throw new BadInput('"recipient" is not a participant id');
  if (recipient === sender) throw new Refusal('a message needs another participant');
  const { base64 } = base64Text(body, 'msg', services.config.textLimits.message);

  return inEventTransaction(services.db, eventId, async (trx) => {
    const partner = await existing(services, trx, eventId, 'users', String(recipient), 'participant');
    const mine = await conversationsOf(trx, eventId, sender);
    let conversation: Conversation | undefined;
    if (chat === '-1') {
      // Finding none is no error here: `conversation` stays undefined, which leads to a new record
      // below.
      conversation = mine.find((c) => partnerOf(c, sender) === recipient);
    } else {
      conversation = mine.find((c) => c.id === chat);
      if (!conversation) throw new Refusal(`unknown conversation ${chat}`);
      if (partnerOf(conversation, sender) !== recipient)
        throw new Refusal(`conversation ${chat} is not with ${recipient}`);
    }
    // The app lists conversations with any active participant, but starts new ones only with those
    // its group-filtered participant list shows.
    const view = await ParticipantView.of(services, trx, eventId, sender);
    if (conversation) view.requireActive(partner, `participant ${recipient}`);
    else await view.require('users', partner, `participant ${recipient}`);
    const message = {
      ID: await nextMessageId(trx, eventId),
      id_sender: sender,
      id_empfang: recipient,
      gelesen: 'NO',
      text: base64,
      timestamp: now(),
    };
    // The new message goes to the end and the other fields are kept, so the first message, which
    // `partnerOf` relies on, stays first.
    const data = conversation
      ? { ...conversation.data, msgs: [...conversation.data.msgs, message] }
      : { ID: await nextRecordId(trx, eventId, 'messages'), msgs: [message] };
    await services.store.changes.record(trx, eventId, [recordChange('messages', data)]);
    return { msgid: data.ID as number | string };
  });
}

/** data/msg_read.php: marks the named messages read; every one must be addressed to the requester. */
export async function markRead(services: Services, eventId: string, body: Rec): Promise<void> {
  const reader = await requireSession(services, eventId, body);
  const ids = new Set(idListField(body, 'ids'));
  await inEventTransaction(services.db, eventId, async (trx) => {
    const found = new Set<string>();
    const changed: Rec[] = [];
    for (const conversation of await conversationsOf(trx, eventId, reader)) {
      let touched = false;
      const msgs = conversation.data.msgs.map((m) => {
        if (!ids.has(String(m['ID'])) || Number(m['id_empfang']) !== reader) return m;
        // Noted before the read state is looked at, so a message already read counts as found and
        // marking it again is no error.
        found.add(String(m['ID']));
        if (m['gelesen'] !== 'NO') return m;
        touched = true;
        return { ...m, gelesen: 'YES' };
      });
      // Only conversations in which a message really changed are recorded again.
      if (touched) changed.push({ ...conversation.data, msgs });
    }
    // One unknown id refuses the whole request before anything is recorded: with "5;6", where 6
    // was sent by the reader, 5 stays unread as well.
    const strangers = [...ids].filter((id) => !found.has(id));
    if (strangers.length > 0) throw new Refusal(`no messages to you with the ids ${strangers.join(';')}`);
    await services.store.changes.record(
      trx,
      eventId,
      changed.map((c) => recordChange('messages', c)),
    );
  });
}
