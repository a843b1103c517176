import { BehaviorSubject, map, type Observable } from 'rxjs';
import type { PendingMark, QueueJob } from './records';

export type { PendingMark };

export interface PendingAction<T = unknown> extends PendingMark<T> {
  /** The job's id: one action, one id, from queued to accepted. */
  id: number;
  /** The server has taken it; the sync has not brought it back yet. */
  accepted: boolean;
}

interface Accepted {
  action: PendingAction;
  /** Sync requests sent before the server took the action: their answers may not hold it. */
  syncsBefore: number;
}

/**
 * The participant's actions between the tap and the sync that brings them back: the marked jobs
 * still queued (kept across a restart with the queue), then those the server took, until a sync
 * sent after that has been applied. Each action is listed once, by its job's id.
 */
export class PendingActions {
  private readonly accepted = new Map<number, Accepted>();
  private readonly changes = new BehaviorSubject<void>(undefined);

  constructor(private readonly jobs: () => readonly QueueJob[]) {}

  /** The pending actions of a kind, in the order they were taken; again after every change. */
  of<T>(kind: string): Observable<PendingAction<T>[]> {
    return this.changes.pipe(map(() => this.list(kind) as PendingAction<T>[]));
  }

  list(kind: string): PendingAction[] {
    const waiting = this.jobs()
      .filter((job) => job.pending?.kind === kind && job.id !== undefined)
      .map((job): PendingAction => ({ ...job.pending!, id: job.id!, accepted: false }));
    const taken = [...this.accepted.values()].map((a) => a.action).filter((action) => action.kind === kind);
    return [...waiting, ...taken].sort((a, b) => a.id - b.id);
  }

  /** The queue changed: a job was added, removed or taken back after a restart. */
  changed(): void {
    this.changes.next();
  }

  /** The server took a job; `syncsSent` counts the sync requests sent so far. */
  accept(job: QueueJob, syncsSent: number): void {
    if (!job.pending || job.id === undefined) return;
    this.accepted.set(job.id, { action: { ...job.pending, id: job.id, accepted: true }, syncsBefore: syncsSent });
    this.changes.next();
  }

  /** The answer to the sync request numbered `request` (from 1) has been written. */
  syncApplied(request: number): void {
    let dropped = false;
    for (const [id, entry] of this.accepted) {
      if (entry.syncsBefore < request) {
        this.accepted.delete(id);
        dropped = true;
      }
    }
    if (dropped) this.changes.next();
  }

  /** The event was left: nothing of it is pending any more. */
  reset(): void {
    this.accepted.clear();
    this.changes.next();
  }
}
