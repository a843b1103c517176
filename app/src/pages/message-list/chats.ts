import { base64ToUtf8 } from '../../data/form-encoding';
import type { RecordId } from '../../data/records';
import { sameId } from '../../data/settings';
import { formatTimestamp } from '../../ui/date-format';
import { fullName, type Participant } from '../user-list/participants';

/** A message of a conversation, as the sync delivers it. */
export interface ChatMessage {
  ID: RecordId;
  id_sender: RecordId;
  id_empfang: RecordId;
  /** "NO" while the recipient has not read it. */
  gelesen: string;
  /** Base64 of the text's UTF-8 bytes. */
  text: string;
  /** Unix seconds. */
  timestamp: number | string;
}

/** A conversation of "messages": its messages oldest first, never empty. */
export interface Conversation {
  ID: RecordId;
  msgs: ChatMessage[];
}

/** The list's entry of a conversation, and the thread page's parameters. */
export interface ChatEntry {
  bild: string;
  name: string;
  txt: string;
  time: string;
  /** The conversation's id; -1 for one that does not exist yet. */
  chatid: RecordId;
  recipient: RecordId;
  unreaded?: number;
  tstamp?: number | string;
}

/** A message's text; a text that is not Base64 of UTF-8 shows as nothing. */
export function messageText(message: { text?: unknown }): string {
  try {
    return typeof message.text === 'string' ? base64ToUtf8(message.text) : '';
  } catch {
    return '';
  }
}

/** The partner: the first message's recipient when the participant sent it, otherwise its sender. */
export function partnerOf(conversation: Conversation, userId: RecordId): RecordId | undefined {
  const first = conversation.msgs?.[0];
  if (!first) return undefined;
  return sameId(first.id_sender, userId) ? first.id_empfang : first.id_sender;
}

/** The messages to the participant not read yet. */
export function unreadCount(conversation: Conversation, userId: RecordId): number {
  return (conversation.msgs ?? []).filter((m) => sameId(m.id_empfang, userId) && m.gelesen === 'NO').length;
}

/**
 * The list entries: one per conversation whose partner is an active participant, newest last
 * message first; of two with the same time the one stored later comes first.
 */
export function buildChats(
  conversations: readonly Conversation[] | null | undefined,
  users: readonly Participant[] | null | undefined,
  userId: RecordId,
  format: string,
  lang: string,
  now: number,
): ChatEntry[] {
  if (!Array.isArray(conversations)) return [];
  const byId = new Map<string, Participant>();
  for (const user of Array.isArray(users) ? users : []) if (user) byId.set(String(user.ID), user);
  const chats: ChatEntry[] = [];
  for (const conversation of conversations) {
    const msgs = conversation?.msgs;
    if (!Array.isArray(msgs) || msgs.length === 0) continue;
    const last = msgs[msgs.length - 1];
    const recipient = partnerOf(conversation, userId);
    const partner = recipient === undefined ? undefined : byId.get(String(recipient));
    if (!partner || partner.active !== 'YES') continue;
    chats.push({
      bild: partner.bild ?? '',
      name: fullName(partner),
      txt: messageText(last),
      time: formatTimestamp(last.timestamp, format, lang, now),
      chatid: conversation.ID,
      recipient: recipient!,
      unreaded: unreadCount(conversation, userId),
      tstamp: last.timestamp,
    });
  }
  return chats
    .map((chat, index) => ({ chat, index }))
    .sort((a, b) => Number(a.chat.tstamp) - Number(b.chat.tstamp) || a.index - b.index)
    .reverse()
    .map(({ chat }) => chat);
}

/** The first conversation whose first message the participant sent or received. */
export function conversationWith(
  conversations: readonly Conversation[] | null | undefined,
  participantId: RecordId,
): Conversation | undefined {
  if (!Array.isArray(conversations)) return undefined;
  return conversations.find((c) => {
    const first = c?.msgs?.[0];
    return !!first && (sameId(first.id_sender, participantId) || sameId(first.id_empfang, participantId));
  });
}

/**
 * The thread to open with a participant: the listed conversation with them, or a new one (-1)
 * whose time is the device's clock time.
 */
export function chatWith(chats: readonly ChatEntry[], user: Participant, clockTime: string): ChatEntry {
  const listed = chats.find((chat) => sameId(chat.recipient, user.ID));
  if (listed) return listed;
  return { bild: user.bild ?? '', name: fullName(user), txt: '', time: clockTime, chatid: -1, recipient: user.ID };
}
