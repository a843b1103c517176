import type { EvaEntry, SentTexts } from '../eva-list/evaluation';
import { displayValue } from './eva-picker';

export type ControlType = 'headline' | 'text' | 'segment' | 'checkbox' | 'radio' | 'textbox' | 'slider' | 'timeroll';

/** An option of a checkbox or radio question; its control is keyed by `key`. */
export interface ChoiceOption {
  /** "cb_" + the entry's `ID` + "_" + the 0-based option index. */
  key: string;
  label: string;
  value: boolean;
}

/** A date picker's formats and default, from the entry's `values`. */
export interface PickerConf {
  display: string;
  picker: string;
  std: string;
}

/** One form element, built from one entry. */
export interface EvaQuestion {
  controlType: ControlType;
  /** "q" + the entry's `entry_number`; the name of the sent field. */
  key: string;
  label: string;
  order: number;
  required: boolean;
  indent: number;
  /** A stored answer was put in. */
  disabled: boolean;
  /** The answer of a segment, text field, slider or date picker. */
  value: string;
  /** Segment: the option values. */
  options: string[];
  /** Checkbox and radio: the options. */
  choices: ChoiceOption[];
  numRows: number;
  conf?: PickerConf;
}

/** The values of the form's controls: a text per answerable question, a tick per choice option. */
export type FormValues = Readonly<Record<string, string | boolean>>;

/** The questions whose answers are sent, in display order. */
export const ANSWERABLE: readonly ControlType[] = ['segment', 'checkbox', 'radio', 'textbox', 'slider', 'timeroll'];

/** What every slider sends: it has no control on the page. */
export const SLIDER_VALUE = '50';

const SEPARATOR = '<wert>';
const RATINGS = ['++', '+', '0', '-', '--'];
/** More options than a segment row could show means a broken entry; it gets no more than this. */
const MAX_SEGMENT_OPTIONS = 100;
const MAX_ROWS = 30;

function integer(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isInteger(text) ? text : undefined;
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

function rank(entryNumber: unknown): number {
  const n = typeof entryNumber === 'number' ? entryNumber : Number(String(entryNumber ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * A segment's options from "A<wert>B<wert>C<wert>D": with D "NO" numbers (C "add": B up to A;
 * otherwise A numbers counting down from B), with any other D the five ratings "++" to "--".
 */
export function segmentOptions(values: string | undefined): string[] {
  const [a, b, c, d] = (values ?? '').split(SEPARATOR);
  if (d !== 'NO') return [...RATINGS];
  const first = integer(b);
  const count = integer(a);
  if (first === undefined || count === undefined) return [];
  const options: number[] = [];
  if (c === 'add') for (let n = first; n <= count && options.length < MAX_SEGMENT_OPTIONS; n++) options.push(n);
  else for (let i = 0; i < count && i < MAX_SEGMENT_OPTIONS; i++) options.push(first - i);
  return options.map(String);
}

/** Whether a checkbox entry takes one option only (its `values` begin with "single"). */
export function isSingleChoice(values: string | undefined): boolean {
  return (values ?? '').startsWith('single');
}

/** A checkbox entry's options from "mode<wert>N<wert>label 1<wert>…<wert>label N", none ticked. */
export function choiceOptions(entry: EvaEntry): ChoiceOption[] {
  const [, count, ...labels] = (entry.values ?? '').split(SEPARATOR);
  const n = integer(count);
  const shown = n === undefined ? labels : labels.slice(0, Math.max(0, n));
  return shown.map((label, index) => ({ key: `cb_${String(entry.ID)}_${index}`, label, value: false }));
}

/** The rows of a text field: the entry's integer, 1 when unparsable (and within 1 to 30). */
export function textRows(values: string | undefined): number {
  const n = integer(values);
  return n === undefined ? 1 : Math.min(MAX_ROWS, Math.max(1, n));
}

/** "display;picker;default": a missing picker format is the display format, a missing default "". */
export function pickerConf(values: string | undefined): PickerConf {
  const [display = '', picker = '', std = ''] = (values ?? '').split(';');
  return { display, picker: picker !== '' ? picker : display, std };
}

function question(entry: EvaEntry, controlType: ControlType, more: Partial<EvaQuestion> = {}): EvaQuestion {
  return {
    controlType,
    key: `q${String(entry.entry_number ?? '')}`,
    label: typeof entry.text === 'string' ? entry.text : '',
    order: 10 * rank(entry.entry_number),
    required: entry.mandatory === 'YES',
    indent: integer(entry.indent) ?? 0,
    disabled: false,
    value: '',
    options: [],
    choices: [],
    numRows: 1,
    ...more,
  };
}

/** Puts in a stored answer: the question then shows it and is disabled. */
export function withAnswer(q: EvaQuestion, answers: SentTexts): EvaQuestion {
  if (!Object.prototype.hasOwnProperty.call(answers, q.key)) return q;
  const text = String(answers[q.key] ?? '');
  if (q.controlType === 'checkbox' || q.controlType === 'radio') {
    const ticked = new Set(text.split('\n'));
    return {
      ...q,
      disabled: true,
      choices: q.choices.map((option) => ({ ...option, value: ticked.has(option.label) })),
    };
  }
  return { ...q, disabled: true, value: text };
}

/**
 * The form's questions from an evaluation's entries, with the stored answers put in, sorted by
 * `order` (equal orders keep the entries' order). A checkbox entry with a text gets a text
 * question right above its options; entries of unknown kinds give nothing.
 */
export function buildQuestions(
  entries: readonly EvaEntry[] | null | undefined,
  answers: SentTexts = {},
): EvaQuestion[] {
  const questions: EvaQuestion[] = [];
  const push = (q: EvaQuestion) => questions.push(withAnswer(q, answers));
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    switch (entry.kind) {
      case 'segment':
        push(question(entry, 'segment', { options: segmentOptions(entry.values) }));
        break;
      case 'checkbox': {
        const choice = question(entry, isSingleChoice(entry.values) ? 'radio' : 'checkbox', {
          choices: choiceOptions(entry),
        });
        if (choice.label !== '') questions.push({ ...question(entry, 'text'), order: choice.order - 1 });
        push(choice);
        break;
      }
      case 'text':
      case 'headline':
        questions.push(question(entry, entry.kind));
        break;
      case 'textfield':
        push(question(entry, 'textbox', { numRows: textRows(entry.values) }));
        break;
      case 'slider':
        push(question(entry, 'slider', { value: SLIDER_VALUE }));
        break;
      case 'timeroll': {
        const conf = pickerConf(entry.values);
        push(question(entry, 'timeroll', { conf, value: conf.std }));
        break;
      }
    }
  }
  // Array.prototype.sort is stable, so equal orders keep the entries' order.
  return questions.sort((a, b) => a.order - b.order);
}

/** The form's controls: a tick per choice option, the value of every other answerable question. */
export function toGroup(questions: readonly EvaQuestion[]): FormValues {
  const values: Record<string, string | boolean> = {};
  for (const q of questions) {
    if (q.controlType === 'checkbox' || q.controlType === 'radio') {
      for (const option of q.choices) values[option.key] = option.value;
    } else if (ANSWERABLE.includes(q.controlType)) {
      values[q.key] = q.value;
    }
  }
  return values;
}

/** Whether a question's control takes no input: a stored answer was put in, or read-only mode for ticks and segments. */
export function isLocked(q: EvaQuestion, readOnly: boolean): boolean {
  const lockedInReadOnly = q.controlType === 'segment' || q.controlType === 'checkbox' || q.controlType === 'radio';
  return q.disabled || (readOnly && lockedInReadOnly);
}

/** A tap on an option of a radio question: it flips, and every other option of the question is unticked. */
export function radioClicked(values: FormValues, q: EvaQuestion, tapped: string): FormValues {
  const next: Record<string, string | boolean> = { ...values, [tapped]: values[tapped] !== true };
  for (const option of q.choices) if (option.key !== tapped) next[option.key] = false;
  return next;
}

/** The option of a radio question that is ticked, if any. */
export function tickedOption(values: FormValues, q: EvaQuestion): string | undefined {
  return q.choices.find((option) => values[option.key] === true)?.key;
}

/** A question as the page draws it. */
export interface QuestionRow {
  q: EvaQuestion;
  /** The kind's style class and "indent" + the level. */
  classes: string;
  locked: boolean;
  /** The answer of a segment, text field or date picker. */
  text: string;
  /** A date picker's answer in its display format. */
  shown: string;
  choices: (ChoiceOption & { ticked: boolean })[];
  /** The ticked option of a radio question. */
  selected?: string;
}

const STYLE_CLASSES: Partial<Record<ControlType, string>> = {
  text: 'eva-text',
  headline: 'eva-headline',
  segment: 'eva-segment',
  checkbox: 'eva-checkbox',
  radio: 'eva-radio',
  textbox: 'eva-textbox',
  timeroll: 'eva-timeroll',
};

/** The drawn questions with their current answers; sliders are not drawn. */
export function questionRows(
  questions: readonly EvaQuestion[],
  values: FormValues,
  readOnly: boolean,
  lang: string,
  today = new Date(),
): QuestionRow[] {
  return questions
    .filter((q) => STYLE_CLASSES[q.controlType] !== undefined)
    .map((q) => {
      const text = typeof values[q.key] === 'string' ? (values[q.key] as string) : '';
      return {
        q,
        classes: `${STYLE_CLASSES[q.controlType]} indent${q.indent}`,
        locked: isLocked(q, readOnly),
        text,
        shown: q.conf ? displayValue(text, q.conf.display || q.conf.picker, lang, today) : '',
        choices: q.choices.map((option) => ({ ...option, ticked: values[option.key] === true })),
        selected: q.controlType === 'radio' ? tickedOption(values, q) : undefined,
      };
    });
}
