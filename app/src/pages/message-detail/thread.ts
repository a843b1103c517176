import { formBody, percentEncode, utf8ToBase64 } from '../../data/form-encoding';
import type { PendingAction } from '../../data/pending-actions';
import type { RecordId } from '../../data/records';
import { lineBreaksToHtml } from '../../data/text';
import { sameId } from '../../data/settings';
import { formatTimestamp } from '../../ui/date-format';
import { messageText, partnerOf, type Conversation } from '../message-list/chats';

export const SEND_PATH = 'data/sendmsg.php';
export const READ_PATH = 'data/msg_read.php';
/** What the page asks the data layer for: messages sent and not yet back with a sync. */
export const MESSAGE_KIND = 'message';

/** A message as a bubble shows it. */
export interface ShownMessage {
  /** The message's id; a message still sending has "sending-" and its action's id. */
  key: string;
  text: string;
  /** The text with a line-break element before each line break, for the sanitised HTML of the bubble. */
  html: string;
  time: string;
  own: boolean;
  /** Sent, but not yet back with a sync. */
  sending: boolean;
}

/** A sent message until the sync brings it back. */
export interface PendingMessage {
  recipient: RecordId;
  /** The text as written. */
  text: string;
  /** The device's time of sending, Unix seconds. */
  timestamp: number;
  /** The largest message id the device knew when sending: the server numbers the message above it. */
  after: number;
}

/** "bubble-right" for the participant's own messages, "bubble-left" for the partner's. */
export function bubbleClass(message: { id_sender?: unknown }, userId: RecordId): string {
  return sameId(message.id_sender, userId) ? 'bubble-right' : 'bubble-left';
}

/**
 * The stored conversation of the thread, by its id. A new thread (-1) shows the conversation with
 * the partner as soon as one is stored, as the server continues it: also after a restart, when the
 * id from the answer to the first message is gone.
 */
export function threadOf(
  conversations: readonly Conversation[] | null | undefined,
  chatid: RecordId,
  partner: RecordId,
  userId: RecordId,
): Conversation | undefined {
  if (!Array.isArray(conversations)) return undefined;
  if (sameId(chatid, -1)) return conversations.find((c) => c?.msgs?.length && sameId(partnerOf(c, userId), partner));
  return conversations.find((c) => sameId(c?.ID, chatid));
}

/** The ids of the messages to the participant that are not read yet, in message order. */
export function unreadIds(conversation: Conversation | undefined, userId: RecordId): RecordId[] {
  return (conversation?.msgs ?? []).filter((m) => m.gelesen === 'NO' && sameId(m.id_empfang, userId)).map((m) => m.ID);
}

/** The largest message id over the stored conversations (0 for none). */
export function largestMessageId(conversations: readonly Conversation[] | null | undefined): number {
  let largest = 0;
  for (const conversation of Array.isArray(conversations) ? conversations : []) {
    for (const message of conversation?.msgs ?? []) {
      const id = Number(message?.ID);
      if (Number.isFinite(id) && id > largest) largest = id;
    }
  }
  return largest;
}

/**
 * The thread's bubbles: the stored messages, then the participant's messages to this partner that
 * are still on their way, each left out as soon as its stored counterpart has arrived (a message
 * of the participant to the partner with the same text, numbered above what the device knew when
 * sending, and not already taken by an earlier one).
 */
export function threadMessages(
  conversation: Conversation | undefined,
  pending: readonly PendingAction<PendingMessage>[],
  recipient: RecordId,
  userId: RecordId,
  format: string,
  lang: string,
  now: number,
): ShownMessage[] {
  const stored = conversation?.msgs ?? [];
  const shown: ShownMessage[] = stored.map((message) => ({
    key: String(message.ID),
    ...texts(messageText(message)),
    time: formatTimestamp(message.timestamp, format, lang, now),
    own: sameId(message.id_sender, userId),
    sending: false,
  }));
  const taken = new Set<number>();
  for (const action of pending) {
    const sent = action.record;
    if (!sameId(sent.recipient, recipient)) continue;
    const arrived = stored.findIndex(
      (message, index) =>
        !taken.has(index) &&
        Number(message.ID) > sent.after &&
        sameId(message.id_sender, userId) &&
        sameId(message.id_empfang, recipient) &&
        messageText(message) === sent.text,
    );
    if (arrived >= 0) {
      taken.add(arrived);
      continue;
    }
    shown.push({
      key: `sending-${action.id}`,
      ...texts(sent.text),
      time: formatTimestamp(sent.timestamp, format, lang, now),
      own: true,
      sending: true,
    });
  }
  return shown;
}

function texts(text: string): { text: string; html: string } {
  return { text, html: lineBreaksToHtml(text) };
}

/** The mark-read body: the ids joined by ";". */
export function markReadBody(userId: RecordId, ids: readonly RecordId[]): string {
  return formBody([
    ['userid', percentEncode(userId)],
    ['ids', percentEncode(ids.join(';'))],
  ]);
}

/** The send body: the text as Base64 of its UTF-8 bytes, percent-encoded. */
export function sendBody(userId: RecordId, chatid: RecordId, recipient: RecordId, text: string): string {
  return formBody([
    ['userid', percentEncode(userId)],
    ['chat', percentEncode(chatid)],
    ['recipient', percentEncode(recipient)],
    ['msg', percentEncode(utf8ToBase64(text))],
  ]);
}

/** The conversation id in the answer to a send (`data.msgid` when `success` is true). */
export function conversationIdOfAnswer(answer: unknown): RecordId | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { success, data } = answer as { success?: unknown; data?: { msgid?: unknown } };
  const msgid = data && typeof data === 'object' ? data.msgid : undefined;
  return success === true && (typeof msgid === 'number' || typeof msgid === 'string') ? msgid : undefined;
}
