/*
 * Pins down how form values become the POST body of a send and the two stored collections. One
 * entry list goes through buildQuestions once, and the resulting questions are shared, because
 * collectAnswers only reads them. Cases differ solely in the control values laid over the defaults
 * from toGroup. The storage helpers are tested on plain arrays, without a data service.
 */
import { describe, expect, it } from 'vitest';
import type { EvaEntry } from '../eva-list/evaluation';
import { collectAnswers, evaRequestBody, withFeedback, withSentAnswers } from './eva-answers';
import { buildQuestions, toGroup, type FormValues } from './eva-questions';

/**
 * IDs and entry numbers match here, so question q3 owns the options cb_3_0 and cb_3_1. The segment
 * ends in YES and therefore offers the ratings "++" to "--".
 */
const entries: EvaEntry[] = [
  { ID: 1, kind: 'headline', text: 'Titel', entry_number: 1 },
  { ID: 2, kind: 'segment', entry_number: 2, mandatory: 'YES', values: '5<wert>1<wert>add<wert>YES' },
  {
    ID: 3,
    kind: 'checkbox',
    text: 'Wiederkommen?',
    entry_number: 3,
    mandatory: 'YES',
    values: 'single<wert>2<wert>Ja<wert>Nein',
  },
  { ID: 4, kind: 'checkbox', entry_number: 4, values: 'multi<wert>3<wert>Keynotes<wert>Podien & Foren<wert>Workshops' },
  { ID: 5, kind: 'slider', entry_number: 5, values: 'skala<wert>0<wert>10<wert>0' },
  { ID: 6, kind: 'timeroll', entry_number: 6, values: 'HH:mm;HH:mm;' },
  { ID: 7, kind: 'textfield', entry_number: 7, mandatory: 'YES', values: '3' },
  { ID: 8, kind: 'text', text: 'Danke', entry_number: 8 },
];
const questions = buildQuestions(entries);
/**
 * toGroup supplies each control's starting value, so a case names only what the participant
 * changed.
 */
const answered = (changes: FormValues): FormValues => ({ ...toGroup(questions), ...changes });

describe('collectAnswers and the request body', () => {
  it('encodes each kind in display order, and keys only the answerable questions', () => {
    const values = answered({
      q2: '+',
      cb_3_1: true,
      cb_4_0: true,
      cb_4_1: true,
      q6: '2027-06-14T09:30',
      q7: 'Gut & günstig, 100%',
    });
    const answers = collectAnswers(questions, values);
    expect(answers.missing).toBe(false);
    expect(answers.texts).toEqual({
      q2: '+',
      q3: 'Nein',
      q4: 'Keynotes\nPodien & Foren',
      q5: '50',
      q6: '2027-06-14T09:30',
      q7: 'Gut & günstig, 100%',
    });
    // Each text is encoded separately: the line feed between ticked labels becomes %0A and the
    // semicolons in the key list %3B. The slider's 50 comes from the question, not from the form
    // values.
    expect(evaRequestBody(12, 1, answers)).toBe(
      'userid=12&evaid=1&q2=%2B&q3=Nein&q4=Keynotes%0APodien%20%26%20Foren&q5=50&q6=2027-06-14T09%3A30' +
        '&q7=Gut%20%26%20g%C3%BCnstig%2C%20100%25&keys=q2%3Bq3%3Bq4%3Bq5%3Bq6%3Bq7',
    );
  });

  it.each([
    ['nothing answered', {}, true],
    ['the segment left empty', { cb_3_0: true, q7: 'x' }, true],
    ['no option of the required radio ticked', { q2: '0', q7: 'x' }, true],
    ['the required text field left empty', { q2: '0', cb_3_0: true }, true],
    ['only blanks in the required text field', { q2: '0', cb_3_0: true, q7: '   ' }, false],
    ['every required question answered, the others left empty', { q2: '--', cb_3_0: true, q7: 'x' }, false],
  ])('%s: missing %s', (_case, changes, missing) => {
    const answers = collectAnswers(questions, answered(changes));
    expect(answers.missing).toBe(missing);
    // Unanswered questions still travel, empty.
    expect(answers.keys).toEqual(['q2', 'q3', 'q4', 'q5', 'q6', 'q7']);
  });

  it('sends no answer fields and an empty key list for a form of texts only', () => {
    // The headline and the closing text add no keys, so even an empty values object is enough.
    const answers = collectAnswers(buildQuestions([entries[0]!, entries[7]!]), {});
    expect(evaRequestBody(3, 'abc', answers)).toBe('userid=3&evaid=abc&keys=');
  });
});

describe('stored after a send', () => {
  it('appends to evafeedback, a second send a second record', () => {
    expect(withFeedback(undefined, 1)).toEqual([{ ID: 1 }]);
    expect(withFeedback([{ ID: 1 }], 1)).toEqual([{ ID: 1 }, { ID: 1 }]);
  });

  it('replaces the participant’s own answers of the evaluation in evavalues and keeps every other', () => {
    const stored = [
      { ID: 1, userId: 7, data: { q1: 'old' } },
      { ID: 1, userId: 8, data: { q1: 'other' } },
      { ID: 2, userId: 7, data: { q1: 'two' } },
    ];
    // The string '1' matches the stored number 1 through sameId. The replacement goes to the end
    // and keeps the ID in the form it was passed, while user 8 and evaluation 2 stay untouched.
    expect(withSentAnswers(stored, '1', 7, { q1: 'new' })).toEqual([
      { ID: 1, userId: 8, data: { q1: 'other' } },
      { ID: 2, userId: 7, data: { q1: 'two' } },
      { ID: '1', userId: 7, data: { q1: 'new' } },
    ]);
    expect(withSentAnswers(undefined, 1, 7, {})).toEqual([{ ID: 1, userId: 7, data: {} }]);
  });
});
