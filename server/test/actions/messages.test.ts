/*
 * Sends and reads messages between participants and checks the result through their syncs. A send
 * names either an existing conversation or -1, which continues the conversation of the pair or
 * starts one if there is none. The starting data holds conversation 100 between participants 1 and
 * 2 with message 1000, so new ids follow on from 100 and 1000. Further tests cover refusals, read
 * marks, many parallel sends and the encoding of the request body.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, json, pair } from '../helper.js';
import { actionApp, b64 } from './action-helper.js';

type Conversation = { ID: number; msgs: Record<string, unknown>[] };

describeEachDatabase('messages', (db) => {
  it('starts a conversation with chat -1 that reaches both participants and nobody else', async () => {
    const { act, sync, versions } = await actionApp(db);
    const cyBefore = await sync(3);
    const adaBefore = await sync(1);
    const sent = await act('sendmsg.php', 3, { chat: -1, recipient: 1, msg: b64('Grüße 👋\nzeile 2') });
    // Despite its name, `msgid` carries the id of the conversation, here 101; the message itself
    // gets 1001.
    expect(sent).toEqual({ status: 200, success: true, data: { msgid: 101 } });

    for (const [id, before] of [
      [3, cyBefore],
      [1, adaBefore],
    ] as const) {
      // With the earlier versions passed along, the sync holds only what changed. Participant 1
      // therefore gets conversation 101 without the older 100.
      const got = (await sync(id, versions(before))).messages!.data as Conversation[];
      expect(got).toEqual([
        {
          ID: 101,
          msgs: [
            {
              ID: 1001,
              id_sender: 3,
              id_empfang: 1,
              gelesen: 'NO',
              text: b64('Grüße 👋\nzeile 2'),
              timestamp: expect.any(Number),
            },
          ],
        },
      ]);
    }
    expect((await sync(2)).messages!.data).toEqual([expect.objectContaining({ ID: 100 })]);
  });

  it('continues the conversation of the two, whether named or sent with -1', async () => {
    const { act, sync } = await actionApp(db);
    // The pair already has conversation 100, so -1 leads there and does not open a second one.
    expect(await act('sendmsg.php', 2, { chat: -1, recipient: 1, msg: b64('a') })).toMatchObject({
      data: { msgid: 100 },
    });
    expect(await act('sendmsg.php', 1, { chat: 100, recipient: 2, msg: b64('b') })).toMatchObject({
      data: { msgid: 100 },
    });
    const [conversation] = (await sync(1)).messages!.data as Conversation[];
    expect(conversation!.msgs.map((m) => [m['ID'], m['id_sender']])).toEqual([
      [1000, 1],
      [1001, 2],
      [1002, 1],
    ]);
  });

  // Rows that break a rule about conversations or recipients answer 200, those with unusable
  // fields 400. The bytes 0xff 0xfe can be written as valid Base64 but do not form valid UTF-8, so
  // they test the second decoding step.
  it.each([
    ['a conversation of others', { chat: 100, recipient: 1 }, 3, 200],
    ['a conversation with someone else', { chat: 100, recipient: 3 }, 1, 200],
    ['an unknown recipient', { chat: -1, recipient: 99 }, 1, 200],
    ['oneself', { chat: -1, recipient: 1 }, 1, 200],
    ['text that is not Base64', { chat: -1, recipient: 2, msg: 'nicht base64!' }, 1, 400],
    ['Base64 that is not UTF-8', { chat: -1, recipient: 2, msg: Buffer.from([0xff, 0xfe]).toString('base64') }, 1, 400],
    ['an empty text', { chat: -1, recipient: 2, msg: '' }, 1, 400],
    ['a text over the limit', { chat: -1, recipient: 2, msg: b64('x'.repeat(4001)) }, 1, 400],
    ['a recipient that is no id', { chat: -1, recipient: '2;3' }, 1, 400],
  ])('refuses %s and stores nothing', async (_name, fields, sender, status) => {
    const { act, sync } = await actionApp(db);
    // Participant 1 is the sender or the recipient in every row, so a message stored by mistake
    // would show in this participant's sync.
    const before = JSON.stringify((await sync(1)).messages);
    expect(await act('sendmsg.php', sender, { msg: b64('hi'), ...fields })).toMatchObject({ status, success: false });
    expect(JSON.stringify((await sync(1)).messages)).toBe(before);
  });

  it('marks read only the messages addressed to the reader', async () => {
    const { act, sync, versions } = await actionApp(db);
    await act('sendmsg.php', 2, { chat: 100, recipient: 1, msg: b64('zwei') });
    const before = await sync(2);
    // Message 1001 went to Ada, so Bob may not mark it; nothing changes.
    expect(await act('msg_read.php', 2, { ids: '1000;1001' })).toMatchObject({ success: false });
    expect(await act('msg_read.php', 2, { ids: '1000' })).toMatchObject({ success: true });
    const [conversation] = (await sync(2, versions(before))).messages!.data as Conversation[];
    // Message 1000 was addressed to participant 2 and is now read. Message 1001 was sent by
    // participant 2, so it stays unread until its recipient marks it.
    expect(conversation!.msgs.map((m) => m['gelesen'])).toEqual(['YES', 'NO']);
    // Marking again (the app does before its next sync) changes nothing and is no error.
    expect(await act('msg_read.php', 2, { ids: '1000' })).toMatchObject({ success: true });
  });

  it('hundreds of parallel sends each land once, with unique ids, and two new conversations of a pair become one', async () => {
    const { act, sync } = await actionApp(db);
    const sends = [
      ...Array.from({ length: 120 }, (_, i) => act('sendmsg.php', 1, { chat: -1, recipient: 2, msg: b64(`a${i}`) })),
      ...Array.from({ length: 120 }, (_, i) => act('sendmsg.php', 2, { chat: 100, recipient: 1, msg: b64(`b${i}`) })),
      // Nobody has a conversation with Cy yet: the first of these starts it, the others continue it.
      ...Array.from({ length: 60 }, (_, i) => act('sendmsg.php', 1, { chat: -1, recipient: 3, msg: b64(`c${i}`) })),
    ];
    const answers = await Promise.all(sends);
    expect(answers.every((a) => a['success'] === true)).toBe(true);
    const conversations = (await sync(1)).messages!.data as Conversation[];
    // Conversation 100 had one message and gains 120 from each side, which makes 241. The 60 sends
    // to participant 3 all end up in 101.
    expect(conversations.map((c) => [c.ID, c.msgs.length])).toEqual([
      [100, 241],
      [101, 60],
    ]);
    // The ids are collected across both conversations, so a counter kept separately for each
    // conversation would fail here.
    const ids = conversations.flatMap((c) => c.msgs.map((m) => m['ID']));
    expect(new Set(ids).size).toBe(ids.length);
    // The first 240 answers belong to conversation 100; the remaining 60 must all name 101, even
    // those sent before any of them had been answered.
    expect(new Set(answers.slice(240).map((a) => (a['data'] as { msgid: number }).msgid))).toEqual(new Set([101]));
  });

  it('takes the body as the app builds it: percent-encoded Base64 with "+", "/" and "="', async () => {
    const { app, session, sync } = await actionApp(db);
    const text = 'Grüße ~~~ ??? >>> 👋';
    const base64 = b64(text);
    // This guards the test data: without at least one of these characters in the text, the
    // percent-encoding would not be put to the test.
    expect(base64).toMatch(/[+/=]/);
    // The body is put together by hand to fix its exact encoding. In a form body a bare "+" is
    // read as a blank, which would damage the Base64.
    const body = `userid=1&chat=-1&recipient=2&msg=${encodeURIComponent(base64)}&sid=${await session(1)}`;
    const res = await app.inject({
      method: 'POST',
      url: '/sommer24/data/sendmsg.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${body}&${pair.name}=${pair.value}`,
    });
    expect(json(res)).toMatchObject({ success: true, data: { msgid: 100 } });
    const [conversation] = (await sync(1)).messages!.data as Conversation[];
    // The new message comes after the existing 1000, hence the last one. Its text is kept as the
    // same Base64 that was sent.
    expect(conversation!.msgs.at(-1)!['text']).toBe(base64);
  });
});
