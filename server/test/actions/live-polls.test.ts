/*
 * Plays through a live poll in the light mode: the moderator changes it with PATCH requests
 * through the admin API while participants vote. The first test walks through the states in order,
 * each step building on the one before. The second closes the voting while 150 votes are under
 * way, and the third patches the answers after a vote. Throughout, the counts served afterwards
 * must match the votes that were reported as accepted.
 */
import { expect, it } from 'vitest';
import { admin, describeEachDatabase, json } from '../helper.js';
import { actionApp } from './action-helper.js';

const audience = Array.from({ length: 150 }, (_, i) => ({
  ID: i + 1,
  vorname: `P${i + 1}`,
  nachname: 'Live',
  email: '',
  active: 'YES',
  groupnumber: 1,
}));
/**
 * The poll starts neither pushed nor open. Tests that need it running override both fields in a
 * copy, so this object stays as it is.
 */
const livePoll = {
  ID: 7,
  active: 'YES',
  multiple_choice: 'NO',
  push: 'NO',
  voting_open: 'NO',
  show_results: 'NO',
  answers: [
    { ID: 71, reorder: 1 },
    { ID: 72, reorder: 2 },
  ],
};
const event = { settings: { is_talvero_light: 'YES' }, collections: { users: audience, polls: [livePoll] } };

type Served = { ID: number; votes: string; answers: { ID: number; votes: number }[] };

describeEachDatabase('a live poll driven by the moderator', (db) => {
  it('takes votes only between opening and closing, as the moderator moves it through its states', async () => {
    const { app, act } = await actionApp(db, event);
    // The status is checked inside the helper, so a rejected change fails at its own step and not
    // at a later vote.
    const moderate = async (fields: Record<string, string>) =>
      expect((await admin(app, 'PATCH', '/events/sommer24/collections/polls/7', fields)).statusCode).toBe(200);
    const vote = (id: number) => act('poll_vote.php', id, { pollid: 7, answerid: '71' });

    // The poll is also not pushed yet, but when both conditions fail the answer names the closed
    // voting.
    expect(await vote(1)).toMatchObject({ success: false, error: 'voting on poll 7 is closed' });
    await moderate({ push: 'YES' });
    expect(await vote(1)).toMatchObject({ success: false, error: 'voting on poll 7 is closed' });
    await moderate({ voting_open: 'YES' });
    expect(await vote(1)).toMatchObject({ success: true });
    // Pushed polls are voted on even once no longer active: the light list opens them all the same.
    await moderate({ active: 'NO' });
    expect(await vote(2)).toMatchObject({ success: true });
    await moderate({ voting_open: 'NO', show_results: 'YES' });
    expect(await vote(3)).toMatchObject({ success: false, error: 'voting on poll 7 is closed' });
    // With the voting open again, the missing push is the only thing in the way of a vote by
    // light-mode rules, and the error changes accordingly.
    await moderate({ push: 'NO', voting_open: 'YES' });
    expect(await vote(3)).toMatchObject({ success: false, error: 'poll 7 is not active' });

    const results = json(await admin(app, 'GET', '/events/sommer24/poll-results'))['polls'] as Served[];
    // Participants 1 and 2 got through, participant 3 was refused twice. This admin result gives
    // the votes as a number, unlike the string in the sync.
    expect(results.find((p) => p.ID === 7)).toMatchObject({ votes: 2, voters: 2 });
  });

  it('loses no vote when the moderator closes the voting amid a hundred and fifty parallel votes', async () => {
    const { app, act, sync, session } = await actionApp(db, {
      ...event,
      collections: { ...event.collections, polls: [{ ...livePoll, push: 'YES', voting_open: 'YES' }] },
    });
    for (const p of audience) await session(p.ID);
    const voters = audience.map((p) => p.ID);
    const votes = voters.map((id) => act('poll_vote.php', id, { pollid: 7, answerid: id % 2 ? '71' : '72' }));
    // Nothing is awaited between starting the votes, the closing and the late votes, so all of
    // them are in flight together. The late ones come from participants 1 to 20, who also vote in
    // the first batch.
    const closing = admin(app, 'PATCH', '/events/sommer24/collections/polls/7', { voting_open: 'NO' });
    const late = voters.slice(0, 20).map((id) => act('poll_vote.php', id, { pollid: 7, answerid: '71' }));
    const answers = await Promise.all(votes);
    expect((await closing).statusCode).toBe(200);
    const lateAnswers = await Promise.all(late);

    // `Promise.all` keeps the order of its input, so `answers[i]` belongs to `voters[i]`. How many
    // votes get in before the closing is left open, and the expected counts are worked out from
    // the answers.
    const taken = voters.filter((_, i) => answers[i]!['success'] === true);
    const refused = answers.filter((a) => a['success'] !== true);
    expect(refused.every((a) => a['error'] === 'voting on poll 7 is closed')).toBe(true);
    expect(lateAnswers.every((a) => a['success'] === false)).toBe(true);

    // Every vote taken is counted once, on the answer it chose; the closing kept them all.
    const poll = ((await sync(1)).polls!.data as Served[]).find((p) => p.ID === 7)!;
    // Odd ids chose 71 and even ids 72: if just 1, 2 and 3 were accepted, the counts would be 2
    // and 1.
    expect(poll.answers.map((a) => a.votes)).toEqual([
      taken.filter((id) => id % 2).length,
      taken.filter((id) => id % 2 === 0).length,
    ]);
    expect(Number(poll.votes)).toBe(taken.length);
    expect(poll).toMatchObject({ push: 'YES', voting_open: 'NO' });
    const someone = taken[0];
    // The closing may overtake all the votes, in which case there is no accepted voter to look up.
    if (someone !== undefined) expect((await sync(someone)).pollfeedback!.data).toEqual([{ ID: 7 }]);
  });

  it('marks the correct answer by patching the answers without losing a vote they do not name', async () => {
    const { app, act, sync } = await actionApp(db, {
      ...event,
      collections: { ...event.collections, polls: [{ ...livePoll, push: 'YES', voting_open: 'YES' }] },
    });
    expect(await act('poll_vote.php', 1, { pollid: 7, answerid: '72' })).toMatchObject({ success: true });
    const patch = {
      show_correct: 'YES',
      answers: [
        { ID: 71, right_answer: 'NO' },
        { ID: 72, right_answer: 'YES' },
      ],
    };
    expect((await admin(app, 'PATCH', '/events/sommer24/collections/polls/7', patch)).statusCode).toBe(200);
    const poll = ((await sync(2)).polls!.data as Served[]).find((p) => p.ID === 7)!;
    // The patched answers are matched by ID and merged: `reorder` and the vote on 72 survive
    // although the patch mentions neither.
    expect(poll.answers).toEqual([
      { ID: 71, reorder: 1, votes: 0, right_answer: 'NO' },
      { ID: 72, reorder: 2, votes: 1, right_answer: 'YES' },
    ]);
    expect(poll.votes).toBe('1');
  });
});
