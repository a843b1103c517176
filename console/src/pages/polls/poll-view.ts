import { decodeText, encodeText } from '../../ui/base64-text';
import type { Bar } from '../../ui/bar-chart';

export { decodeText, encodeText };

type Rec = Record<string, unknown>;

export interface PollAnswer extends Rec {
  ID: number | string;
  answer_deu?: string;
  answer_eng?: string;
  reorder?: number | string;
  voters?: unknown[];
  votes?: unknown;
  right_answer?: string;
}

export interface Poll extends Rec {
  ID: number | string;
  active?: string;
  question?: string;
  frage_deu?: string;
  frage_eng?: string;
  push?: string;
  voting_open?: string;
  show_results?: string;
  show_correct?: string;
  multiple_choice?: string;
  answers?: PollAnswer[];
}

/** The words of an HTML text, for a chart label or a list; shown as text, never as markup. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A light poll has one question text for both languages, Base64 like its answers. */
export function isLightPoll(poll: Poll): boolean {
  return typeof poll.question === 'string' && poll.question !== '';
}

export function pollQuestion(poll: Poll): string {
  return plainText(isLightPoll(poll) ? decodeText(poll.question) : String(poll.frage_eng || poll.frage_deu || ''));
}

export function answerText(poll: Poll, answer: PollAnswer): string {
  const raw = String(answer.answer_eng || answer.answer_deu || '');
  return plainText(isLightPoll(poll) ? decodeText(raw) : raw);
}

/** An answer's votes as devices count them: its listed voters and any bare tally. */
export function answerVotes(answer: PollAnswer): number {
  const listed = Array.isArray(answer.voters) ? answer.voters.length : 0;
  const counted = Array.isArray(answer.votes)
    ? answer.votes.length
    : Math.max(0, Math.floor(Number(answer.votes) || 0));
  return listed + counted;
}

function order(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export interface AnswerResult extends Bar {
  ID: number | string;
  votes: number;
  percent: number;
}

/**
 * The answers in their order with votes and whole percentages of the votes given, rounded half up
 * as the app shows them; correct answers marked once the poll shows them.
 */
export function pollResults(poll: Poll): AnswerResult[] {
  const answers = [...(poll.answers ?? [])].sort((a, b) => order(a.reorder) - order(b.reorder));
  const votes = answers.map(answerVotes);
  const total = votes.reduce((sum, v) => sum + v, 0);
  return answers.map((answer, i) => ({
    ID: answer.ID,
    label: answerText(poll, answer),
    value: votes[i]!,
    votes: votes[i]!,
    percent: total === 0 ? 0 : Math.floor((100 * votes[i]!) / total + 0.5),
    marked: poll.show_correct === 'YES' && answer.right_answer === 'YES',
  }));
}

export function totalVotes(poll: Poll): number {
  return (poll.answers ?? []).reduce((sum, a) => sum + answerVotes(a), 0);
}

/** The poll the hall sees: the one asked for, else the pushed one. */
export function currentPoll(polls: Poll[], wanted?: string): Poll | undefined {
  if (wanted) return polls.find((p) => String(p.ID) === wanted);
  return polls.find((p) => p.push === 'YES');
}

/** A new poll as the event's variant stores it: light polls Base64, standard polls in both languages. */
export function newPoll(id: number, question: string, answers: string[], light: boolean): Poll {
  return {
    ID: id,
    active: 'YES',
    reorder: id,
    ...(light ? { question: encodeText(question) } : { frage_deu: question, frage_eng: question }),
    istext: 'NO',
    multiple_choice: 'NO',
    multi_vote: 'NO',
    push: 'NO',
    voting_open: 'NO',
    show_results: 'NO',
    show_correct: 'NO',
    groupnumber: 0,
    answers: answers.map((text, i) => {
      const answerText = light ? encodeText(text) : text;
      return { ID: id * 100 + i + 1, answer_deu: answerText, answer_eng: answerText, reorder: i + 1, voters: [] };
    }),
  };
}
