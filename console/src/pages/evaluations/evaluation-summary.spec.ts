/*
 * Pins down two things: which options entryOptions reads out of an entry's packed values string,
 * and how summarise turns raw answers into bars or text lists. The first group feeds single
 * strings to entryOptions. The last test runs a whole evaluation with three questions and three
 * participants through summarise, so matching by entry number, counting and free texts are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { entryOptions, summarise, type EvaluationAnswers } from './evaluation-summary';

describe('the options of an entry', () => {
  it.each([
    ['5<wert>1<wert>add<wert>NO', ['1', '2', '3', '4', '5']],
    ['5<wert>5<wert>sub<wert>NO', ['5', '4', '3', '2', '1']],
    ['5<wert>1<wert>add<wert>YES', ['++', '+', '0', '-', '--']],
  ])('of the segment %s are %j', (values, options) => {
    expect(entryOptions({ ID: 1, kind: 'segment', values })).toEqual(options);
  });

  it('of a checkbox are its labels after the mode and the count', () => {
    expect(entryOptions({ ID: 1, kind: 'checkbox', values: 'single<wert>2<wert>Yes<wert>No' })).toEqual(['Yes', 'No']);
  });
});

it('counts the options chosen, lines of a checkbox answer each, and lists the free texts', () => {
  const result: EvaluationAnswers = {
    ID: 1,
    questions: [
      { key: 'q1', text: 'Rating' },
      { key: 'q2', text: 'Topics' },
      { key: 'q3', text: 'Remarks' },
    ],
    answers: [
      { participant: null, sent: '', answers: { q1: '5', q2: 'A\nB', q3: 'Great' } },
      { participant: null, sent: '', answers: { q1: '4', q2: 'B', q3: '' } },
      { participant: null, sent: '', answers: { q1: '5', q2: 'Other' } },
    ],
  };
  const [rating, topics, remarks] = summarise(
    {
      ID: 1,
      entries: [
        { ID: 1, kind: 'segment', entry_number: 1, values: '5<wert>1<wert>add<wert>NO' },
        { ID: 2, kind: 'checkbox', entry_number: 2, values: 'multi<wert>2<wert>A<wert>B' },
        { ID: 3, kind: 'textfield', entry_number: 3, values: '3' },
      ],
    },
    result,
  );
  // The bars stand for 1 to 5 in order: two answers of 5, one of 4, and zeros kept for the options
  // nobody chose.
  expect(rating!.bars.map((b) => b.value)).toEqual([0, 0, 0, 1, 2]);
  // "A\nB" adds one to A and one to B, and the second participant adds another B. "Other" is no
  // option of the entry, so it follows them.
  expect(topics!.bars).toEqual([
    { label: 'A', value: 1 },
    { label: 'B', value: 2 },
    { label: 'Other', value: 1 },
  ]);
  // The empty q3 and the missing q3 both count as unanswered, which leaves one of three.
  expect(remarks).toMatchObject({ answered: 1, texts: ['Great'], bars: [] });
});
