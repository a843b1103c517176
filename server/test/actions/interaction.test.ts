/*
 * Runs the participant actions for questions, poll votes and evaluations, and checks both what
 * gets stored and what each participant sees in the next sync. Requests go through `act`, stored
 * rows are read from the database, and `sync` shows the counts and the participant's own feedback
 * lists. Polls are shared by everyone, whereas `pollfeedback` and `evafeedback` belong to the
 * participant who acted. Refusals are tested for leaving no trace, and parallel requests for
 * neither losing nor doubling anything.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../helper.js';
import { actionApp, b64 } from './action-helper.js';

const qanda = [
  { ID: 1, active: 'YES', name_deu: 'Keynote', name_eng: 'Keynote' },
  { ID: 2, active: 'NO', name_deu: 'Alt', name_eng: 'Old' },
];
/**
 * Poll 20 starts with its votes recorded in two ways: answer 201 has a list of voters and answer
 * 202 a plain count. The list counts as 1 and the number as 3, so the poll begins at 4 votes.
 */
const polls = [
  {
    ID: 20,
    active: 'YES',
    multi_vote: 'NO',
    multiple_choice: 'NO',
    istext: 'NO',
    answers: [
      { ID: 201, voters: [1] },
      { ID: 202, votes: 3 },
    ],
  },
  {
    ID: 21,
    active: 'YES',
    multi_vote: 'YES',
    multiple_choice: 'YES',
    istext: 'NO',
    answers: [{ ID: 211 }, { ID: 212 }, { ID: 213 }],
  },
  { ID: 22, active: 'YES', multi_vote: 'NO', istext: 'YES', answers: [{ ID: 221 }] },
  { ID: 23, active: 'YES', push: 'YES', voting_open: 'NO', multiple_choice: 'NO', answers: [{ ID: 231 }] },
];
/**
 * The form fields are named after `entry_number`, not `ID`: evaluation 41 is answered with `q1`
 * although its only entry has ID 5. In evaluation 40 the two numbers happen to agree.
 */
const evaluate = [
  {
    ID: 40,
    active: 'YES',
    mehrfach: 'NO',
    entries: [
      { ID: 1, kind: 'headline', entry_number: 1, mandatory: 'NO' },
      { ID: 2, kind: 'segment', entry_number: 2, mandatory: 'YES' },
      { ID: 3, kind: 'checkbox', entry_number: 3, mandatory: 'NO' },
      { ID: 4, kind: 'slider', entry_number: 4, mandatory: 'YES' },
    ],
  },
  { ID: 41, active: 'YES', mehrfach: 'YES', entries: [{ ID: 5, kind: 'textfield', entry_number: 1, mandatory: 'NO' }] },
];
const event = { collections: { qanda, polls, evaluate } };

/**
 * The total of a poll is served as a string, while the count of each answer is a number. `voters`
 * is declared only as optional, since it must not reach a client.
 */
type Poll = { ID: number; votes: string; answers: { ID: number; votes: number; voters?: unknown }[] };

describeEachDatabase('questions, votes and evaluations', (db) => {
  it('keeps questions per topic with their sender, or without one when anonymous', async () => {
    const { app, act } = await actionApp(db, event);
    expect(await act('qanda_new.php', 2, { qandaid: 1, msgtxt: b64('Wie geht’s? ✓'), anonym: 0 })).toMatchObject({
      success: true,
    });
    expect(await act('qanda_new.php', 3, { qandaid: 1, msgtxt: b64('Anonym'), anonym: 1 })).toMatchObject({
      success: true,
    });
    const rows = await app.services.db.selectFrom('questions').selectAll().orderBy('id').execute();
    // An anonymous question is stored with a null participant, so the sender cannot be found from
    // this row.
    expect(rows.map((r) => [r.qanda_id, r.participant_id, r.text, r.state])).toEqual([
      ['1', 2, 'Wie geht’s? ✓', 'new'],
      ['1', null, 'Anonym', 'new'],
    ]);
  });

  // Each row changes one field of an otherwise valid question. A field that is malformed or
  // missing answers 400; a well-formed question about a topic that does not take it answers 200
  // with `success` false.
  it.each([
    ['an inactive topic', { qandaid: 2 }, 200],
    ['an unknown topic', { qandaid: 9 }, 200],
    ['a text of 501 characters', { msgtxt: b64('x'.repeat(501)) }, 400],
    ['an anonymity that is neither 0 nor 1', { anonym: 'ja' }, 400],
    ['no text', { msgtxt: undefined }, 400],
  ])('refuses a question to %s', async (_name, change, status) => {
    const { app, act } = await actionApp(db, event);
    // Entries set to undefined are removed, so the last case sends no `msgtxt` at all instead of
    // some text standing for undefined.
    const fields = Object.fromEntries(
      Object.entries({ qandaid: 1, msgtxt: b64('Frage'), anonym: 0, ...change }).filter(([, v]) => v !== undefined),
    ) as Record<string, string | number>;
    expect(await act('qanda_new.php', 2, fields)).toMatchObject({ status, success: false });
    expect(await app.services.db.selectFrom('questions').selectAll().execute()).toEqual([]);
  });

  it('counts a vote once, in the next sync of everyone, and in the voter’s pollfeedback alone', async () => {
    const { act, sync, versions } = await actionApp(db, event);
    const adaBefore = await sync(1);
    expect(await act('poll_vote.php', 2, { pollid: 20, answerid: '201' })).toMatchObject({ success: true });
    // Choosing a different answer does not make it a new vote: with `multi_vote` at NO, the poll
    // takes one vote per participant.
    expect(await act('poll_vote.php', 2, { pollid: 20, answerid: '202' })).toMatchObject({ success: false });

    const bob = await sync(2);
    const poll = (bob.polls!.data as Poll[]).find((p) => p.ID === 20)!;
    // 4 votes at the start plus the one accepted make 5. Answer 201 goes from 1 to 2 and answer
    // 202 stays at 3, which also shows the refused vote left no trace.
    expect(poll.votes).toBe('5');
    expect(poll.answers.map((a) => a.votes)).toEqual([2, 3]);
    expect(JSON.stringify(bob.polls)).not.toContain('voters');
    expect(bob.pollfeedback!.data).toEqual([{ ID: 20 }]);

    // Passing the versions of the earlier sync asks only for what has changed since. Poll 20
    // arrives alone, and there is no `pollfeedback` because this participant's own list did not
    // change.
    const ada = await sync(1, versions(adaBefore));
    expect((ada.polls!.data as Poll[]).map((p) => p.ID)).toEqual([20]);
    expect(ada.pollfeedback).toBeUndefined();
  });

  it('takes several votes and several answers where the poll allows them', async () => {
    const { act, sync } = await actionApp(db, event);
    expect(await act('poll_vote.php', 2, { pollid: 21, answerid: '211;213' })).toMatchObject({ success: true });
    expect(await act('poll_vote.php', 2, { pollid: 21, answerid: '213' })).toMatchObject({ success: true });
    const answer = await sync(2);
    const poll = (answer.polls!.data as Poll[]).find((p) => p.ID === 21)!;
    // The first send adds one to 211 and one to 213, the second adds another to 213, giving 1, 0,
    // 2. The total of 3 counts chosen answers, not the two sends.
    expect(poll.answers.map((a) => a.votes)).toEqual([1, 0, 2]);
    expect(poll.votes).toBe('3');
    expect(answer.pollfeedback!.data).toEqual([{ ID: 21 }]);
  });

  it('counts parallel votes without losing one', async () => {
    const { act, sync, session } = await actionApp(db, event);
    // The sessions are opened one after the other beforehand, so that only the votes run in
    // parallel.
    for (const id of [1, 2, 3]) await session(id);
    await Promise.all([1, 2, 3].map((id) => act('poll_vote.php', id, { pollid: 21, answerid: '212' })));
    const poll = ((await sync(1)).polls!.data as Poll[]).find((p) => p.ID === 21)!;
    // All three votes change the same answer of the same poll. If two of them started from the
    // same old count, one would overwrite the other and the result would be below 3.
    expect(poll.answers[1]!.votes).toBe(3);
  });

  // With the light setting on, a poll has to be both pushed and open. Each of the two refused rows
  // misses exactly one of these conditions.
  it.each([
    ['pushed and open', { push: 'YES', voting_open: 'YES' }, true],
    ['pushed and closed', { push: 'YES', voting_open: 'NO' }, false],
    ['open but not pushed', { push: 'NO', voting_open: 'YES' }, false],
  ])('takes a vote on a light poll that is %s: %s', async (_name, state, taken) => {
    const light = { ID: 30, active: 'YES', multiple_choice: 'NO', answers: [{ ID: 301 }], ...state };
    const { act } = await actionApp(db, { settings: { is_talvero_light: 'YES' }, collections: { polls: [light] } });
    expect(await act('poll_vote.php', 2, { pollid: 30, answerid: '301' })).toMatchObject({ success: taken });
  });

  it('keeps the text answer of a text poll for the organiser', async () => {
    const { app, act } = await actionApp(db, event);
    expect(await act('poll_vote.php', 3, { pollid: 22, answerid: '221', msgtxt: b64('Mehr Pausen') })).toMatchObject({
      success: true,
    });
    const rows = await app.services.db.selectFrom('poll_texts').select(['poll_id', 'participant_id', 'text']).execute();
    expect(rows).toEqual([{ poll_id: '22', participant_id: 3, text: 'Mehr Pausen' }]);
  });

  // A status of 200 goes with requests that are well formed but that the polls do not allow; 400
  // goes with requests that are incomplete or malformed, such as a trailing separator or a
  // repeated answer.
  it.each([
    ['two answers to a single-choice poll', { pollid: 20, answerid: '201;202' }, 200],
    ['an answer of another poll', { pollid: 20, answerid: '211' }, 200],
    ['an unknown poll', { pollid: 99, answerid: '1' }, 200],
    ['a poll whose voting is closed', { pollid: 23, answerid: '231' }, 200],
    ['a text poll without its text', { pollid: 22, answerid: '221' }, 400],
    ['an answer list with an empty part', { pollid: 21, answerid: '211;' }, 400],
    ['an answer named twice', { pollid: 21, answerid: '211;211' }, 400],
  ])('refuses %s and counts nothing', async (_name, fields, status) => {
    const { act, sync } = await actionApp(db, event);
    const before = JSON.stringify((await sync(3)).polls);
    expect(await act('poll_vote.php', 3, fields)).toMatchObject({ status, success: false });
    const after = await sync(3);
    expect(JSON.stringify(after.polls)).toBe(before);
    // A refused vote must not mark the poll as answered either, or the participant would appear to
    // have voted.
    expect(after.pollfeedback).toBeUndefined();
  });

  it('keeps evaluation answers per participant and adds the evaluation to evafeedback once', async () => {
    const { app, act, sync } = await actionApp(db, event);
    // `keys` names the fields that carry answers, separated by semicolons. An answer may itself
    // contain a line break, as `q3` does, and has to come back unchanged.
    const fields = { evaid: 40, q2: '4', q3: 'Gut\nSchnell', q4: '50', keys: 'q2;q3;q4' };
    expect(await act('eva_send.php', 3, fields)).toMatchObject({ success: true });
    expect(await act('eva_send.php', 3, fields)).toMatchObject({ success: false });
    expect((await sync(3)).evafeedback!.data).toEqual([{ ID: 40 }]);
    expect((await sync(1)).evafeedback).toBeUndefined();
    const rows = await app.services.db.selectFrom('eva_answers').selectAll().execute();
    expect(rows.map((r) => [r.eva_id, r.participant_id, JSON.parse(r.answers)])).toEqual([
      ['40', 3, { q2: '4', q3: 'Gut\nSchnell', q4: '50' }],
    ]);
    // Several sends where the evaluation allows them; the feedback lists it once.
    await act('eva_send.php', 3, { evaid: 41, q1: 'a', keys: 'q1' });
    await act('eva_send.php', 3, { evaid: 41, q1: 'b', keys: 'q1' });
    expect((await sync(3)).evafeedback!.data).toEqual([{ ID: 40 }, { ID: 41 }]);
  });

  it('stores one send per participant of an evaluation filled in once, under hundreds of parallel sends', async () => {
    const { app, act, session, sync } = await actionApp(db, event);
    await session(1);
    await session(3);
    const send = (id: number) => act('eva_send.php', id, { evaid: 40, q2: String(id), q4: '50', keys: 'q2;q4' });
    // Even indexes send as participant 1 and odd ones as participant 3, so each sends 150 times.
    // One send of each may succeed, which leaves 298 refusals.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => send(i % 2 === 0 ? 1 : 3)));
    expect(answers.filter((a) => a['success'] === true)).toHaveLength(2);
    // The refused sends answer 200 too, so losing the race is an ordinary refusal and not a server
    // error.
    expect(answers.every((a) => a['status'] === 200)).toBe(true);
    const rows = await app.services.db.selectFrom('eva_answers').select(['participant_id', 'answers']).execute();
    // Which participant's row is stored first depends on the race. `sort` without a comparator
    // compares the rows as strings, and these begin with the participant id, so 1 comes before 3.
    expect(rows.map((r) => [r.participant_id, JSON.parse(r.answers)]).sort()).toEqual([
      [1, { q2: '1', q4: '50' }],
      [3, { q2: '3', q4: '50' }],
    ]);
    for (const id of [1, 3]) expect((await sync(id)).evafeedback!.data).toEqual([{ ID: 40 }]);
  });

  // Entries 2 and 4 are mandatory. The first two rows show that an empty answer to entry 2 is
  // refused just like one that is left out.
  it.each([
    ['a mandatory answer left empty', { q2: '', q4: '50', keys: 'q2;q4' }],
    ['a mandatory question left out', { q4: '50', keys: 'q4' }],
    ['a key of a headline', { q1: 'x', q2: '4', keys: 'q1;q2' }],
    ['a key without its field', { q2: '4', keys: 'q2;q3' }],
  ])('refuses an evaluation with %s', async (_name, fields) => {
    const { act, sync } = await actionApp(db, event);
    expect(await act('eva_send.php', 3, { evaid: 40, ...fields })).toMatchObject({ success: false });
    expect((await sync(3)).evafeedback).toBeUndefined();
  });
});
