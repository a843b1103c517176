/*
 * Checks the pure functions behind the thread page on small hand-built conversations in which
 * participant 1 talks to partner 2. The cases follow a thread's life: finding its conversation,
 * naming what is unread, forming the request bodies, merging stored messages with those still
 * being sent, and reading the conversation id out of the answer. Ids appear both as numbers and as
 * strings, because the functions have to match either form.
 */
import { describe, expect, it } from 'vitest';
import { base64ToUtf8, utf8ToBase64 } from '../../data/form-encoding';
import type { PendingAction } from '../../data/pending-actions';
import type { ChatMessage, Conversation } from '../message-list/chats';
import {
  bubbleClass,
  conversationIdOfAnswer,
  largestMessageId,
  markReadBody,
  sendBody,
  threadMessages,
  threadOf,
  unreadIds,
  type PendingMessage,
} from './thread';

/**
 * Builds a message as it is stored, so the text is encoded here and the tests can state it
 * plainly. It counts as read unless "NO" is passed, and a higher ID also gives a later timestamp.
 */
const message = (ID: number, from: number, to: number, text: string, gelesen = 'YES'): ChatMessage => ({
  ID,
  id_sender: from,
  id_empfang: to,
  gelesen,
  text: utf8ToBase64(text),
  timestamp: 1781431200 + ID,
});

describe('marking read', () => {
  // Only 5, 8 and 9 are unread for participant 1: 6 is marked "NO" too, but was sent by 1 and is
  // unread for 2, and 7 is already read. The first message comes from 2, which makes 2 the partner
  // in the lookup by partner below.
  const conversation: Conversation = {
    ID: 4,
    msgs: [
      message(5, 2, 1, 'a', 'NO'),
      message(6, 1, 2, 'b', 'NO'),
      message(7, 2, 1, 'c', 'YES'),
      message(8, 2, 1, 'd', 'NO'),
      message(9, 2, 1, 'e', 'NO'),
    ],
  };

  it('names the unread messages to the participant, in order, joined by ";" before encoding', () => {
    expect(unreadIds(conversation, '1')).toEqual([5, 8, 9]);
    // The ";" between the ids is data within one form field, so it has to arrive as %3B.
    expect(markReadBody(1, unreadIds(conversation, 1))).toBe('userid=1&ids=5%3B8%3B9');
    expect(unreadIds({ ID: 5, msgs: [message(1, 2, 1, 'x')] }, 1)).toEqual([]);
    expect(unreadIds(undefined, 1)).toEqual([]);
  });

  it('finds the thread by id; a new one (-1) by its partner once stored', () => {
    const other: Conversation = { ID: 3, msgs: [message(1, 1, 3, 'x')] };
    expect(threadOf([other, conversation], '4', 2, 1)).toBe(conversation);
    expect(threadOf([other, conversation], -1, 2, 1)).toBe(conversation);
    expect(threadOf([other], -1, 2, 1)).toBeUndefined();
    // An empty conversation has no first message to tell its partner from, and -1 is never looked
    // up as an id, so even a stored ID of -1 does not match.
    expect(threadOf([{ ID: -1, msgs: [] }], -1, 2, 1)).toBeUndefined();
  });
});

describe('sendBody', () => {
  it.each([
    ['umlauts', 'Grüße aus Köln'],
    ['emoji and a line break', 'Bis gleich 👋☕\nReihe 3'],
    ['blanks only', '   '],
  ])('sends %s as Base64 of UTF-8, percent-encoded', (_name, text) => {
    const body = sendBody(1, -1, 2, text);
    const [, msg] = /^userid=1&chat=-1&recipient=2&msg=(.*)$/.exec(body)!;
    // A raw "+" in a form body reads as a blank and would damage the Base64, so "+", "/" and "="
    // must all be escaped.
    expect(msg).not.toMatch(/[+/=]/);
    expect(base64ToUtf8(decodeURIComponent(msg!))).toBe(text);
  });

  it('writes the Base64 of UTF-8 bytes', () => {
    // A fixed expected value, since the round trip above would also pass if encoder and decoder
    // shared the same mistake. The two characters take 2 + 4 = 6 bytes, which gives 8 Base64
    // characters without padding.
    expect(sendBody(1, 7, 2, 'ü👋')).toBe('userid=1&chat=7&recipient=2&msg=w7zwn5GL');
  });
});

describe('threadMessages', () => {
  // A message waiting to come back with a sync. `after` decides which stored messages may stand
  // for it: with 8, only ids from 9 up.
  const sent = (
    id: number,
    text: string,
    after: number,
    recipient: number | string = 2,
  ): PendingAction<PendingMessage> => ({
    id,
    kind: 'message',
    collection: 'messages',
    record: { recipient, text, timestamp: 1781431200, after },
    accepted: false,
  });
  // Reduces each bubble to text, side and sending state, the three values the merge cases compare.
  const show = (conversation: Conversation | undefined, pending: PendingAction<PendingMessage>[]) =>
    threadMessages(conversation, pending, 2, 1, 'HH:mm', 'de', 0).map((m) => [m.text, m.own, m.sending]);

  it('shows the stored messages with their sides and line breaks', () => {
    const [first, second] = threadMessages(
      { ID: 4, msgs: [message(5, 2, 1, 'Hallo\r\nWelt'), message(6, 1, 2, 'Hi')] },
      [],
      2,
      1,
      'HH:mm',
      'de',
      0,
    );
    expect(first).toMatchObject({ key: '5', own: false, sending: false, html: 'Hallo<br>\r\nWelt' });
    expect(second).toMatchObject({ key: '6', own: true });
    expect(bubbleClass({ id_sender: '1' }, 1)).toBe('bubble-right');
    expect(bubbleClass({ id_sender: 2 }, 1)).toBe('bubble-left');
  });

  // Each case breaks one condition of the match or meets them all. With `after` 8, stored message
  // 9 replaces the pending one while 8 does not, as the comparison is strict. For "ja" sent twice,
  // the first pending message takes stored message 9, so the second finds no free counterpart and
  // stays marked as sending.
  it.each([
    ['a sent message shows at once, marked as sending', undefined, [sent(1, 'neu', 8)], [['neu', true, true]]],
    [
      'it goes once its stored counterpart has arrived, never twice',
      { ID: 4, msgs: [message(8, 2, 1, 'alt'), message(9, 1, 2, 'neu')] },
      [sent(1, 'neu', 8)],
      [
        ['alt', false, false],
        ['neu', true, false],
      ],
    ],
    [
      'an older message with the same text does not stand for it',
      { ID: 4, msgs: [message(8, 1, 2, 'ok')] },
      [sent(1, 'ok', 8)],
      [
        ['ok', true, false],
        ['ok', true, true],
      ],
    ],
    [
      'of the same text sent twice, one arrived stands for one only',
      { ID: 4, msgs: [message(9, 1, 2, 'ja')] },
      [sent(1, 'ja', 8), sent(2, 'ja', 8)],
      [
        ['ja', true, false],
        ['ja', true, true],
      ],
    ],
    [
      'the partner’s message with the same text does not stand for it',
      { ID: 4, msgs: [message(9, 2, 1, 'ja')] },
      [sent(1, 'ja', 8)],
      [
        ['ja', false, false],
        ['ja', true, true],
      ],
    ],
    [
      'messages to others stay out of this thread',
      undefined,
      [sent(1, 'an 3', 8, 3), sent(2, 'an 2', 8, '2')],
      [['an 2', true, true]],
    ],
  ])('%s', (_name, conversation, pending, shown) => {
    expect(show(conversation, pending)).toEqual(shown);
  });

  it('numbers above the largest message id the device knows', () => {
    expect(
      largestMessageId([
        { ID: 1, msgs: [message(5, 1, 2, 'a')] },
        { ID: 2, msgs: [message(12, 2, 1, 'b')] },
      ]),
    ).toBe(12);
    // With nothing stored the result is 0, so any positive id counts as newer than a message sent
    // then.
    expect(largestMessageId(undefined)).toBe(0);
  });
});

describe('conversationIdOfAnswer', () => {
  // Only `success: true` together with a msgid yields an id, and it keeps the type it came with:
  // '12' stays a string.
  it.each([
    [{ success: true, data: { msgid: 12 } }, 12],
    [{ success: true, data: { msgid: '12' } }, '12'],
    [{ success: false, data: { msgid: 12 } }, undefined],
    [{ success: true }, undefined],
    [null, undefined],
  ])('%j gives %j', (answer, id) => {
    expect(conversationIdOfAnswer(answer)).toBe(id);
  });
});
