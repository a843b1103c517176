/*
 * Runs filterGroups over one small list, with each table row giving settings, state and the IDs
 * that must remain. Group numbers appear as numbers and as texts, so the rows also pin down that 5
 * matches '5'. The rows share the logged-out state and the switched-on setting, and spread them
 * into their own variations.
 */
import { describe, expect, it } from 'vitest';
import { filterGroups } from './group-filter';
import { User } from './records';

const list = [
  { ID: 1, groupnumber: 0 },
  { ID: 2, groupnumber: 3 },
  { ID: 3, groupnumber: '5' },
  { ID: 4, groupnumber: 7 },
];
const on = { grouping_polls_on: 'YES' };
const loggedIn = (group: number | string) => ({ loggedIn: true, user: User.create({ ID: 9, groupnumber: group }) });
const nobody = { loggedIn: false, user: null };

describe('filterGroups', () => {
  it.each([
    ['filter off', {}, { groups: [], ...nobody }, [1, 2, 3, 4]],
    ['filter "yes" is not on', { grouping_polls_on: 'yes' }, { groups: [], ...nobody }, [1, 2, 3, 4]],
    ['nobody, no groups', on, { groups: [], ...nobody }, []],
    ['zero_all', { ...on, grouping_polls_zero_all: 'YES' }, { groups: [], ...nobody }, [1]],
    ['state groups, text equals number', on, { groups: [{ group: 5 }, { group: '7' }], ...nobody }, [3, 4]],
    ['own group as text "3"', on, { groups: [], ...loggedIn('3') }, [2]],
    ['own group 0 without zero_all', on, { groups: [], ...loggedIn(0) }, [1]],
    ['own group ignored when logged out', on, { groups: [], loggedIn: false, user: User.create({ ID: 9, groupnumber: 3 }) }, []],
  ])('%s', (_name, settings, state, expected) => {
    // The key 'polls' selects the settings grouping_polls_on and grouping_polls_zero_all, so the
    // rows must spell them that way.
    expect(filterGroups('polls', list, settings, state)?.map((r) => r.ID)).toEqual(expected);
  });

  // With the filter off the argument comes back untouched, so undefined stays undefined.
  it('gives an empty list for nothing only while the filter is on', () => {
    expect(filterGroups('polls', undefined, on, { groups: [], ...nobody })).toEqual([]);
    expect(filterGroups('polls', undefined, {}, { groups: [], ...nobody })).toBeUndefined();
  });
});
