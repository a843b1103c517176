/*
 * Checks the rules behind the poll page without rendering it: which parts are shown for a poll and
 * its settings, how taps change the selection, and what a vote puts into the queue. The cases
 * follow the course of a vote, from layout through choosing to the finished job. Each call gets
 * its input as arguments, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { base64ToUtf8 } from '../../data/form-encoding';
import { findPoll, sortedAnswers, type Poll } from './poll-record';
import { canSendTextAnswer, pollLayout, selectedInOrder, toggleSelection, voteJob, type PollLayout } from './poll-vote';

/**
 * The baseline with every part off; a layout case names just the parts it expects to be on.
 */
const none: PollLayout = { questionAbove: false, questionBelow: false, oneTap: false, selection: false, text: false };

describe('pollLayout', () => {
  it.each<[string, Partial<Poll>, Record<string, string>, Partial<PollLayout>]>([
    [
      'single choice, direct',
      { istext: 'NO', multiple_choice: 'NO' },
      { poll_single_answer_direct: 'YES' },
      { oneTap: true },
    ],
    [
      'single choice, not direct',
      { istext: 'NO', multiple_choice: 'NO' },
      { poll_single_answer_direct: 'NO' },
      { selection: true },
    ],
    ['single choice, direct neither', { istext: 'NO', multiple_choice: 'NO' }, { poll_single_answer_direct: 'x' }, {}],
    [
      'multiple choice, direct',
      { istext: 'NO', multiple_choice: 'YES' },
      { poll_single_answer_direct: 'YES' },
      { selection: true },
    ],
    ['text poll', { istext: 'YES', multiple_choice: 'NO' }, { poll_single_answer_direct: 'YES' }, { text: true }],
    ['istext neither', { istext: '', multiple_choice: 'NO' }, { poll_single_answer_direct: 'YES' }, {}],
    ['question below the picture', { istext: 'x' }, { poll_text_below_image: 'YES' }, { questionBelow: true }],
    ['question above the picture', { istext: 'x' }, { poll_text_below_image: 'NO' }, { questionAbove: true }],
    ['question nowhere', { istext: 'x' }, { poll_text_below_image: 'yes' }, {}],
  ])('%s', (_name, poll, settings, parts) => {
    // Merging into the baseline makes `toEqual` check the parts a row leaves out as well. Settings
    // are compared exactly: 'x' gives neither one-tap nor selection, and a lower-case 'yes' places
    // the question nowhere.
    expect(pollLayout({ ID: 1, ...poll }, settings)).toEqual({ ...none, ...parts });
  });
});

describe('choosing', () => {
  // Answers 11 and 14 share rank 1, and the rank of 12 is text, so the order 11, 14, 12, 13 tests
  // both ties and mixed types.
  const poll: Poll = {
    ID: 1,
    answers: [
      { ID: 13, reorder: 3 },
      { ID: 11, reorder: 1 },
      { ID: 12, reorder: '2' },
      { ID: 14, reorder: 1 },
    ],
  };

  it('sorts the answers by reorder as received, equal ranks in stored order', () => {
    expect(sortedAnswers(poll).map((a) => a.ID)).toEqual([11, 14, 12, 13]);
    expect(sortedAnswers(undefined)).toEqual([]);
  });

  it.each([
    ['several: tapping adds and removes', true, [13, 11, 13, 12], ['11', '12']],
    ['one: the tapped answer replaces the choice', false, [13, 11], ['11']],
    ['one: tapping the chosen keeps it', false, [11, 11], ['11']],
  ])('%s', (_name, multiple, taps, chosen) => {
    let selected = new Set<string>();
    // Each tap works on the result of the one before: 13 on, 11 on, 13 off, 12 on leaves 11 and
    // 12.
    for (const id of taps) selected = toggleSelection(selected, id, multiple);
    expect([...selected].sort()).toEqual(chosen);
  });

  it('sends the selection in display order, whatever order it was tapped in', () => {
    const selected = new Set(['13', '11']);
    expect(selectedInOrder(sortedAnswers(poll), selected)).toEqual([11, 13]);
  });

  it('finds the poll by value of its id', () => {
    // The id is returned as stored, '12' for a search by 12, since only the comparison uses text.
    expect(findPoll([{ ID: 4 }, { ID: '12' }], 12)?.ID).toBe('12');
    expect(findPoll([{ ID: 4 }], '4')?.ID).toBe(4);
    expect(findPoll(undefined, 4)).toBeUndefined();
  });
});

describe('the vote', () => {
  it.each([
    ['one answer', [11], undefined, 'userid=5&pollid=7&answerid=11'],
    ['several answers, the separator percent-encoded', [11, 13], undefined, 'userid=5&pollid=7&answerid=11%3B13'],
  ])('%s', (_name, ids, text, body) => {
    const job = voteJob(5, 7, ids, text);
    // The ids appear twice: joined by an encoded semicolon in the body for the server, and as a
    // list in `pending`, from which a waiting vote can be recognised.
    expect(job).toEqual({
      type: 'post',
      url: 'data/poll_vote.php',
      data: body,
      pending: { kind: 'vote', collection: 'pollfeedback', record: { ID: 7, answers: ids } },
    });
  });

  it('sends a text answer as Base64 of UTF-8 with its answer id', () => {
    const job = voteJob(5, 3, [31], 'Mehr Pausen, bitte 😀\nDanke');
    // The pattern is anchored at both ends and admits no further `&`, so the text has to be the
    // last field.
    const match = /^userid=5&pollid=3&answerid=31&msgtxt=([^&]+)$/.exec(job.data!);
    // Decoding reverses the encoding: percent signs first, then Base64. The emoji and the line
    // break would be damaged if the text were not treated as UTF-8.
    expect(base64ToUtf8(decodeURIComponent(match![1]!))).toBe('Mehr Pausen, bitte 😀\nDanke');
  });

  it.each([
    ['', false],
    [' ', true],
    ['x'.repeat(500), true],
    ['x'.repeat(501), false],
  ])('a text answer %j can be sent: %s', (text, sendable) => {
    // The limits are 1 and 500 characters, both included; a single space passes, so the text is
    // not trimmed before the check.
    expect(canSendTextAnswer(text)).toBe(sendable);
  });
});
