/*
 * Checks which polls stay listed, in what order, and how a poll becomes a display row. The filter
 * cases run one fixed set of polls against differing stored feedback and queued votes, both joined
 * in `AnsweredPolls`. The row cases vary the picture setting and the language.
 */
import { describe, expect, it } from 'vitest';
import type { PendingAction } from '../../data/pending-actions';
import { AnsweredPolls, type PendingVote } from '../../data/poll-feedback';
import type { Poll } from '../poll/poll-record';
import { openPolls, pollRows } from './poll-list';

/**
 * Builds a queued vote: `id` numbers the queue entry, `ID` is the poll voted on.
 */
const vote = (id: number, ID: number | string, accepted = false) =>
  ({ id, kind: 'vote', collection: 'pollfeedback', record: { ID }, accepted }) as PendingAction<PendingVote>;

describe('openPolls', () => {
  // By rank the order is 3, 2, 4, '5', 1; poll 3 drops out as inactive, and 4 and '5' share rank
  // 2, so they must keep their stored order.
  const polls: Poll[] = [
    { ID: 1, active: 'YES', reorder: 3, multi_vote: 'NO' },
    { ID: 2, active: 'YES', reorder: 1, multi_vote: 'NO' },
    { ID: 3, active: 'NO', reorder: 0, multi_vote: 'NO' },
    { ID: 4, active: 'YES', reorder: 2, multi_vote: 'YES' },
    { ID: '5', active: 'YES', reorder: 2, multi_vote: 'NO' },
  ];

  it.each<[string, unknown, PendingAction<PendingVote>[], unknown[]]>([
    ['never voted, feedback missing', undefined, [], [2, 4, '5', 1]],
    ['answered by the server', [{ ID: 1 }, { ID: 5 }], [], [2, 4]],
    ['several votes allowed stay listed', [{ ID: 4 }], [vote(1, 4)], [2, 4, '5', 1]],
    ['a vote waiting in the queue', [], [vote(1, 2)], [4, '5', 1]],
    ['a vote taken, its sync not yet written', [], [vote(1, '1', true)], [2, 4, '5']],
    ['the server’s list replaced by an older one meanwhile', [{ ID: 5 }], [vote(2, 2)], [4, 1]],
    ['feedback that is not a list', { ID: 1 }, [], [2, 4, '5', 1]],
  ])('%s', (_name, feedback, pending, ids) => {
    // Ids match by value: feedback for 5 hides the poll stored as '5'. Poll 4 allows several votes
    // and stays listed even when answered.
    expect(openPolls(polls, new AnsweredPolls(feedback, pending)).map((p) => p.ID)).toEqual(ids);
  });

  it('filters nothing out of a missing collection', () => {
    expect(openPolls(undefined, new AnsweredPolls([]))).toEqual([]);
  });
});

describe('pollRows', () => {
  const poll: Poll = { ID: 1, frage_deu: 'Wie?\nSo', frage_eng: 'How?', image: 'bilder/p.png' };
  it.each([
    [{ poll_image_in_list: 'YES' }, 'de', { ID: 1, question: 'Wie?<br>\nSo', picture: '/d/bilder/p.png' }],
    [{ poll_image_in_list: 'NO' }, 'en', { ID: 1, question: 'How?', picture: undefined }],
  ])('%j in %s', (settings, lang, row) => {
    // The newline gains a `<br>` and is itself kept; the picture is the base path followed by the
    // image path.
    expect(pollRows([poll], settings, lang, '/d/')).toEqual([row]);
    // An empty image yields no picture even where the setting is 'YES'.
    expect(pollRows([{ ...poll, image: '' }], settings, lang, '/d/')[0]!.picture).toBeUndefined();
  });
});
