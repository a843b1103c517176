import { combineLatest, from, map, startWith, switchMap, type Observable } from 'rxjs';
import { formBody, percentEncode } from '../../data/form-encoding';
import type { PendingAction } from '../../data/pending-actions';
import type { GroupEntry, QueueJob, RecordId } from '../../data/records';
import { sameId } from '../../data/settings';
import type { AgendaItem } from './agenda-item';

export const STAR_PATH = 'data/agenda_star.php';
/** The pending-action kind of a star or unstar; it comes back in "myagenda". */
export const STAR_KIND = 'agenda-star';

/** What a star or unstar shows until the sync brings the server's "myagenda". */
export interface PendingStar {
  ID: RecordId;
  star: boolean;
}

/** Ids compare by value: 12 equals "12". */
function idKey(id: unknown): string | undefined {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/**
 * The starred items: the stored "myagenda" (the server's list) with the pending stars and unstars
 * laid over it in the order they were taken, so a tap shows at once, also after a restart while it
 * waits. `waiting` holds the items whose shown star the server's list does not hold yet.
 */
export class AgendaStars {
  private readonly stored = new Set<string>();
  private readonly starred = new Set<string>();
  private readonly pendingItems = new Set<string>();

  constructor(myagenda: unknown, pending: readonly PendingAction<PendingStar>[] = []) {
    for (const entry of Array.isArray(myagenda) ? (myagenda as unknown[]) : []) {
      const key = idKey((entry as { ID?: unknown } | null)?.ID);
      if (key !== undefined) this.stored.add(key);
    }
    for (const key of this.stored) this.starred.add(key);
    for (const action of pending) {
      const key = idKey(action.record?.ID);
      if (key === undefined) continue;
      if (action.record.star) this.starred.add(key);
      else this.starred.delete(key);
      this.pendingItems.add(key);
    }
  }

  has(id: unknown): boolean {
    const key = idKey(id);
    return key !== undefined && this.starred.has(key);
  }

  /** A star or unstar of the item is on its way and the server's list does not show it yet. */
  waiting(id: unknown): boolean {
    const key = idKey(id);
    return key !== undefined && this.pendingItems.has(key) && this.starred.has(key) !== this.stored.has(key);
  }
}

/** A workshop the participant booked: one of their group memberships is the item's group. */
export function isBooked(item: AgendaItem, groups: readonly GroupEntry[] | null | undefined): boolean {
  const group = item.groupnumber;
  if (group === undefined || group === null || String(group).trim() === '') return false;
  return (groups ?? []).some((entry) => sameId(entry?.group, group));
}

export interface StarView {
  /** Starred by the participant or booked: the item is in the personal agenda. */
  mine: boolean;
  /** Booked: the star stands for the booking and cannot be taken off here. */
  booked: boolean;
  waiting: boolean;
}

export function starView(item: AgendaItem, stars: AgendaStars, groups: readonly GroupEntry[]): StarView {
  const booked = isBooked(item, groups);
  return { mine: booked || stars.has(item.ID), booked, waiting: !booked && stars.waiting(item.ID) };
}

/** The star button's label: what a tap does, and that the last tap is still on its way. */
export function starLabel(star: StarView, text: (key: string) => string): string {
  if (star.booked) return text('AGENDA_BOOKED');
  const label = text(star.mine ? 'AGENDA_UNSTAR' : 'AGENDA_STAR');
  return star.waiting ? `${label} (${text('AGENDA_WAITING')})` : label;
}

/** The items of the personal agenda, in the given order. */
export function personalItems<T extends AgendaItem>(
  items: readonly T[],
  stars: AgendaStars,
  groups: readonly GroupEntry[],
): T[] {
  return items.filter((item) => isBooked(item, groups) || stars.has(item.ID));
}

/** The queued job of a star (`star` true) or unstar, shown at once as pending. */
export function starJob(userId: number, itemId: RecordId, star: boolean): QueueJob {
  return {
    type: 'post',
    url: STAR_PATH,
    data: formBody([
      ['userid', userId],
      ['agendaid', percentEncode(itemId)],
      ['star', star ? 1 : 0],
    ]),
    pending: { kind: STAR_KIND, collection: 'myagenda', record: { ID: itemId, star } satisfies PendingStar },
  };
}

/** What the stars need of the data service. */
export interface StarSource {
  getStream<T>(key: string): Observable<T | undefined>;
  pendingActions<T>(kind: string): Observable<PendingAction<T>[]>;
  read<T>(key: string): Promise<T | undefined>;
}

/**
 * The stars, again after every change of "myagenda" and of the pending stars. The list is read at
 * each change: a participant who never starred has none stored, and its stream stays silent.
 */
export function starsOf(data: StarSource): Observable<AgendaStars> {
  return combineLatest([
    data.pendingActions<PendingStar>(STAR_KIND),
    data.getStream('myagenda').pipe(startWith(undefined)),
  ]).pipe(
    switchMap(([pending]) => from(data.read('myagenda')).pipe(map((stored) => new AgendaStars(stored, pending)))),
  );
}
