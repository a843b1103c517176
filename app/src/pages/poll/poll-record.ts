import type { RecordId, StoredRecord } from '../../data/records';
import { compareReceived } from '../agenda-list/agenda-items';

/** One answer of a poll, as the server sends it. */
export interface PollAnswer {
  ID: RecordId;
  /** Standard polls: HTML; light polls: Base64 of UTF-8 HTML. */
  answer_deu?: string;
  answer_eng?: string;
  reorder?: number | string;
  /** Light polls: the votes for this answer. */
  votes?: number | string;
  right_answer?: string;
  [field: string]: unknown;
}

/** A record of the collection "polls", standard and light fields alike. */
export interface Poll extends StoredRecord {
  active?: string;
  reorder?: number | string;
  multi_vote?: string;
  frage_deu?: string;
  frage_eng?: string;
  image?: string;
  istext?: string;
  multiple_choice?: string;
  answers?: PollAnswer[];
  groupnumber?: number | string;
  /** Light polls: Base64 of UTF-8 HTML. */
  question?: string;
  push?: string;
  voting_open?: string;
  show_results?: string;
  show_correct?: string;
  /** The total of the answers' votes, an integer text. */
  votes?: number | string;
}

export const POLL_VOTE_PATH = 'data/poll_vote.php';

/** The poll's answers sorted by `reorder` as received; equal ranks keep their order. */
export function sortedAnswers(poll: Poll | undefined): PollAnswer[] {
  const answers = Array.isArray(poll?.answers) ? poll.answers : [];
  return answers
    .filter((answer) => answer !== null && typeof answer === 'object')
    .sort((a, b) => compareReceived(a.reorder, b.reorder));
}

/** The stored poll with this id, compared by value. */
export function findPoll(polls: readonly Poll[] | null | undefined, id: unknown): Poll | undefined {
  if (!Array.isArray(polls)) return undefined;
  const key = typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
  return polls.find((poll) => key !== undefined && String(poll?.ID) === key);
}
