/*
 * Checks how stored questions and pending upvotes merge into the list of one topic, and when a
 * sent question stops showing as waiting. What runs through the cases is that something present
 * both as a pending action and as a synced record must count once. The helpers' defaults describe
 * another participant's approved question in topic 1, so each case states only how it differs.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBase64 } from '../../data/form-encoding';
import type { PendingAction } from '../../data/pending-actions';
import { waitingQuestions, type PendingQuestion } from '../qanda-list/qanda-topics';
import { topicQuestions, upvoteJob, type PendingUpvote, type StoredQuestion } from './topic-questions';

/**
 * `qandaid` is text here while the tests ask for the number 1, so each match also shows that ids
 * are compared by value.
 */
const q = (ID: number, votes: number, fields: Partial<StoredQuestion> = {}): StoredQuestion => ({
  ID,
  qandaid: '1',
  msgtxt: utf8ToBase64(`Frage ${ID} 😀`),
  state: 'approved',
  votes,
  user_vote: 0,
  own: 0,
  ...fields,
});
const upvoted = (id: number, questionId: number | string, accepted = false) =>
  ({
    id,
    kind: 'question-vote',
    collection: 'questions',
    record: { questionId },
    accepted,
  }) as PendingAction<PendingUpvote>;

describe('the questions of a topic', () => {
  it('lists the topic’s questions the most upvoted first, ties by id, with their text and state', () => {
    const stored = [
      q(1, 2),
      q(2, 5, { state: 'answered' }),
      q(3, 2),
      q(4, 9, { qandaid: 2 }),
      q(5, 0, { state: 'new', own: 1 }),
      q(6, 1, { state: 'hidden' }),
    ];
    // Question 4 has the most votes but belongs to topic 2, and question 6 has a state the list
    // does not know, so both drop out. Questions 1 and 3 tie at 2 votes, and the lower id comes
    // first.
    const list = topicQuestions(stored, 1);
    expect(list.map((x) => [x.ID, x.votes, x.stateKey])).toEqual([
      [2, 5, 'QANDA_STATE_ANSWERED'],
      [1, 2, 'QANDA_STATE_APPROVED'],
      [3, 2, 'QANDA_STATE_APPROVED'],
      [5, 0, 'QANDA_STATE_NEW'],
    ]);
    expect(list[0]!.text).toBe('Frage 2 😀');
  });

  it.each([
    ['another’s shown question', {}, [], { votes: 3, upvoted: false, upvoteWaiting: false, canUpvote: true }],
    [
      'one upvoted and synced back',
      { user_vote: 1 },
      [],
      { votes: 3, upvoted: true, upvoteWaiting: false, canUpvote: false },
    ],
    [
      'one upvoted, still on its way',
      {},
      [upvoted(7, 1)],
      { votes: 4, upvoted: true, upvoteWaiting: true, canUpvote: false },
    ],
    [
      'one upvoted, taken, not yet synced',
      {},
      [upvoted(7, '1', true)],
      { votes: 4, upvoted: true, upvoteWaiting: true, canUpvote: false },
    ],
    // The sync with the server's count has come back while the pending mark is still there: counted once.
    [
      'one synced back while still marked',
      { votes: 4, user_vote: 1 },
      [upvoted(7, 1, true)],
      { votes: 4, upvoted: true, upvoteWaiting: false, canUpvote: false },
    ],
    ['one’s own question', { own: 1 }, [], { votes: 3, canUpvote: false }],
    ['one’s own question still waiting', { own: 1, state: 'new', votes: 0 }, [], { votes: 0, canUpvote: false }],
  ] as const)('counts %s', (_case, fields, pending, expected) => {
    // The base is 3 votes, with `fields` laid over it. A pending upvote makes that 4, whether the
    // server has accepted it or not. Once `user_vote` is 1, the stored 4 already contains the
    // upvote and must not become 5.
    const [question] = topicQuestions([q(1, 3, fields)], 1, pending);
    expect(question).toMatchObject(expected);
  });

  it('puts a question that gets an upvote above the one it now passes', () => {
    const stored = [q(1, 2), q(2, 2)];
    // Both have 2 stored votes, and the tie would put question 1 first. The pending upvote is
    // added before sorting, so question 2 goes ahead with 3.
    expect(topicQuestions(stored, 1, [upvoted(9, 2)]).map((x) => x.ID)).toEqual([2, 1]);
  });

  it('takes a broken text or an unknown list as nothing', () => {
    expect(topicQuestions(undefined, 1)).toEqual([]);
    // A text that cannot be decoded leaves the question in the list with an empty text, so one bad
    // record does not cost the whole list.
    expect(topicQuestions([q(1, 0, { msgtxt: '%%%' })], 1)[0]!.text).toBe('');
  });

  it('queues an upvote with the question and the participant', () => {
    const job = upvoteJob(12, 7);
    expect(job).toEqual({
      type: 'post',
      url: 'data/qanda_vote.php',
      data: 'questionid=12&userid=7',
      pending: { kind: 'question-vote', collection: 'questions', record: { questionId: 12 } },
    });
  });
});

describe('a sent question while it waits', () => {
  // All of these are accepted by the server already: acceptance alone does not end the waiting,
  // only a matching stored copy does.
  const asked = (id: number, text: string, after?: number) =>
    ({
      id,
      kind: 'question',
      collection: 'qanda',
      record: { qandaid: 1, text, after },
      accepted: true,
    }) as PendingAction<PendingQuestion>;
  const own = (ID: number, text: string) => ({ ID, qandaid: 1, text, own: true });

  it.each([
    ['its own copy has not come back', [asked(1, 'A', 4)], [own(3, 'A')], ['A']],
    ['its own copy has come back', [asked(1, 'A', 4)], [own(5, 'A')], []],
    ['one copy stands for one of two sent alike', [asked(1, 'A', 4), asked(2, 'A', 4)], [own(5, 'A')], ['A']],
    ['a queue from before `after`, or an anonymous one', [asked(1, 'A')], [own(5, 'A')], ['A']],
  ])('shows while %s', (_case, pending, stored, texts) => {
    // With `after` at 4, the stored id 3 was known before sending and cannot be the copy, while id
    // 5 can. The first of two equal questions claims copy 5, which leaves the second one waiting.
    // Without `after`, no stored question is taken as the copy, so the text stays.
    expect(waitingQuestions(pending, 1, stored).map((w) => w.text)).toEqual(texts);
  });
});
