/*
 * Pins down the rules behind the evaluation list: which records are shown and in what order, what
 * counts as filled in or waiting, when one opens read-only, and whose stored answers are handed
 * out. Two small factories build the records, so each case spells out only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { PendingAction } from '../../data/pending-actions';
import type { Evaluation, SentEvaluation } from './evaluation';
import { filledIds, listEvaluations, opensReadOnly, storedAnswersOf, waitingIds } from './eva-listing';

/**
 * The defaults describe an evaluation that is listed until it is filled in once; `more` comes last
 * in the spread and so overrides them.
 */
const eva = (ID: number, more: Partial<Evaluation> = {}): Evaluation => ({
  ID,
  name: `E${ID}`,
  active: 'YES',
  language: 'all',
  mehrfach: 'NO',
  showfilled: 'NO',
  reorder: ID,
  ...more,
});

/**
 * The record carries the id as given, number or text, while the action's own `id` is always a
 * number.
 */
const sent = (ID: number | string, userId: number, accepted = false): PendingAction<SentEvaluation> => ({
  id: Number(ID),
  kind: 'evaluation',
  collection: 'evafeedback',
  record: { ID, userId },
  accepted,
});

describe('listEvaluations', () => {
  const names = (list: ReturnType<typeof listEvaluations>) => list.map((row) => row.eva.name);

  // Each row gives a record, the filled ids, the language and whether it is listed. The text id
  // '1' must match the number 1, because ids may arrive in either form.
  it.each([
    ['an inactive one', eva(1, { active: 'NO' }), [], 'de', false],
    ['one in the participant’s language', eva(1, { language: 'de' }), [], 'de', true],
    ['one in the other language', eva(1, { language: 'de' }), [], 'en', false],
    ['an English one for English', eva(1, { language: 'en' }), [], 'en', true],
    ['one for all languages', eva(1), [], 'en', true],
    ['a filled-in one, once only and not shown filled', eva(1), [1], 'de', false],
    ['a filled-in one with the id as text', eva(1), ['1'], 'de', false],
    ['a filled-in one that may be filled again', eva(1, { mehrfach: 'YES' }), [1], 'de', true],
    ['a filled-in one shown filled', eva(1, { showfilled: 'YES' }), [1], 'de', true],
  ] as const)('%s: listed %s', (_case, record, filled, lang, listed) => {
    expect(listEvaluations([record], [...filled], [], lang)).toHaveLength(listed ? 1 : 0);
  });

  it('sorts by reorder as received, stably, and marks the ones on their way', () => {
    // The orders are 10, 2, 2 and '1'. Compared as numbers they give E4, E2, E3, E1; compared as
    // text, 10 would come before 2. E2 and E3 tie and keep their incoming order.
    const list = [eva(1, { reorder: 10 }), eva(2, { reorder: 2 }), eva(3, { reorder: 2 }), eva(4, { reorder: '1' })];
    const rows = listEvaluations(list, [], [3], 'de');
    expect(names(rows)).toEqual(['E4', 'E2', 'E3', 'E1']);
    expect(rows.map((row) => row.waiting)).toEqual([false, false, true, false]);
    expect(listEvaluations(undefined, [], [], 'de')).toEqual([]);
  });
});

describe('filled and waiting', () => {
  it('counts a send on its way as filled, only the participant’s own, and a missing feedback as none', () => {
    // The send of participant 8 is dropped, while the accepted one with id 3 still counts as
    // waiting.
    const waiting = waitingIds([sent(1, 7), sent(2, 8), sent(3, 7, true)], 7);
    expect(waiting).toEqual([1, 3]);
    // The `null` entry is skipped, and the stored ids come before the waiting ones.
    expect(filledIds([{ ID: 5 }, null], waiting)).toEqual([5, 1, 3]);
    expect(filledIds(undefined, [])).toEqual([]);
  });

  it('opens read-only only a filled-in evaluation that stays shown', () => {
    expect(opensReadOnly(eva(1, { showfilled: 'YES' }), [1])).toBe(true);
    expect(opensReadOnly(eva(1, { showfilled: 'YES' }), [])).toBe(false);
    // Being fillable again is not enough: with `showfilled` at 'NO' a filled-in evaluation opens
    // as a fresh form.
    expect(opensReadOnly(eva(1, { mehrfach: 'YES' }), [1])).toBe(false);
  });
});

describe('storedAnswersOf', () => {
  // The first two records share the evaluation id, so a lookup by id alone would return the other
  // participant's answers; the third names no sender and must match nobody.
  const stored = [
    { ID: 1, userId: 8, data: { q1: 'other participant' } },
    { ID: 1, userId: 7, data: { q1: 'mine', q2: 'a\nb' } },
    { ID: 2, data: { q1: 'nobody’s' } },
  ];

  it.each([
    ['the participant’s own answers', stored, 1, 7, { q1: 'mine', q2: 'a\nb' }],
    ['none for another evaluation', stored, 3, 7, {}],
    ['none of another participant', stored, 1, 9, {}],
    ['none without a sender', stored, 2, 7, {}],
    ['none when nothing is stored', undefined, 1, 7, {}],
  ] as const)('%s', (_case, values, evaId, userId, expected) => {
    expect(storedAnswersOf(values, evaId, userId)).toEqual(expected);
  });
});
