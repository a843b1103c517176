/*
 * Turns an evaluation's entries and its participants' answers into one summary per question.
 * summarise walks the questions of the result, finds the entry belonging to each and asks
 * entryOptions for the labels that entry offers. It then counts the answers per label, or passes
 * the texts through for free-text kinds. Both functions are pure, so they can be rerun whenever
 * either input changes.
 */
import type { Bar } from '../../ui/bar-chart';

export interface EvaEntry {
  ID: number | string;
  kind?: string;
  text?: string;
  entry_number?: number | string;
  values?: string;
}

export interface Evaluation {
  ID: number | string;
  name?: string;
  active?: string;
  entries?: EvaEntry[];
}

export interface EvaluationAnswers {
  ID: number | string;
  name?: string;
  questions: { key: string; text: string }[];
  answers: {
    participant: { ID: number; vorname: unknown; nachname: unknown } | null;
    sent: string;
    answers: Record<string, string>;
  }[];
}

/** One question's results: bars for choices and scales, the texts for free answers. */
export interface QuestionSummary {
  key: string;
  text: string;
  kind: string;
  answered: number;
  bars: Bar[];
  texts: string[];
}

const separator = '<wert>';

/** The options a segment or checkbox entry offers, in its order, as the app builds them. */
export function entryOptions(entry: EvaEntry): string[] {
  const fields = String(entry.values ?? '').split(separator);
  // The second field says how many labels follow: "single<wert>2<wert>Yes<wert>No" slices from 2
  // to 4. A count that is no number becomes 0 and gives no options.
  if (entry.kind === 'checkbox') return fields.slice(2, 2 + (Number(fields[1]) || 0));
  if (entry.kind !== 'segment') return [];
  const [a, b, c, d] = fields;
  // Anything but an exact NO, a missing fourth field included, selects the five symbols, and the
  // numbers are ignored.
  if (d !== 'NO') return ['++', '+', '0', '-', '--'];
  const count = Number(a);
  const start = Number(b);
  if (!Number.isInteger(count) || !Number.isInteger(start)) return [];
  // Counting up, the first field is the last value, not a length: 5 and 2 give 2, 3, 4, 5.
  if (c === 'add') return start <= count ? Array.from({ length: count - start + 1 }, (_, i) => String(start + i)) : [];
  // Counting down, it is the length: 5 and 3 give 3, 2, 1, 0, -1.
  return Array.from({ length: Math.max(0, count) }, (_, i) => String(start - i));
}

/** The results of every answerable question: how often each option was chosen, or the texts given. */
export function summarise(evaluation: Evaluation, result: EvaluationAnswers): QuestionSummary[] {
  const entries = evaluation.entries ?? [];
  return result.questions.map(({ key, text }) => {
    // Entry number 3 answers to key "q3", whether stored as number or string. A question without
    // an entry is treated as a text field below.
    const entry = entries.find((e) => `q${String(e.entry_number)}` === key);
    const kind = entry?.kind ?? 'textfield';
    const given = result.answers
      .map((a) => a.answers[key])
      .filter((v): v is string => typeof v === 'string' && v !== '');
    if (kind === 'textfield' || kind === 'timeroll') {
      return { key, text, kind, answered: given.length, bars: [], texts: given };
    }
    // A checkbox answer holds one choice per line, so its bars can add up to more than answered,
    // which counts participants.
    const chosen = kind === 'checkbox' ? given.flatMap((v) => v.split('\n')) : given;
    const options = entry ? entryOptions(entry) : [];
    // Offered options come first in their own order, even with no votes. Answers outside them
    // follow once each, sorted, so no given answer drops out of the chart.
    const labels = [...options, ...[...new Set(chosen)].filter((v) => !options.includes(v)).sort()];
    return {
      key,
      text,
      kind,
      answered: given.length,
      bars: labels.map((label) => ({ label, value: chosen.filter((v) => v === label).length })),
      texts: [],
    };
  });
}
