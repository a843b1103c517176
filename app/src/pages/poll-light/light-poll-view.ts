import type { RecordId } from '../../data/records';
import { round } from '../../data/text';
import { decodeLightText } from '../poll-light-list/light-polls';
import { sortedAnswers, type Poll } from '../poll/poll-record';

type Settings = Readonly<Record<string, unknown>>;

/** A whole-number percentage per answer id; with no votes at all every answer shows 0. */
export function percentages(poll: Poll): Map<string, number> {
  const parsed = Number.parseInt(String(poll.votes ?? ''), 10);
  const total = Number.isFinite(parsed) && parsed !== 0 ? parsed : 0.000001;
  const results = new Map<string, number>();
  for (const answer of sortedAnswers(poll)) {
    const votes = Number(answer.votes);
    results.set(String(answer.ID), round((100 * (Number.isFinite(votes) ? votes : 0)) / total, 0));
  }
  return results;
}

export interface LightAnswerView {
  ID: RecordId;
  key: string;
  text: string;
  /** Results: the percentage, and whether it is marked as a correct answer. */
  percent: number;
  correct: boolean;
}

export interface LightPollView {
  question: string;
  answers: LightAnswerView[];
  /** One-tap buttons for a single choice; they have no disabled state. */
  oneTap: boolean;
  voting: boolean;
  results: boolean;
  /** Open for voting and pushed: the send button; otherwise the closed note. */
  sendButton: boolean;
  controlsEnabled: boolean;
  /** The moderator has the poll pushed: no back button. */
  hideBack: boolean;
}

export interface LightPollState {
  /** Answered here or before, or a vote being sent. */
  blocked: boolean;
  lang: string;
}

/** Everything the light poll page shows for the poll record as it stands. */
export function lightPollView(poll: Poll, settings: Settings, state: LightPollState): LightPollView {
  const showResults = isResultsDevice(settings);
  const results = showResults && poll.show_results === 'YES';
  const shares = results ? percentages(poll) : new Map<string, number>();
  const correctShown = poll.show_correct === 'YES';
  return {
    question: decodeLightText(poll.question),
    answers: sortedAnswers(poll).map((answer) => ({
      ID: answer.ID,
      key: String(answer.ID),
      text: decodeLightText(state.lang === 'de' ? answer.answer_deu : answer.answer_eng),
      percent: shares.get(String(answer.ID)) ?? 0,
      correct: correctShown && answer.right_answer === 'YES',
    })),
    oneTap: poll.multiple_choice === 'NO' && settings['poll_single_answer_direct'] === 'YES',
    voting: !results,
    results,
    sendButton: poll.voting_open === 'YES' && poll.push === 'YES',
    controlsEnabled: poll.voting_open === 'YES' && !state.blocked,
    hideBack: poll.push === 'YES',
  };
}

export function isResultsDevice(settings: Settings): boolean {
  return settings['poll_show_results_device'] === 'YES';
}

/** A single choice ticks the tapped answer alone (tapping it again keeps it); several flip. */
export function toggleTick(ticked: ReadonlySet<string>, answerId: RecordId, multiple: boolean): Set<string> {
  const id = String(answerId);
  if (!multiple) return new Set([id]);
  const next = new Set(ticked);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The ticked ids in ascending numeric order, as the vote sends them. */
export function tickedInOrder(poll: Poll, ticked: ReadonlySet<string>): RecordId[] {
  return sortedAnswers(poll)
    .map((answer) => answer.ID)
    .filter((id) => ticked.has(String(id)))
    .sort((a, b) => Number(a) - Number(b));
}

/** A page opened as pushed closes itself once the moderator ends the push. */
export function closesByItself(backHidden: boolean, poll: Poll): boolean {
  return backHidden && poll.push !== 'YES';
}
