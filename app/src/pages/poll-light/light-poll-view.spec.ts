/*
 * Checks the light poll's pure functions without rendering a page. One poll fixture, varied by
 * overrides, passes through `lightPollView` together with settings and page state, and the
 * resulting flags, texts and shares are compared. A second group covers what happens between a tap
 * and a vote: the ticked set, the order of the ids sent and the rule by which a pushed page
 * closes. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBase64 } from '../../data/form-encoding';
import type { Poll } from '../poll/poll-record';
import { closesByItself, lightPollView, percentages, tickedInOrder, toggleTick } from './light-poll-view';

/**
 * The answers are stored as 42, 41, 43 but ranked 41, 42, 43, so a missing sort shows up. Their
 * votes 1 + 1 + 2 match the total of 4, and only 41 is a right answer. The overrides are spread
 * last and replace whole fields, `answers` included.
 */
const poll = (fields: Partial<Poll> = {}): Poll => ({
  ID: 4,
  active: 'YES',
  multiple_choice: 'NO',
  question: utf8ToBase64('Wie?'),
  push: 'YES',
  voting_open: 'YES',
  show_results: 'NO',
  show_correct: 'NO',
  votes: '4',
  answers: [
    { ID: 42, reorder: 2, answer_deu: utf8ToBase64('Zwei'), answer_eng: utf8ToBase64('Two'), votes: 1 },
    {
      ID: 41,
      reorder: 1,
      answer_deu: utf8ToBase64('Eins'),
      answer_eng: utf8ToBase64('One'),
      votes: 1,
      right_answer: 'YES',
    },
    { ID: 43, reorder: 3, answer_deu: utf8ToBase64('Drei'), answer_eng: utf8ToBase64('Three'), votes: 2 },
  ],
  ...fields,
});
const results = { poll_show_results_device: 'YES' };

describe('the light poll’s states', () => {
  // Each row gives poll overrides, settings, whether the page is blocked, and the expected parts
  // of the view.
  it.each<[string, Partial<Poll>, Record<string, string>, boolean, Record<string, boolean>]>([
    [
      'pushed and open',
      {},
      results,
      false,
      { voting: true, results: false, sendButton: true, controlsEnabled: true, hideBack: true },
    ],
    ['pushed and open, answered', {}, results, true, { voting: true, sendButton: true, controlsEnabled: false }],
    [
      'pushed and closed',
      { voting_open: 'NO' },
      results,
      false,
      { voting: true, sendButton: false, controlsEnabled: false, hideBack: true },
    ],
    [
      'open but not pushed',
      { push: 'NO' },
      results,
      false,
      { sendButton: false, controlsEnabled: true, hideBack: false },
    ],
    ['results released', { show_results: 'YES', voting_open: 'NO' }, results, false, { voting: false, results: true }],
    ['results released, none on the device', { show_results: 'YES' }, {}, false, { voting: true, results: false }],
  ])('%s', (_name, fields, settings, blocked, parts) => {
    // `toMatchObject` compares just the keys a row lists, so flags left out of a row are not
    // checked there.
    expect(lightPollView(poll(fields), settings, { blocked, lang: 'de' })).toMatchObject(parts);
  });

  it('decodes question and answers in the language, sorted by reorder', () => {
    const de = lightPollView(poll(), {}, { blocked: false, lang: 'de' });
    expect(de.question).toBe('Wie?');
    expect(de.answers.map((a) => a.text)).toEqual(['Eins', 'Zwei', 'Drei']);
    // Only 'de' selects the German text; any other language, here 'fr', falls to the English one.
    expect(lightPollView(poll(), {}, { blocked: false, lang: 'fr' }).answers[0]!.text).toBe('One');
  });

  it.each([
    ['results without the correct answer', 'NO', [25, 25, 50], [false, false, false]],
    ['results with the correct answer', 'YES', [25, 25, 50], [true, false, false]],
  ])('%s', (_name, showCorrect, shares, correct) => {
    const view = lightPollView(poll({ show_results: 'YES', show_correct: showCorrect }), results, {
      blocked: true,
      lang: 'de',
    });
    // In display order 41, 42, 43 the votes 1, 1, 2 of 4 give 25, 25 and 50.
    expect(view.answers.map((a) => a.percent)).toEqual(shares);
    // Answer 41 carries its right-answer mark in both rows, but it shows only when `show_correct`
    // is 'YES'.
    expect(view.answers.map((a) => a.correct)).toEqual(correct);
  });

  it.each([
    ['2 of 3', '3', [2, 1, 0], [67, 33, 0]],
    ['one each of three', '3', [1, 1, 1], [33, 33, 33]],
    ['no votes', '0', [0, 0, 0], [0, 0, 0]],
    ['no total', undefined, [0, 0, 0], [0, 0, 0]],
  ])('percentages: %s', (_name, total, votes, shares) => {
    // Shares are rounded one by one: 2 of 3 is 66.67 and becomes 67, while three times 33 adds up
    // to 99, not 100.
    const answers = votes.map((v, i) => ({ ID: i + 1, reorder: i, votes: v }));
    expect([...percentages({ ID: 1, votes: total, answers }).values()]).toEqual(shares);
  });
});

describe('ticking and sending', () => {
  it.each([
    ['one answer: the tapped one alone', false, [42, 41, 41], ['41']],
    ['several: each tap flips', true, [43, 41, 43, 42], ['41', '42']],
  ])('%s', (_name, multiple, taps, ticked) => {
    let set = new Set<string>();
    // With several allowed, 43 goes on, 41 on, 43 off and 42 on, which leaves 41 and 42.
    for (const id of taps) set = toggleTick(set, id, multiple);
    expect([...set].sort()).toEqual(ticked);
  });

  it('sends the ticked ids in ascending numeric order', () => {
    const many = poll({
      answers: [
        { ID: 100, reorder: 1 },
        { ID: 9, reorder: 2 },
        { ID: 20, reorder: 3 },
      ],
    });
    // By rank the ids would be 100, 9, 20 and as text 100, 20, 9; only a numeric sort gives 9, 20,
    // 100.
    expect(tickedInOrder(many, new Set(['100', '9', '20']))).toEqual([9, 20, 100]);
  });

  it.each([
    [true, 'NO', true],
    [true, 'YES', false],
    [false, 'NO', false],
  ])('opened as pushed %s, push %s: closes by itself %s', (hidden, push, closes) => {
    // Both conditions are needed: a page that was not opened as pushed stays open even though the
    // push is 'NO'.
    expect(closesByItself(hidden, poll({ push }))).toBe(closes);
  });
});
