/*
 * Follows evaluation entries on their way to form state: the parsers for the values strings come
 * first, then buildQuestions with and without stored answers, and last the tick logic of radio
 * questions. The expectations go through toGroup where control keys matter, since those keys are
 * what the page and the sending code look up. Stored answers enter only through the second
 * argument of buildQuestions.
 */
import { describe, expect, it } from 'vitest';
import type { EvaEntry } from '../eva-list/evaluation';
import {
  buildQuestions,
  choiceOptions,
  isLocked,
  pickerConf,
  radioClicked,
  segmentOptions,
  textRows,
  toGroup,
  type EvaQuestion,
} from './eva-questions';

/**
 * The defaults describe an optional, unindented entry whose number equals its ID; a case overrides
 * only the properties it is about.
 */
const entry = (ID: number, kind: string, more: Partial<EvaEntry> = {}): EvaEntry => ({
  ID,
  kind,
  text: `Entry ${ID}`,
  entry_number: ID,
  mandatory: 'NO',
  indent: '0',
  values: '',
  ...more,
});

describe('entry values', () => {
  // The parts are A, B, C and D. With "add", A is the upper bound: 3 and 4 give nothing, because 4
  // already exceeds 3. Otherwise A is a count: 5 and 2 run from 2 down to -2. An empty string has
  // no D, so the ratings apply, and the huge count stops at 100 options.
  it.each([
    ['5<wert>1<wert>add<wert>NO', ['1', '2', '3', '4', '5']],
    ['5<wert>5<wert>down<wert>NO', ['5', '4', '3', '2', '1']],
    ['5<wert>2<wert><wert>NO', ['2', '1', '0', '-1', '-2']],
    ['3<wert>4<wert>add<wert>NO', []],
    ['5<wert>1<wert>add<wert>YES', ['++', '+', '0', '-', '--']],
    ['', ['++', '+', '0', '-', '--']],
    ['x<wert>1<wert>add<wert>NO', []],
    ['1000000<wert>1<wert>add<wert>NO', Array.from({ length: 100 }, (_, i) => String(i + 1))],
  ])('segment %j offers %j', (values, options) => {
    expect(segmentOptions(values)).toEqual(options);
  });

  // The count cuts off surplus labels, so C is dropped at 2. A count that is no integer keeps all
  // labels.
  it.each([
    ['single<wert>3<wert>Ja<wert>Nein<wert>Vielleicht', ['Ja', 'Nein', 'Vielleicht']],
    ['multi<wert>2<wert>A<wert>B<wert>C', ['A', 'B']],
    ['multi<wert>x<wert>A<wert>B', ['A', 'B']],
    ['multi<wert>0', []],
  ])('checkbox %j offers %j, keyed by entry id and index', (values, labels) => {
    const options = choiceOptions(entry(7, 'checkbox', { values }));
    expect(options.map((o) => o.label)).toEqual(labels);
    expect(options.map((o) => o.key)).toEqual(labels.map((_, i) => `cb_7_${i}`));
    expect(options.every((o) => o.value === false)).toBe(true);
  });

  // "0" does parse, but is raised to the minimum of one row; the empty and the worded value fall
  // back to 1.
  it.each([
    ['4', 4],
    ['', 1],
    ['zwei', 1],
    ['0', 1],
  ])('text field rows %j: %d', (values, rows) => {
    expect(textRows(values)).toBe(rows);
  });

  // An empty picker part, as in "h:mm A;;09:00", counts as missing and takes over the display
  // format.
  it.each([
    ['HH:mm;HH:mm;', { display: 'HH:mm', picker: 'HH:mm', std: '' }],
    ['DD.MM.YYYY;DD MM YYYY;2027-06-14', { display: 'DD.MM.YYYY', picker: 'DD MM YYYY', std: '2027-06-14' }],
    ['D. MMMM YYYY', { display: 'D. MMMM YYYY', picker: 'D. MMMM YYYY', std: '' }],
    ['h:mm A;;09:00', { display: 'h:mm A', picker: 'h:mm A', std: '09:00' }],
  ])('date picker %j', (values, conf) => {
    expect(pickerConf(values)).toEqual(conf);
  });
});

describe('buildQuestions', () => {
  // Odd entries are included on purpose: an empty and an undefined text, an indent that is no
  // number, and the unknown kind "video", which yields no question.
  const entries: EvaEntry[] = [
    entry(1, 'headline', { text: 'Titel' }),
    entry(2, 'text'),
    entry(3, 'segment', { values: '3<wert>1<wert>add<wert>NO', mandatory: 'YES', indent: '1' }),
    entry(4, 'checkbox', { values: 'single<wert>2<wert>Ja<wert>Nein', mandatory: 'YES' }),
    entry(5, 'checkbox', { values: 'multi<wert>2<wert>A<wert>B', text: '' }),
    entry(6, 'textfield', { values: '3', indent: 'zwei' }),
    entry(7, 'slider', { values: 'skala<wert>0<wert>10<wert>0' }),
    entry(8, 'timeroll', { values: 'HH:mm;HH:mm;10:00', text: undefined }),
    entry(9, 'video'),
  ];

  it('builds each kind in entry order with its key, rank, required mark, indent and default', () => {
    const questions = buildQuestions(entries);
    const summary = questions.map((q) => [q.controlType, q.key, q.order, q.required, q.indent, q.value, q.label]);
    // The order is ten times the entry number, which leaves room for the checkbox's text at 40 - 1
    // = 39, still after the segment at 30. That extra line shares the key q4 with its radio
    // question.
    expect(summary).toEqual([
      ['headline', 'q1', 10, false, 0, '', 'Titel'],
      ['text', 'q2', 20, false, 0, '', 'Entry 2'],
      ['segment', 'q3', 30, true, 1, '', 'Entry 3'],
      // The checkbox's text stands right above its options; without a text there is no such line.
      ['text', 'q4', 39, true, 0, '', 'Entry 4'],
      ['radio', 'q4', 40, true, 0, '', 'Entry 4'],
      ['checkbox', 'q5', 50, false, 0, '', ''],
      ['textbox', 'q6', 60, false, 0, '', 'Entry 6'],
      ['slider', 'q7', 70, false, 0, '50', 'Entry 7'],
      ['timeroll', 'q8', 80, false, 0, '10:00', ''],
    ]);
    // Positions count the inserted text line too, so the text field of entry 6 sits at index 6.
    expect(questions[2]!.options).toEqual(['1', '2', '3']);
    expect(questions[6]!.numRows).toBe(3);
    expect(questions.every((q) => !q.disabled)).toBe(true);
    // Headlines and texts have no control value. The slider is listed although it is never drawn.
    expect(toGroup(questions)).toEqual({
      q3: '',
      cb_4_0: false,
      cb_4_1: false,
      cb_5_0: false,
      cb_5_1: false,
      q6: '',
      q7: '50',
      q8: '10:00',
    });
  });

  it('sorts by entry number, keeping the entries’ order where numbers are equal', () => {
    const keys = buildQuestions([
      entry(1, 'text', { entry_number: '3' }),
      entry(2, 'text', { entry_number: 1 }),
      entry(3, 'headline', { entry_number: 3 }),
      entry(4, 'text', { entry_number: 'x' }),
    ]).map((q) => `${q.key}:${q.label}`);
    // An entry number that is no number ranks as 0 and sorts first, yet the key keeps the raw
    // text, hence qx. The string "3" and the number 3 rank equally.
    expect(keys).toEqual(['qx:Entry 4', 'q1:Entry 2', 'q3:Entry 1', 'q3:Entry 3']);
  });

  it('puts stored answers in and disables their questions; choices are ticked by label', () => {
    // Presence of the key decides, not its content: the blanks in q6 disable the text field as
    // well. "A\nB" is split at the line feed and ticks both labels of q5.
    const answers = { q3: '2', q4: 'Nein', q5: 'A\nB', q6: '  ', q7: '50', q8: '11:30' };
    const questions = buildQuestions(entries, answers);
    expect(toGroup(questions)).toEqual({
      q3: '2',
      cb_4_0: false,
      cb_4_1: true,
      cb_5_0: true,
      cb_5_1: true,
      q6: '  ',
      q7: '50',
      q8: '11:30',
    });
    // q4 appears once, because the text line above the options is added without looking up an
    // answer.
    expect(questions.filter((q) => q.disabled).map((q) => q.key)).toEqual(['q3', 'q4', 'q5', 'q6', 'q7', 'q8']);
    // A partial set leaves the other questions open.
    expect(
      buildQuestions(entries, { q3: '1' })
        .filter((q) => q.disabled)
        .map((q) => q.key),
    ).toEqual(['q3']);
  });

  it('locks ticks and segments in read-only mode, text fields and pickers only with a stored answer', () => {
    const locked = (answers: Record<string, string>, readOnly: boolean) =>
      buildQuestions(entries, answers)
        .filter((q) => isLocked(q, readOnly))
        .map((q) => q.controlType);
    expect(locked({}, false)).toEqual([]);
    expect(locked({}, true)).toEqual(['segment', 'radio', 'checkbox']);
    expect(locked({ q6: 'x', q8: '10:00' }, true)).toEqual(['segment', 'radio', 'checkbox', 'textbox', 'timeroll']);
  });
});

describe('radioClicked', () => {
  // The entry has a text, so a text question with the same key comes first; the search therefore
  // goes by control type.
  const radio = buildQuestions([entry(4, 'checkbox', { values: 'single<wert>3<wert>A<wert>B<wert>C' })]).find(
    (q) => q.controlType === 'radio',
  ) as EvaQuestion;

  it('keeps at most one option ticked, and a second tap leaves none', () => {
    let values = toGroup([radio]);
    values = radioClicked(values, radio, 'cb_4_1');
    expect(values).toEqual({ cb_4_0: false, cb_4_1: true, cb_4_2: false });
    values = radioClicked(values, radio, 'cb_4_2');
    expect(values).toEqual({ cb_4_0: false, cb_4_1: false, cb_4_2: true });
    // The tapped option is flipped rather than set, so tapping cb_4_2 again clears it.
    values = radioClicked(values, radio, 'cb_4_2');
    expect(values).toEqual({ cb_4_0: false, cb_4_1: false, cb_4_2: false });
  });
});
