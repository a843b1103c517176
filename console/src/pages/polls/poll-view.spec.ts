/*
 * Pins down the poll functions that turn stored polls into text, percentages and a choice of which
 * poll to show. The tests call them directly on small literal polls, with no component or server
 * involved. Texts are built with the same encoder that new light polls use, so reading and writing
 * are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { currentPoll, decodeText, encodeText, newPoll, pollQuestion, pollResults, type Poll } from './poll-view';

describe('poll texts', () => {
  it('decodes Base64 of UTF-8 and keeps a text that is none', () => {
    expect(decodeText(encodeText('Wie geht’s? 👍'))).toBe('Wie geht’s? 👍');
    expect(decodeText('Hello world')).toBe('Hello world');
    // "abc=" is well-formed Base64, but its bytes 0x69 0xB7 are not valid UTF-8, so the text has
    // to come back as it was.
    expect(decodeText('abc=')).toBe('abc=');
  });

  it("reads a light poll's question from Base64 and a standard poll's from its English text, as plain text", () => {
    expect(pollQuestion({ ID: 1, question: encodeText('<p>Which <b>one</b>?</p>') })).toBe('Which one?');
    // The English text wins over the German one, and the line break becomes a space so that the
    // words don't run together.
    expect(pollQuestion({ ID: 1, frage_deu: 'Wie?', frage_eng: 'How<br>now?' })).toBe('How now?');
  });
});

describe('poll results', () => {
  // Answers are listed out of order on purpose, and votes come as voter lists, a bare tally or
  // both: A 1 + 0, B 2, C 1, four in total.
  const poll = (show_correct = 'NO'): Poll => ({
    ID: 7,
    show_correct,
    answers: [
      { ID: 2, answer_eng: 'B', reorder: 2, voters: [1, 2], right_answer: 'YES' },
      { ID: 1, answer_eng: 'A', reorder: 1, voters: [3], votes: 0 },
      { ID: 3, answer_eng: 'C', reorder: 3, votes: 1 },
    ],
  });

  it('counts voters and bare tallies, in answer order, percentages rounded half up', () => {
    expect(pollResults(poll()).map((r) => [r.label, r.votes, r.percent, r.marked])).toEqual([
      ['A', 1, 25, false],
      ['B', 2, 50, false],
      ['C', 1, 25, false],
    ]);
    // 2 of 3 is 66.67, plus 0.5 and floored 67; 1 of 3 gives 33. Without `reorder` all rank 0, and
    // the stable sort keeps the given order.
    expect(
      pollResults({ ID: 1, answers: [{ ID: 1, votes: 2 }, { ID: 2 }, { ID: 3, votes: 1 }] }).map((r) => r.percent),
    ).toEqual([67, 0, 33]);
  });

  it('shows 0 for every answer without votes and marks correct answers once they are shown', () => {
    // A total of zero is handled apart, since 0 / 0 would give NaN.
    expect(pollResults({ ID: 1, answers: [{ ID: 1 }, { ID: 2 }] }).map((r) => r.percent)).toEqual([0, 0]);
    expect(pollResults(poll('YES')).map((r) => r.marked)).toEqual([false, true, false]);
  });
});

it('takes the asked-for poll, else the pushed one', () => {
  const polls: Poll[] = [{ ID: 1 }, { ID: 2, push: 'YES' }];
  expect(currentPoll(polls)?.ID).toBe(2);
  // An asked-for ID beats the pushed poll, and matches although it is text and the stored ID a
  // number.
  expect(currentPoll(polls, '1')?.ID).toBe(1);
  expect(currentPoll([{ ID: 1 }])).toBeUndefined();
});

it('writes a new light poll in Base64 and a standard one in both languages, closed and not pushed', () => {
  const light = newPoll(9, 'Tea?', ['Yes', 'No'], true);
  expect(decodeText(light.question)).toBe('Tea?');
  // Answer IDs derive from the poll's: 9 * 100 + 1 = 901, then 902.
  expect(light.answers!.map((a) => [a.ID, decodeText(a.answer_eng)])).toEqual([
    [901, 'Yes'],
    [902, 'No'],
  ]);
  expect(newPoll(9, 'Tea?', ['Yes'], false)).toMatchObject({ frage_eng: 'Tea?', push: 'NO', voting_open: 'NO' });
});
