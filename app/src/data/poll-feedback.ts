import type { PendingAction } from './pending-actions';
import type { RecordId } from './records';

/** The pending-action kind of a vote; it comes back in "pollfeedback". */
export const VOTE_KIND = 'vote';

/** What a vote shows until the sync brings the server's "pollfeedback": the poll and the answers chosen. */
export interface PendingVote {
  ID: RecordId;
  answers?: RecordId[];
}

/** Ids compare by value: 12 equals "12". */
function idKey(id: unknown): string | undefined {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/**
 * The polls the participant has voted on: those in the stored "pollfeedback" (the server's list)
 * and those whose vote is still pending, so a vote counts from the tap on, also after a restart
 * while it waits in the queue and when a sync computed before the vote replaces the list.
 */
export class AnsweredPolls {
  private readonly ids = new Set<string>();

  constructor(feedback: unknown, pending: readonly PendingAction<PendingVote>[] = []) {
    const stored = Array.isArray(feedback) ? (feedback as unknown[]) : [];
    for (const entry of stored) this.add((entry as { ID?: unknown } | null)?.ID);
    for (const action of pending) this.add(action.record?.ID);
  }

  has(id: unknown): boolean {
    const key = idKey(id);
    return key !== undefined && this.ids.has(key);
  }

  /** The answered ids as texts, for a page that adds to them. */
  list(): string[] {
    return [...this.ids];
  }

  private add(id: unknown): void {
    const key = idKey(id);
    if (key !== undefined) this.ids.add(key);
  }
}

/** The answers a pending vote on the poll chose, for showing them ticked; none when no vote is pending. */
export function pendingChoice(pending: readonly PendingAction<PendingVote>[], pollId: unknown): string[] | undefined {
  const key = idKey(pollId);
  const votes = pending.filter((action) => idKey(action.record?.ID) === key);
  const vote = votes[votes.length - 1];
  return vote ? (vote.record.answers ?? []).map(String) : undefined;
}
