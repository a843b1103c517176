/*
 * Sends questions, votes, feedback, bookings, orders, a tweet and a PIN mail as participants, then
 * reads them back through the organiser's admin routes. The tests share one event definition, but
 * each builds its own app from it. Participant requests go through act or post, organiser requests
 * through admin, and the expected numbers combine what the event starts with and what the test
 * adds. The last test checks the refusals for a missing token and an unknown event.
 */
import { expect, it } from 'vitest';
import { admin, describeEachDatabase, json, post } from '../helper.js';
import { actionApp, b64 } from './action-helper.js';

/**
 * Poll 20 starts with both ways of counting: answer 201 lists its voter, answer 202 has a bare
 * number of votes. Poll 22 takes a text along with the vote.
 */
const event = {
  settings: { media_order: 'YES' },
  collections: {
    qanda: [{ ID: 1, active: 'YES', name_deu: 'Keynote', name_eng: 'Keynote' }],
    polls: [
      {
        ID: 20,
        active: 'YES',
        answers: [
          { ID: 201, voters: [1] },
          { ID: 202, votes: 3 },
        ],
      },
      { ID: 22, active: 'YES', istext: 'YES', answers: [{ ID: 221 }] },
    ],
    evaluate: [
      {
        ID: 40,
        name: 'Feedback',
        active: 'YES',
        entries: [
          { ID: 2, kind: 'segment', text: 'Note', entry_number: 2 },
          { ID: 3, kind: 'textfield', text: 'Kommentar', entry_number: 3 },
          {
            ID: 4,
            kind: 'checkbox',
            text: 'Formate',
            entry_number: 4,
            values: 'multi<wert>2<wert>Podien<wert>Workshops',
          },
        ],
      },
    ],
    media: [{ ID: 50, active: 'YES', order_media: 'YES', name_deu: 'Heft' }],
  },
  workshops: [{ text: 'Slot 1', num: 1, groups: [{ num: 5, max: 10 }] }],
};

describeEachDatabase('the organiser’s view of participant actions', (db) => {
  it('lists questions per topic with sender and state, and hides one', async () => {
    const { app, act } = await actionApp(db, event);
    // Ids follow the order of sending, so the anonymous question becomes number 2, the one patched
    // below.
    await act('qanda_new.php', 2, { qandaid: 1, msgtxt: b64('Frage?'), anonym: 0 });
    await act('qanda_new.php', 3, { qandaid: 1, msgtxt: b64('Anonym?'), anonym: 1 });
    expect((await admin(app, 'PATCH', '/events/sommer24/questions/2', { state: 'hidden' })).statusCode).toBe(200);
    // An unknown state answers 400 and an unknown question 404. The refused state must not replace
    // the one set before, so question 2 is still hidden in the list below.
    expect((await admin(app, 'PATCH', '/events/sommer24/questions/2', { state: 'gone' })).statusCode).toBe(400);
    expect((await admin(app, 'PATCH', '/events/sommer24/questions/9', { state: 'hidden' })).statusCode).toBe(404);
    const res = json(await admin(app, 'GET', '/events/sommer24/questions?qanda=1'));
    // The organiser still sees a hidden question, but an anonymous one has participant null even
    // here.
    expect(res['topics']).toEqual([
      {
        ID: 1,
        name_deu: 'Keynote',
        name_eng: 'Keynote',
        questions: [
          {
            id: 1,
            text: 'Frage?',
            state: 'new',
            votes: 0,
            sent: expect.any(String),
            participant: { ID: 2, vorname: 'Bob', nachname: 'Baker' },
          },
          { id: 2, text: 'Anonym?', state: 'hidden', votes: 0, sent: expect.any(String), participant: null },
        ],
      },
    ]);
  });

  it('shows poll results with text answers, and evaluation answers as JSON and CSV', async () => {
    const { app, act } = await actionApp(db, event);
    await act('poll_vote.php', 2, { pollid: 20, answerid: '202' });
    await act('poll_vote.php', 3, { pollid: 22, answerid: '221', msgtxt: b64('Mehr Kaffee') });
    const polls = json(await admin(app, 'GET', '/events/sommer24/poll-results'))['polls'] as Record<string, unknown>[];
    // Answer 201 has its one listed voter and 202 goes from 3 to 4 with Bob's vote, so 5 votes in
    // all. Voters is 2 because the 3 starting votes name nobody; just participants 1 and 2 are
    // known.
    expect(polls[0]).toMatchObject({
      ID: 20,
      votes: 5,
      voters: 2,
      answers: [
        { ID: 201, votes: 1 },
        { ID: 202, votes: 4 },
      ],
    });
    expect(polls[1]).toMatchObject({ texts: [{ participant: { ID: 3 }, text: 'Mehr Kaffee' }] });

    // Bob filled it in before (the small event's evafeedback), so Cy answers.
    await act('eva_send.php', 3, { evaid: 40, q2: '5', q3: '=HYPERLINK("x"), "gut"', keys: 'q2;q3' });
    // As the app sends a rating below zero and two ticked options (joined by a line feed).
    await act('eva_send.php', 1, { evaid: 40, q2: '-2', q3: '- nichts', q4: 'Podien\nWorkshops', keys: 'q2;q3;q4' });
    const answers = json(await admin(app, 'GET', '/events/sommer24/evaluations/40/answers'));
    // The answers come in the order they were sent, Cy before Ada, and a question Cy left out (q4)
    // needs no entry.
    expect(answers['evaluation']).toMatchObject({
      questions: [
        { key: 'q2', text: 'Note' },
        { key: 'q3', text: 'Kommentar' },
        { key: 'q4', text: 'Formate' },
      ],
      answers: [
        { participant: { ID: 3 }, answers: { q2: '5', q3: '=HYPERLINK("x"), "gut"' } },
        { participant: { ID: 1 }, answers: { q2: '-2', q3: '- nichts', q4: 'Podien\nWorkshops' } },
      ],
    });
    const csv = await admin(app, 'GET', '/events/sommer24/evaluations/40/answers.csv');
    expect(csv.headers['content-type']).toContain('text/csv');
    // Records end with CR LF while the line feed inside Ada's q4 is a bare LF. Splitting at CR LF
    // therefore keeps her record in one piece; the byte order mark is removed first so that the
    // header compares exactly.
    const lines = csv.body
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('participant,vorname,nachname,sent,q2 Note,q3 Kommentar,q4 Formate');
    // The text starts with "=", so it gets an apostrophe that keeps a spreadsheet from running it
    // as a formula. Its comma and quotes put the cell in quotes, with the inner ones doubled. The
    // comma at the end leaves the q4 cell empty.
    expect(lines[1]).toMatch(/^3,Cy,Chen,[^,]+,5,"'=HYPERLINK\(""x""\), ""gut""",$/);
    // A negative rating stays a number, a text starting with "-" gets the apostrophe, the line feed stays in quotes.
    expect(lines.slice(2).join('\r\n')).toMatch(/^1,Ada,Lovelace,[^,]+,-2,'- nichts,"Podien\nWorkshops"$/);
    expect((await admin(app, 'GET', '/events/sommer24/evaluations/99/answers')).statusCode).toBe(404);
  });

  it('lists workshop bookings, media orders, pending tweets and the outbox', async () => {
    // With tweet_filter_editing on, a new tweet waits for the organiser, which is what the pending
    // list needs.
    const { app, act } = await actionApp(db, {
      ...event,
      settings: { media_order: 'YES', tweet_allow_posts: 'YES', tweet_filter_editing: 'YES' },
    });
    await act('ws_book.php', 2, { slot: 1, group: 5, action: 'add' });
    await act('media_order.php', 3, { media: '50' });
    await act('tweet_new.php', 3, { msgtxt: b64('Warte') });
    // No smtpUrl is given to actionApp, so this mail stays in the outbox.
    await post(app, '/sommer24/data/user_pwmail.php', { userid: 2, lang: 'en' });

    const slots = json(await admin(app, 'GET', '/events/sommer24/workshop-bookings'))['slots'];
    // Ada's booking, like her media order below, comes with the starting data; Bob's makes cur 2.
    expect(slots).toEqual([
      {
        num: 1,
        text: 'Slot 1',
        groups: [
          {
            num: 5,
            max: 10,
            cur: 2,
            participants: [{ ID: 1, vorname: 'Ada', nachname: 'Lovelace' }, expect.objectContaining({ ID: 2 })],
          },
        ],
      },
    ]);
    expect(json(await admin(app, 'GET', '/events/sommer24/media-orders'))).toMatchObject({
      orders: [
        { participant: { ID: 1 }, media: [50] },
        { participant: { ID: 3 }, media: [50] },
      ],
      items: [{ ID: 50, ordered: 2 }],
    });
    expect(json(await admin(app, 'GET', '/events/sommer24/tweets/pending'))['tweets']).toEqual([
      expect.objectContaining({ id_sender: 3, redaktion: 'NO' }),
    ]);
    expect(json(await admin(app, 'GET', '/events/sommer24/outbox'))['mails']).toEqual([
      expect.objectContaining({ to: 'bob@example.org', text: expect.stringMatching(/\n\d{8}\n/) }),
    ]);
  });

  it('needs the admin token and a known event', async () => {
    const { app } = await actionApp(db, event);
    // Sent without the admin helper, so that the request carries no token.
    const res = await app.inject({ method: 'GET', url: '/admin/api/events/sommer24/outbox' });
    expect(res.statusCode).toBe(401);
    expect((await admin(app, 'GET', '/events/nope/poll-results')).statusCode).toBe(404);
  });
});
