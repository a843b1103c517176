/*
 * Checks how stored conversations become the entries of the message list, and which thread opens
 * for a chosen participant. All times are counted back from one fixed moment that is also passed
 * in as the current time, so relative texts such as "5 minutes ago" do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBase64 } from '../../data/form-encoding';
import { buildChats, chatWith, conversationWith, type ChatMessage, type Conversation } from './chats';

/**
 * Months count from 0 in Date.UTC, so 5 is June. `at` turns minutes before this moment into Unix
 * seconds, the unit of stored timestamps.
 */
const NOW = Date.UTC(2027, 5, 14, 12, 0);
const at = (minutesAgo: number) => Math.floor(NOW / 1000) - minutesAgo * 60;
let nextId = 1;
const msg = (from: number, to: number, text: string, minutesAgo: number, gelesen = 'YES'): ChatMessage => ({
  ID: nextId++,
  id_sender: from,
  id_empfang: to,
  gelesen,
  text: utf8ToBase64(text),
  timestamp: at(minutesAgo),
});
/**
 * Participant 4 is inactive and 5 has a string id, while the messages carry the number 5.
 */
const users = [
  { ID: 2, vorname: 'Jonas', nachname: 'Becker', bild: 'bilder/avatar_02.png', active: 'YES' },
  { ID: 3, vorname: 'Leonie', nachname: 'Wagner', bild: 'assets/img/gast.jpeg', active: 'YES' },
  { ID: 4, vorname: 'Greta', nachname: 'Sommer', active: 'NO' },
  { ID: '5', vorname: 'Kai', nachname: 'Brandt', active: 'YES' },
];

describe('buildChats', () => {
  // Conversation 12 drops out because its partner is inactive and 13 because 99 is not among the
  // users. 10 and 14 both end 60 minutes ago and so test the order of equal times.
  const conversations: Conversation[] = [
    { ID: 10, msgs: [msg(1, 3, 'Hallo', 90), msg(3, 1, 'Grüße 👋', 60)] },
    { ID: 11, msgs: [msg(2, 1, 'a', 50, 'NO'), msg(1, 2, 'b', 40), msg(2, 1, 'c', 5, 'NO')] },
    { ID: 12, msgs: [msg(1, 4, 'an Greta', 1)] },
    { ID: 13, msgs: [msg(1, 99, 'an Unbekannt', 1)] },
    { ID: 14, msgs: [msg(5, 1, 'zur selben Zeit', 60)] },
  ];

  it('lists the conversations with active partners, newest first; of equal times the later stored first', () => {
    const chats = buildChats(conversations, users, 1, 'fromnow', 'en', NOW);
    // In conversation 11 the messages "a" and "c" are unread for participant 1, hence 2. 14 comes
    // before 10 because the ascending sort by time and position is reversed as a whole.
    expect(chats.map((c) => [c.chatid, c.recipient, c.name, c.txt, c.unreaded])).toEqual([
      [11, 2, 'Jonas Becker', 'c', 2],
      [14, 5, 'Kai Brandt', 'zur selben Zeit', 0],
      [10, 3, 'Leonie Wagner', 'Grüße 👋', 0],
    ]);
    expect(chats[0]).toMatchObject({ bild: 'bilder/avatar_02.png', time: '5 minutes ago', tstamp: at(5) });
  });

  it.each([
    ['FromNow', 'de', 'vor einer Stunde'],
    ['HH:mm', 'de', new Date(at(60) * 1000).toTimeString().slice(0, 5)],
  ])('writes the time with the format %s', (format, lang, time) => {
    expect(buildChats([conversations[0]], users, 1, format, lang, NOW)[0]?.time).toBe(time);
  });

  it('lists nothing without conversations or without participants', () => {
    expect(buildChats(undefined, users, 1, 'fromnow', 'en', NOW)).toEqual([]);
    expect(buildChats(conversations, undefined, 1, 'fromnow', 'en', NOW)).toEqual([]);
  });
});

describe('opening a thread with a participant', () => {
  const conversations: Conversation[] = [{ ID: 10, msgs: [msg(3, 1, 'x', 9)] }];

  it('continues a listed conversation, or starts a new one with -1', () => {
    const chats = buildChats(conversations, users, 1, 'fromnow', 'en', NOW);
    // The listed entry itself is returned, not a copy.
    expect(chatWith(chats, users[1]!, '12:00')).toBe(chats[0]);
    expect(chatWith(chats, users[0]!, '12:00')).toEqual({
      bild: 'bilder/avatar_02.png',
      name: 'Jonas Becker',
      txt: '',
      time: '12:00',
      chatid: -1,
      recipient: 2,
    });
  });

  it('finds the conversation whose first message is from or to the participant', () => {
    expect(conversationWith(conversations, '3')?.ID).toBe(10);
    expect(conversationWith(conversations, 2)).toBeUndefined();
    expect(conversationWith(undefined, 3)).toBeUndefined();
  });
});
