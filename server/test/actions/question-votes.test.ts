/*
 * Follows questions from sending through moderation to upvotes, and checks what each participant's
 * sync shows at every stage. Questions enter with qanda_new.php, get their state from the
 * organiser through moderate, and receive votes through upvote; questionsOf reads the result back
 * as one participant sees it. Question ids follow the order of sending, and the tests rely on that
 * when they moderate or vote by number. The last test sends hundreds of votes at once and compares
 * the counts in the sync with those of the organiser's list.
 */
import { expect, it } from 'vitest';
import { admin, describeEachDatabase, json } from '../helper.js';
import { actionApp, b64, type ActionApp } from './action-helper.js';

/**
 * Large enough for the parallel test: without the sender of the questions, 299 participants can
 * vote.
 */
const many = 300;
const users = Array.from({ length: many }, (_, i) => ({
  ID: i + 1,
  vorname: `V${i + 1}`,
  nachname: `N${i + 1}`,
  email: '',
  active: 'YES',
  groupnumber: 1,
}));
const event = {
  collections: {
    users,
    qanda: [
      { ID: 1, active: 'YES', name_deu: 'Keynote', name_eng: 'Keynote' },
      { ID: 2, active: 'YES', name_deu: 'Panel', name_eng: 'Panel' },
    ],
  },
};

type Question = Record<string, unknown>;

/**
 * A sync that leaves out the questions part counts as an empty list, so "sees nothing" can be
 * compared with [].
 */
async function questionsOf(h: ActionApp, id: number): Promise<Question[]> {
  return ((await h.sync(id)).questions?.data as Question[] | undefined) ?? [];
}

/**
 * Checks the status itself, so a state that was not accepted fails here and not in a later,
 * misleading expectation.
 */
async function moderate(h: ActionApp, id: number, state: string) {
  expect((await admin(h.app, 'PATCH', `/events/sommer24/questions/${id}`, { state })).statusCode).toBe(200);
}

const upvote = (h: ActionApp, participant: number, questionid: number | string) =>
  h.act('qanda_vote.php', participant, { questionid });

describeEachDatabase('questions of others and their upvotes', (db) => {
  it('reach everyone once shown, the sender alone while they wait, nobody once hidden, and never name the sender', async () => {
    const h = await actionApp(db, event);
    await h.act('qanda_new.php', 2, { qandaid: 1, msgtxt: b64('Wie weiter? ✓'), anonym: 0 });
    await h.act('qanda_new.php', 3, { qandaid: 1, msgtxt: b64('Anonym'), anonym: 1 });
    const waiting = await questionsOf(h, 2);
    expect(waiting).toEqual([
      {
        ID: 1,
        qandaid: '1',
        msgtxt: b64('Wie weiter? ✓'),
        state: 'new',
        time: expect.any(Number),
        votes: 0,
        user_vote: 0,
        own: 1,
      },
    ]);
    expect(await questionsOf(h, 1)).toEqual([]);
    // Participant 3 sent question 2 anonymously, so it is not shown even to them as their own
    // while it waits.
    expect(await questionsOf(h, 3)).toEqual([]);

    await moderate(h, 1, 'approved');
    await moderate(h, 2, 'approved');
    // Kept as the base for the next sync, which asks only for what changed since these versions.
    const ada = await h.sync(1);
    expect((ada.questions!.data as Question[]).map((q) => [q.ID, q.state, q.own])).toEqual([
      [1, 'approved', 0],
      [2, 'approved', 0],
    ]);
    // The exact key list proves that no field names the sender; own merely says whether the
    // question is the reader's.
    expect(Object.keys((ada.questions!.data as Question[])[0]!).sort()).toEqual(
      ['ID', 'msgtxt', 'own', 'qandaid', 'state', 'time', 'user_vote', 'votes'].sort(),
    );
    // The sender's waiting copy makes way for the shown one.
    const bob = await h.sync(2);
    expect(bob.questions!.ids).toEqual([1, 2]);

    await moderate(h, 1, 'answered');
    await moderate(h, 2, 'hidden');
    const later = await h.sync(1, h.versions(ada));
    // The data holds just the changed question, while ids lists all that are still visible. The
    // missing 2 is how a client learns to drop the hidden question.
    expect((later.questions!.data as Question[]).map((q) => [q.ID, q.state])).toEqual([[1, 'answered']]);
    expect(later.questions!.ids).toEqual([1]);

    // Set back to waiting: gone for the others, the sender's again.
    await moderate(h, 1, 'new');
    const gone = await h.sync(1, h.versions(later));
    expect(gone.questions!.ids).toEqual([]);
    const own = await h.sync(2, h.versions(bob));
    expect(own.questions!.ids).toEqual([1]);
    expect((own.questions!.data as Question[]).map((q) => [q.ID, q.state, q.own])).toEqual([[1, 'new', 1]]);
  });

  it('are counted once per participant, for the participant who upvoted too', async () => {
    const h = await actionApp(db, event);
    await h.act('qanda_new.php', 2, { qandaid: 1, msgtxt: b64('Frage'), anonym: 0 });
    await moderate(h, 1, 'approved');
    expect(await upvote(h, 1, 1)).toMatchObject({ status: 200, success: true });
    // A repeated upvote is an ordinary refusal, status 200 with success false, and leaves the
    // count at 1. The flag user_vote differs by reader: 1 for the voter, 0 for participant 3.
    expect(await upvote(h, 1, 1)).toMatchObject({ status: 200, success: false });
    expect((await questionsOf(h, 1)).map((q) => [q.votes, q.user_vote])).toEqual([[1, 1]]);
    expect((await questionsOf(h, 3)).map((q) => [q.votes, q.user_vote])).toEqual([[1, 0]]);
  });

  it.each([
    ['their own question', 2, 1, 'participants upvote the questions of others'],
    ['a question still waiting', 1, 3, 'question 3 is not shown'],
    ['a hidden question', 1, 4, 'question 4 is not shown'],
    ['an unknown question', 1, 99, 'question 99 is not shown'],
    ['a question to a topic no longer active', 1, 5, 'Q&A topic 2 is not active'],
  ])('refuse %s', async (_name, participant, question, error) => {
    const h = await actionApp(db, event);
    // Gives ids 1 and 2 to participant 2 and ids 3 to 5 to participant 3, the last one on topic 2.
    // Each case in the table above picks its question by these numbers.
    for (const [who, topic] of [
      [2, 1],
      [2, 1],
      [3, 1],
      [3, 1],
      [3, 2],
    ] as const) {
      await h.act('qanda_new.php', who, { qandaid: topic, msgtxt: b64('Frage'), anonym: 0 });
    }
    // Question 3 is left out on purpose and keeps waiting. Question 5 is approved, so that only
    // its inactive topic can be the reason for the refusal.
    for (const [id, state] of [
      [1, 'approved'],
      [2, 'approved'],
      [4, 'hidden'],
      [5, 'approved'],
    ] as const) {
      await moderate(h, id, state);
    }
    // Switched off after question 5 was sent and approved.
    expect((await admin(h.app, 'PATCH', '/events/sommer24/collections/qanda/2', { active: 'NO' })).statusCode).toBe(
      200,
    );
    expect(await upvote(h, participant, question)).toMatchObject({ status: 200, success: false, error });
    // A refusal must leave no vote row behind, not just answer with an error.
    const rows = await h.app.services.db.selectFrom('question_votes').selectAll().execute();
    expect(rows).toEqual([]);
  });

  it('refuse an upvote without a session, and a question id of another shape', async () => {
    const h = await actionApp(db, event);
    // A malformed id is a bad request (400), unlike the refusals above, which answer 200.
    expect(await h.act('qanda_vote.php', 1, { questionid: 'x-1' })).toMatchObject({ status: 400 });
    // Written out by hand so that the sid can be a wrong one.
    const res = await h.app.inject({
      method: 'POST',
      url: '/sommer24/data/qanda_vote.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `userid=1&sid=wrong&questionid=1&_qmzrequest=Ev3ntC0mpan10n5`,
    });
    expect(json(res)).toMatchObject({ success: false, error: 'not logged in' });
  });

  it(`count hundreds of parallel upvotes exactly, repeated ones once, and the console shows the count`, async () => {
    const h = await actionApp(db, event);
    await h.act('qanda_new.php', 1, { qandaid: 1, msgtxt: b64('Beliebt'), anonym: 0 });
    await h.act('qanda_new.php', 1, { qandaid: 1, msgtxt: b64('Weniger'), anonym: 0 });
    await moderate(h, 1, 'approved');
    await moderate(h, 2, 'approved');
    // Participant 1 sent both questions and may not upvote them.
    const voters = users.map((u) => u.ID).filter((id) => id !== 1);
    for (const id of voters) await h.session(id);
    // Every voter twice on the first question, every third once on the second, all at once.
    const answers = await Promise.all([
      ...voters.flatMap((id) => [upvote(h, id, 1), upvote(h, id, 1)]),
      ...voters.filter((id) => id % 3 === 0).map((id) => upvote(h, id, 2)),
    ]);
    expect(answers.every((a) => a['status'] === 200)).toBe(true);
    const expected = [voters.length, voters.filter((id) => id % 3 === 0).length];
    // Of the 698 answers, 299 + 100 = 399 succeed; the other 299 are the repeated votes. A check
    // and an insert that could interleave would let some of those through.
    expect(answers.filter((a) => a['success'] === true)).toHaveLength(expected[0]! + expected[1]!);
    expect((await questionsOf(h, 1)).map((q) => q.votes)).toEqual(expected);
    const board = json(await admin(h.app, 'GET', '/events/sommer24/questions?qanda=1'));
    const seen = (board['topics'] as { questions: { id: number; votes: number }[] }[])[0]!.questions;
    expect(seen.map((q) => q.votes)).toEqual(expected);
  });
});
