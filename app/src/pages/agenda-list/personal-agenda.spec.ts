/*
 * Checks how the personal agenda is put together: `AgendaStars` lays queued star actions over the
 * stored list, `personalItems` and `starView` add the workshops booked through group memberships,
 * and `starJob` builds the request that feeds the queue.
 */
import { describe, expect, it } from 'vitest';
import type { PendingAction } from '../../data/pending-actions';
import type { AgendaItem } from './agenda-item';
import {
  AgendaStars,
  isBooked,
  personalItems,
  starJob,
  starView,
  STAR_KIND,
  type PendingStar,
} from './personal-agenda';

/**
 * Gives each action its own id, rising in the order the actions are created.
 */
let nextJob = 1;
/**
 * Builds a queued action as `starJob` marks it; `accepted` stands for a job the server has
 * answered but whose result has not necessarily come back with a sync.
 */
function pending(ID: number | string, star: boolean, accepted = false): PendingAction<PendingStar> {
  return { id: nextJob++, kind: STAR_KIND, collection: 'myagenda', record: { ID, star }, accepted };
}

describe('AgendaStars', () => {
  // Columns: stored list, queued actions, ids expected as starred, ids expected as waiting. An
  // item waits only while the outcome of its actions differs from the stored list, so star then
  // unstar over nothing stored leaves nothing waiting.
  it.each<[string, unknown, PendingAction<PendingStar>[], (number | string)[], (number | string)[]]>([
    ['the stored list, ids by value', [{ ID: 1 }, { ID: '2' }, null, { x: 1 }], [], [1, 2, '1'], []],
    ['nothing stored', undefined, [], [], []],
    ['a pending star over nothing stored', [], [pending(3, true)], [3], [3]],
    ['a pending unstar of a stored star', [{ ID: 3 }], [pending(3, false)], [], [3]],
    ['star then unstar, in the order taken', [], [pending(3, true), pending(3, false)], [], []],
    ['unstar then star again of a stored star', [{ ID: 3 }], [pending(3, false), pending(3, true)], [3], []],
    ['an accepted star whose stored counterpart has come', [{ ID: 3 }], [pending(3, true, true)], [3], []],
    ['an accepted star the server refused, before the sync', [], [pending(3, true, true)], [3], [3]],
  ])('%s', (_case, stored, actions, starred, waiting) => {
    const stars = new AgendaStars(stored, actions);
    // Numbers and texts are both asked for, since 3 and "3" must mean the same item.
    for (const id of [1, 2, 3, '1', '3']) {
      expect(stars.has(id), `starred ${id}`).toBe(starred.some((s) => String(s) === String(id)));
      expect(stars.waiting(id), `waiting ${id}`).toBe(waiting.some((w) => String(w) === String(id)));
    }
  });
});

describe('the personal agenda', () => {
  const items: AgendaItem[] = [
    { ID: 1, groupnumber: 0 },
    { ID: 2, groupnumber: 11 },
    { ID: 3, groupnumber: '22' },
    { ID: 4 },
    { ID: 5, groupnumber: 0 },
  ];
  const groups = [{ group: 11 }, { group: 22 }];

  it('holds the starred items and the booked workshops, in the given order', () => {
    const stars = new AgendaStars([{ ID: 5 }, { ID: 2 }]);
    // Item 3 has no star but comes in through its group "22", which matches the number 22. The
    // result follows the items' order, 2 before 5, not that of the stars.
    expect(personalItems(items, stars, groups).map((i) => i.ID)).toEqual([2, 3, 5]);
    // Without memberships item 3 drops out, while item 2 stays through its star.
    expect(personalItems(items, stars, []).map((i) => i.ID)).toEqual([2, 5]);
  });

  // Group 0 is a real group and matches; an empty or absent group number never does, even against
  // an empty membership.
  it.each([
    [{ ID: 1, groupnumber: 11 }, [{ group: '11' }], true],
    [{ ID: 1, groupnumber: 0 }, [{ group: 0 }], true],
    [{ ID: 1, groupnumber: '' }, [{ group: '' }], false],
    [{ ID: 1 }, [{ group: 11 }], false],
    [{ ID: 1, groupnumber: 12 }, [{ group: 11 }], false],
  ])('%j booked with %j: %s', (item, memberships, booked) => {
    expect(isBooked(item, memberships)).toBe(booked);
  });

  it('shows a booked workshop as in the agenda and never as waiting', () => {
    // The queued unstar of item 2 has no effect on the view, because its membership in group 11
    // decides.
    const stars = new AgendaStars([], [pending(2, false)]);
    expect(starView(items[1]!, stars, groups)).toEqual({ mine: true, booked: true, waiting: false });
    expect(starView(items[0]!, stars, groups)).toEqual({ mine: false, booked: false, waiting: false });
  });
});

describe('starJob', () => {
  it('queues the star with the item id encoded and a pending mark for the page', () => {
    expect(starJob(7, 'a b&c', true)).toEqual({
      type: 'post',
      url: 'data/agenda_star.php',
      data: 'userid=7&agendaid=a%20b%26c&star=1',
      pending: { kind: 'agenda-star', collection: 'myagenda', record: { ID: 'a b&c', star: true } },
    });
    // A numeric id is written as it is, and unstarring is sent as 0.
    expect(starJob(7, 12, false).data).toBe('userid=7&agendaid=12&star=0');
  });
});
