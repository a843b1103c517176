import type { PendingAction } from '../../data/pending-actions';
import type { RecordId } from '../../data/records';
import { isYes, sameId } from '../../data/settings';
import { compareReceived } from '../agenda-list/agenda-items';
import type { Evaluation, SentEvaluation, SentTexts, StoredAnswers } from './evaluation';

/** An evaluation as the list shows it. */
export interface ListedEvaluation {
  eva: Evaluation;
  /** Sent from this device and not yet back with a sync. */
  waiting: boolean;
}

/** The ids of the participant's evaluations sent from this device that the sync has not brought back yet. */
export function waitingIds(pending: readonly PendingAction<SentEvaluation>[], userId: number): RecordId[] {
  return pending.filter((action) => sameId(action.record?.userId, userId)).map((action) => action.record.ID);
}

/**
 * The ids of the evaluations the participant has filled in: the stored "evafeedback" (missing
 * counts as empty) and the sends still on their way, so a sent one counts as filled from the tap.
 */
export function filledIds(feedback: unknown, waiting: readonly RecordId[]): RecordId[] {
  const stored = Array.isArray(feedback)
    ? feedback.filter((record): record is { ID: RecordId } => typeof record === 'object' && record !== null)
    : [];
  return [...stored.map((record) => record.ID), ...waiting];
}

export function isFilled(eva: Evaluation, filled: readonly RecordId[]): boolean {
  return filled.some((id) => sameId(id, eva.ID));
}

/**
 * The evaluations the participant may open: active, in their language or "all", and not filled
 * in unless they may be filled in again or stay shown read-only; sorted by `reorder`, stably.
 */
export function listEvaluations(
  evaluate: readonly Evaluation[] | null | undefined,
  filled: readonly RecordId[],
  waiting: readonly RecordId[],
  lang: string,
): ListedEvaluation[] {
  if (!Array.isArray(evaluate)) return [];
  return evaluate
    .filter((eva) => typeof eva === 'object' && eva !== null && eva.active === 'YES')
    .filter((eva) => eva.language === 'all' || eva.language === lang)
    .filter((eva) => isYes(eva.mehrfach) || isYes(eva.showfilled) || !isFilled(eva, filled))
    .sort((a, b) => compareReceived(a.reorder, b.reorder))
    .map((eva) => ({ eva, waiting: isFilled(eva, waiting) }));
}

/** A filled-in evaluation that stays shown opens read-only; any other opens as a fresh form. */
export function opensReadOnly(eva: Evaluation, filled: readonly RecordId[]): boolean {
  return isFilled(eva, filled) && isYes(eva.showfilled);
}

/**
 * The answers this participant last sent for the evaluation, from "evavalues"; empty when there
 * are none (filled in on another device, or the store was cleared) or they are another participant's.
 */
export function storedAnswersOf(stored: unknown, evaId: RecordId, userId: number): SentTexts {
  if (!Array.isArray(stored)) return {};
  const record = (stored as (StoredAnswers | null)[]).find(
    (entry) => typeof entry === 'object' && entry !== null && sameId(entry.ID, evaId) && sameId(entry.userId, userId),
  );
  const data = record?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...data } : {};
}
