/*
 * Turns the poll collection into the rows of the poll list in two steps: `openPolls` selects and
 * sorts, then `pollRows` picks the text and picture to display.
 */
import type { AnsweredPolls } from '../../data/poll-feedback';
import { isYes } from '../../data/settings';
import { compareReceived } from '../agenda-list/agenda-items';
import type { Poll } from '../poll/poll-record';
import { pollPicture, pollQuestion } from '../poll/poll-vote';

export interface PollRow {
  ID: Poll['ID'];
  question: string;
  picture?: string;
}

/** Active polls not yet answered, or answerable again, sorted by `reorder` as received (stable). */
export function openPolls(polls: readonly Poll[] | null | undefined, answered: AnsweredPolls): Poll[] {
  // A collection not loaded yet counts as empty. Below, `filter` makes a new array, so the
  // in-place sort leaves the caller's array in its order.
  if (!Array.isArray(polls)) return [];
  return polls
    .filter((poll) => poll?.active === 'YES' && (poll.multi_vote === 'YES' || !answered.has(poll.ID)))
    .sort((a, b) => compareReceived(a.reorder, b.reorder));
}

export function pollRows(
  polls: readonly Poll[],
  settings: Readonly<Record<string, unknown>>,
  lang: string,
  base: string,
): PollRow[] {
  // With the setting off every `picture` is undefined and `base` goes unused.
  const pictures = isYes(settings['poll_image_in_list']);
  return polls.map((poll) => ({
    ID: poll.ID,
    question: pollQuestion(poll, lang),
    picture: pictures ? pollPicture(poll, base) : undefined,
  }));
}
