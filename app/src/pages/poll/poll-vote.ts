import { formBody, percentEncode, utf8ToBase64 } from '../../data/form-encoding';
import { VOTE_KIND, type PendingVote } from '../../data/poll-feedback';
import type { QueueJob, RecordId } from '../../data/records';
import { lineBreaksToHtml } from '../../data/text';
import { picturePath } from '../agenda-list/agenda-items';
import { POLL_VOTE_PATH, type Poll, type PollAnswer } from './poll-record';

/** The longest text answer, in UTF-16 code units as the server counts them. */
export const TEXT_ANSWER_MAX_LENGTH = 500;

type Settings = Readonly<Record<string, unknown>>;

/** Which parts the poll page shows; a setting with neither value shows neither variant. */
export interface PollLayout {
  questionAbove: boolean;
  questionBelow: boolean;
  /** One tap on an answer votes. */
  oneTap: boolean;
  /** Answers are selected, then sent. */
  selection: boolean;
  text: boolean;
}

export function pollLayout(poll: Poll | undefined, settings: Settings): PollLayout {
  const direct = settings['poll_single_answer_direct'];
  const choice = poll?.istext === 'NO';
  const single = poll?.multiple_choice === 'NO';
  return {
    questionAbove: settings['poll_text_below_image'] === 'NO',
    questionBelow: settings['poll_text_below_image'] === 'YES',
    oneTap: choice && single && direct === 'YES',
    selection: choice && (poll?.multiple_choice === 'YES' || direct === 'NO'),
    text: poll?.istext === 'YES',
  };
}

/** The question in the language, with its line breaks shown; rendered sanitised. */
export function pollQuestion(poll: Poll | undefined, lang: string): string {
  return lineBreaksToHtml((lang === 'de' ? poll?.frage_deu : poll?.frage_eng) ?? '');
}

export function answerText(answer: PollAnswer, lang: string): string {
  return lineBreaksToHtml((lang === 'de' ? answer.answer_deu : answer.answer_eng) ?? '');
}

export function pollPicture(poll: Poll | undefined, base: string): string | undefined {
  const image = poll?.image ?? '';
  return image === '' ? undefined : picturePath(image, base);
}

/** Several answers toggle; a single choice becomes the tapped answer (tapping it again keeps it). */
export function toggleSelection(selected: ReadonlySet<string>, answerId: RecordId, multiple: boolean): Set<string> {
  const id = String(answerId);
  if (!multiple) return new Set([id]);
  const next = new Set(selected);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The selected answers' ids in display order, whatever order they were tapped in. */
export function selectedInOrder(answers: readonly PollAnswer[], selected: ReadonlySet<string>): RecordId[] {
  return answers.filter((answer) => selected.has(String(answer.ID))).map((answer) => answer.ID);
}

export function canSendTextAnswer(text: string): boolean {
  return text.length > 0 && text.length <= TEXT_ANSWER_MAX_LENGTH;
}

/** userid, pollid, answerid (the ids joined by ";", so the separator travels percent-encoded), msgtxt for a text. */
export function voteBody(userId: number, pollId: RecordId, answerIds: readonly RecordId[], text?: string): string {
  const fields: [string, string | number][] = [
    ['userid', userId],
    ['pollid', percentEncode(pollId)],
    ['answerid', percentEncode(answerIds.join(';'))],
  ];
  if (text !== undefined) fields.push(['msgtxt', percentEncode(utf8ToBase64(text))]);
  return formBody(fields);
}

/**
 * The queued vote, marked so that the poll counts as answered from the tap until the server's
 * "pollfeedback" has it, also across a restart while it waits.
 */
export function voteJob(userId: number, pollId: RecordId, answerIds: readonly RecordId[], text?: string): QueueJob {
  const record: PendingVote = { ID: pollId, answers: [...answerIds] };
  return {
    type: 'post',
    url: POLL_VOTE_PATH,
    data: voteBody(userId, pollId, answerIds, text),
    pending: { kind: VOTE_KIND, collection: 'pollfeedback', record },
  };
}
