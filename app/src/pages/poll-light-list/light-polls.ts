import { base64ToUtf8 } from '../../data/form-encoding';
import type { AnsweredPolls } from '../../data/poll-feedback';
import { isYes } from '../../data/settings';
import { lineBreaksToHtml } from '../../data/text';
import { compareReceived } from '../agenda-list/agenda-items';
import type { Poll } from '../poll/poll-record';

export interface LightPollRow {
  ID: Poll['ID'];
  question: string;
}

/** Light texts are Base64 of UTF-8 HTML; one that is not valid Base64 shows as nothing. */
export function decodeLightText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return lineBreaksToHtml(base64ToUtf8(value));
  } catch {
    return '';
  }
}

/** The poll the moderator has pushed: the first in stored order, whether active or answered. */
export function pushedPoll(polls: readonly Poll[] | null | undefined): Poll | undefined {
  return Array.isArray(polls) ? polls.find((poll) => poll?.push === 'YES') : undefined;
}

/** Active polls not yet answered, or all active ones where results show on the device, sorted by `ID` as received. */
export function listedLightPolls(
  polls: readonly Poll[] | null | undefined,
  answered: AnsweredPolls,
  settings: Readonly<Record<string, unknown>>,
): LightPollRow[] {
  if (!Array.isArray(polls)) return [];
  const results = isYes(settings['poll_show_results_device']);
  return polls
    .filter((poll) => poll?.active === 'YES' && (results || !answered.has(poll.ID)))
    .sort((a, b) => compareReceived(a.ID, b.ID))
    .map((poll) => ({ ID: poll.ID, question: decodeLightText(poll.question) }));
}
