/*
 * Sends the same action request several times with one `jobid` and checks that it takes effect
 * once and gets the first answer back each time. `actionApp` supplies the app and the `act` helper
 * that posts as a given participant, while `snapshot` reads the tables before and after a resend
 * so that the two states can be compared as a whole. The tables `doubling` and `overtaken` feed
 * the two parameterised tests; the remaining tests cover parallel sends, refusals, a lost answer,
 * ids shared by participants and a missing session. Everything runs once per database that
 * `describeEachDatabase` offers.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { describeEachDatabase, json, post } from '../helper.js';
import { actionApp, b64 } from './action-helper.js';

const settings = {
  tweet_allow_posts: 'YES',
  tweet_allow_text: 'YES',
  comm_allow_posts: 'YES',
  comm_allow_comments: 'YES',
  media_order: 'YES',
  user_list_edit_name: 'YES',
};
/**
 * Poll 21 and evaluation 41 accept repeated input from the same participant, so a resend applied
 * twice would show up as a second vote or row instead of being refused by the poll's own rules.
 * Poll 22 starts closed to provoke a refusal, and two media are needed so that a later order can
 * differ from an earlier one.
 */
const collections = {
  qanda: [{ ID: 1, active: 'YES' }],
  polls: [
    { ID: 21, active: 'YES', multi_vote: 'YES', multiple_choice: 'NO', answers: [{ ID: 211 }, { ID: 212 }] },
    { ID: 22, active: 'YES', multi_vote: 'NO', voting_open: 'NO', answers: [{ ID: 221 }] },
  ],
  evaluate: [{ ID: 41, active: 'YES', mehrfach: 'YES', entries: [{ ID: 5, kind: 'textfield', entry_number: 1 }] }],
  media: [
    { ID: 50, active: 'YES', order_media: 'YES' },
    { ID: 51, active: 'YES', order_media: 'YES' },
  ],
};
const event = { settings, collections };

/** Everything an action can change: the event's records and sequence, and the organiser's tables. */
async function snapshot(app: FastifyInstance) {
  const { db } = app.services;
  // `handled_jobs` is left out of the comparison: it holds the bookkeeping of the job ids, not an
  // effect of the action.
  return {
    seq: await db.selectFrom('events').select('seq').execute(),
    records: await db.selectFrom('records').selectAll().orderBy('collection').orderBy('record_id').execute(),
    questions: await db.selectFrom('questions').selectAll().execute(),
    pollTexts: await db.selectFrom('poll_texts').selectAll().execute(),
    evaAnswers: await db.selectFrom('eva_answers').selectAll().execute(),
  };
}

type Fields = Record<string, string | number>;

// Each of these applied a second time when its answer was lost and the queue sent it again.
const doubling: [string, string, Fields][] = [
  ['a message', 'sendmsg.php', { chat: -1, recipient: 3, msg: b64('Hallo') }],
  ['a question', 'qanda_new.php', { qandaid: 1, msgtxt: b64('Warum?'), anonym: 0 }],
  ['a vote on a poll that takes several votes', 'poll_vote.php', { pollid: 21, answerid: 211 }],
  ['an evaluation that may be sent several times', 'eva_send.php', { evaid: 41, keys: 'q1', q1: 'gut' }],
  ['a tweet', 'tweet_new.php', { msgtxt: b64('Toll') }],
  ['a community post', 'comm_new.php', { msgtxt: b64('Neu'), idtext: -1 }],
  ['a comment', 'comm_new.php', { msgtxt: b64('Ja'), idtext: 30 }],
];

// These set a state: sent again after a later change of the same thing, they undid it.
const overtaken: [string, string, Fields, Fields][] = [
  ['a like', 'comm_like.php', { idtext: 30, like: 0 }, { idtext: 30, like: 1 }],
  ['a media order', 'media_order.php', { media: '50' }, { media: '51' }],
  ['a profile change', 'user_change.php', { fields: 'vorname', vorname: 'Alt' }, { fields: 'vorname', vorname: 'Neu' }],
];

describeEachDatabase('a job sent again with its job id', (db) => {
  it.each(doubling)('answers as the first time and changes nothing: %s', async (_name, path, fields) => {
    const { app, act } = await actionApp(db, event);
    const first = await act(path, 1, { ...fields, jobid: 'job-0000000001' });
    expect(first).toMatchObject({ status: 200, success: true });
    const after = await snapshot(app);
    expect(await act(path, 1, { ...fields, jobid: 'job-0000000001' })).toEqual(first);
    // The answer alone would not prove much, because an action could be applied again and still
    // answer alike. The stored state has to match as well.
    expect(await snapshot(app)).toEqual(after);

    // Without an id, as before, the same request is applied once more.
    expect(await act(path, 1, fields)).toMatchObject({ success: true });
    // This is the counter-check: it shows that the snapshot notices this action, so the equality
    // above is not true merely because nothing relevant is compared.
    expect(await snapshot(app)).not.toEqual(after);
  });

  it.each(overtaken)('does not undo a later change: %s', async (_name, path, earlier, later) => {
    const { app, act } = await actionApp(db, event);
    expect(await act(path, 1, { ...earlier, jobid: 'job-earlier-1' })).toMatchObject({ success: true });
    expect(await act(path, 1, { ...later, jobid: 'job-later-001' })).toMatchObject({ success: true });
    const after = await snapshot(app);
    // The order is earlier, later, earlier again. For the like that means 0, 1, 0: applied afresh,
    // the third request would bring back the first state, yet it must still report success so that
    // the sender can drop it.
    expect(await act(path, 1, { ...earlier, jobid: 'job-earlier-1' })).toMatchObject({ success: true });
    expect(await snapshot(app)).toEqual(after);
  });

  it('applies a job sent 50 times in parallel once, and answers each the same', async () => {
    const { app, act, session } = await actionApp(db, event);
    await session(1);
    const fields = { chat: -1, recipient: 2, msg: b64('Einmal'), jobid: 'parallel-0001' };
    const answers = await Promise.all(Array.from({ length: 50 }, () => act('sendmsg.php', 1, fields)));
    // A Set compares objects by identity, so the answers are turned into strings first; a size of
    // 1 then means all 50 are equal.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toMatchObject({ success: true });
    const conversation = (await app.services.store.record('sommer24', 'messages', '100')) as { msgs: unknown[] };
    // Conversation 100 already holds one message, so one applied send gives 2. Applying all 50
    // would give 51.
    expect(conversation.msgs).toHaveLength(2);
  });

  it('answers a refusal again as refused, even once the refused action would pass', async () => {
    const { app, act } = await actionApp(db, event);
    const vote = { pollid: 22, answerid: 221, jobid: 'closed-poll-1' };
    const refused = await act('poll_vote.php', 1, vote);
    expect(refused).toMatchObject({ status: 200, success: false });
    const poll = (await app.services.store.record('sommer24', 'polls', '22')) as Record<string, unknown>;
    // The poll is opened directly in the store, with the other fields carried over by the spread.
    // The snapshot is taken only afterwards, so this change does not count as an effect of the
    // resend.
    await app.services.store.changes.record(app.services.db, 'sommer24', [
      { collection: 'polls', recordId: '22', data: { ...poll, voting_open: 'YES' } },
    ]);
    const after = await snapshot(app);
    // The vote would now be accepted on its merits, so an equal refusal can only come from what
    // was kept for the job id.
    expect(await act('poll_vote.php', 1, vote)).toEqual(refused);
    expect(await snapshot(app)).toEqual(after);
  });

  it('finds a job whose answer was never stored (the server stopped right after the action)', async () => {
    const { app, act } = await actionApp(db, event);
    const fields = { chat: -1, recipient: 3, msg: b64('Hallo'), jobid: 'stopped-0001' };
    const first = await act('sendmsg.php', 1, fields);
    // Clearing `answer` leaves the job known but its reply missing. The update has no condition,
    // which is enough here because a single job has run.
    await app.services.db.updateTable('handled_jobs').set({ answer: null }).execute();
    const after = await snapshot(app);
    // The reply has to equal the first one including its data, although no stored answer is left
    // to repeat.
    expect(await act('sendmsg.php', 1, fields)).toEqual(first);
    expect(await snapshot(app)).toEqual(after);
  });

  it('keeps job ids apart per participant, and refuses one sent with another request or of the wrong shape', async () => {
    const { app, act } = await actionApp(db, event);
    const question = { qandaid: 1, msgtxt: b64('Wer?'), anonym: 0, jobid: 'same-id-0001' };
    expect(await act('qanda_new.php', 1, question)).toMatchObject({ success: true });
    // Participant 2 uses the id that participant 1 has just used. Both questions are stored, so an
    // id counts only together with its sender.
    expect(await act('qanda_new.php', 2, question)).toMatchObject({ success: true });
    expect(await app.services.db.selectFrom('questions').selectAll().execute()).toHaveLength(2);
    // The same id with another request is no resend: refused, and nothing is applied.
    const after = await snapshot(app);
    expect(await act('tweet_new.php', 1, { msgtxt: b64('Anders'), jobid: 'same-id-0001' })).toMatchObject({
      status: 400,
      success: false,
    });
    expect(await snapshot(app)).toEqual(after);
    // The three ids break the shape in different ways: 5 characters, 101 characters, and 18
    // characters containing blanks. The last is longer than the accepted 12-character
    // `same-id-0001`, so its length is not what makes it fail.
    for (const jobid of ['short', 'x'.repeat(101), 'bad id with blanks']) {
      expect(await act('qanda_new.php', 1, { ...question, jobid })).toMatchObject({ status: 400, success: false });
    }
  });

  it('changes nothing for a resend without a session, and leaves requests without a job id alone', async () => {
    const { app } = await actionApp(db, event);
    const res = await post(app, '/sommer24/data/qanda_new.php', {
      userid: 1,
      sid: 'no-such-session',
      qandaid: 1,
      msgtxt: b64('?'),
      jobid: 'no-session-01',
    });
    expect(json(res)).toEqual({ success: false, error: 'not logged in' });
    // A request turned away for its session leaves no row behind, so it does not use up the job
    // id.
    expect(await app.services.db.selectFrom('handled_jobs').selectAll().execute()).toEqual([]);
  });
});
