import { formBody, percentEncode, type FormField } from '../../data/form-encoding';
import type { RecordId } from '../../data/records';
import { sameId } from '../../data/settings';
import type { FeedbackRecord, SentTexts, StoredAnswers } from '../eva-list/evaluation';
import type { EvaQuestion, FormValues } from './eva-questions';

export const EVA_SEND_PATH = 'data/eva_send.php';

/** The longest answer the server takes (its TEXT_MAX_FIELD); the text field stops there. */
export const EVA_TEXT_MAX = 1000;

/** The answers of one send, read from the form. */
export interface CollectedAnswers {
  /** A required checkbox, radio, segment or text-field question is unanswered. */
  missing: boolean;
  /** One field per answerable question, in display order, encoded for the body. */
  fields: FormField[];
  /** The text sent per key, before encoding: what "evavalues" keeps. */
  texts: SentTexts;
  keys: string[];
}

function textOf(value: string | boolean | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reads every answerable question in display order. Ticked options send their labels in option
 * order joined by a line feed; sliders send their value unencoded. Only an answer that is exactly
 * "" counts as missing, so blanks satisfy a required text field; sliders and pickers are never tested.
 */
export function collectAnswers(questions: readonly EvaQuestion[], values: FormValues): CollectedAnswers {
  const collected: CollectedAnswers = { missing: false, fields: [], texts: {}, keys: [] };
  const add = (key: string, text: string, encoded = percentEncode(text)) => {
    collected.fields.push([key, encoded]);
    collected.texts[key] = text;
    collected.keys.push(key);
  };
  for (const q of questions) {
    switch (q.controlType) {
      case 'checkbox':
      case 'radio': {
        const labels = q.choices.filter((option) => values[option.key] === true).map((option) => option.label);
        if (labels.length === 0 && q.required) collected.missing = true;
        add(q.key, labels.join('\n'));
        break;
      }
      case 'segment':
      case 'textbox': {
        const text = textOf(values[q.key]);
        if (text === '' && q.required) collected.missing = true;
        add(q.key, text);
        break;
      }
      case 'slider':
        add(q.key, q.value, q.value);
        break;
      case 'timeroll':
        add(q.key, textOf(values[q.key]));
        break;
    }
  }
  return collected;
}

/** The body of "data/eva_send.php": userid, evaid, the answers in display order, then their keys. */
export function evaRequestBody(userId: number, evaId: RecordId, answers: CollectedAnswers): string {
  return formBody([
    ['userid', userId],
    ['evaid', percentEncode(evaId)],
    ...answers.fields,
    ['keys', percentEncode(answers.keys.join(';'))],
  ]);
}

/** "evafeedback" with the sent evaluation appended (a second send appends a second record). */
export function withFeedback(feedback: unknown, evaId: RecordId): FeedbackRecord[] {
  return [...(Array.isArray(feedback) ? (feedback as FeedbackRecord[]) : []), { ID: evaId }];
}

/** "evavalues" with this participant's answers of the evaluation replaced by the texts just sent. */
export function withSentAnswers(stored: unknown, evaId: RecordId, userId: number, texts: SentTexts): StoredAnswers[] {
  const kept = (Array.isArray(stored) ? (stored as StoredAnswers[]) : []).filter(
    (entry) =>
      !(typeof entry === 'object' && entry !== null && sameId(entry.ID, evaId) && sameId(entry.userId, userId)),
  );
  return [...kept, { ID: evaId, userId, data: { ...texts } }];
}
