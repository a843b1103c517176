/*
 * Exercises the list, search and tap rules as plain functions, with no page around them. Small
 * literal records go in, and the IDs that come out are compared in order, so a wrong member and a
 * wrong position both fail a case. IDs are compared because several records share a last name.
 */
import { describe, expect, it } from 'vitest';
import { listParticipants, participantTap, searchParticipants, type Participant } from './participants';

const p = (ID: number, vorname: string, nachname: string, active = 'YES'): Participant => ({
  ID,
  vorname,
  nachname,
  active,
});

describe('listParticipants', () => {
  // IDs 6 and 8 drop out because `active` must be exactly "YES"; an empty text is not enough. The
  // three Beckers stay 4, 5, 7 as stored, then comes "Zander", then "beispiel" (small b is 98,
  // capital Z is 90), and "Özdemir" is last (Ö is 214).
  const users = [
    p(1, 'Anna', 'beispiel'),
    p(2, 'Ümit', 'Özdemir'),
    p(3, 'Zoe', 'Zander'),
    p(4, 'Ben', 'Becker'),
    p(5, 'Carl', 'Becker'),
    p(6, 'Dora', 'Abel', 'NO'),
    p(7, 'Emil', 'Becker'),
    p(8, 'Fritz', 'Adler', ''),
  ];

  it('sorts by character codes (capitals, then small letters, then accents); equal last names keep their order', () => {
    expect(listParticipants(users).map((u) => u.ID)).toEqual([4, 5, 7, 3, 1, 2]);
  });

  // The own ID comes in as the text "5" while the record holds the number 5, so the match must go
  // through `sameId` and not `===`.
  it.each([
    ['nobody for -1', -1, [4, 5, 7, 3, 1, 2]],
    ['the own record, by value', '5', [4, 7, 3, 1, 2]],
    ['nobody for an id not listed', 99, [4, 5, 7, 3, 1, 2]],
  ])('leaves out %s', (_name, leaveOut, ids) => {
    expect(listParticipants(users, leaveOut).map((u) => u.ID)).toEqual(ids);
  });

  it('lists nothing without a stored list', () => {
    expect(listParticipants(undefined)).toEqual([]);
  });
});

describe('searchParticipants', () => {
  // "Müller" and "Muller" are both present so the accent cases can tell them apart: "mull" finds
  // only ID 4, "ü" only ID 2.
  const list = [p(1, 'Jan', 'de Vries'), p(2, 'Jürgen', 'Müller'), p(3, 'Mia', 'Koch'), p(4, 'ANNA', 'Muller')];

  it.each([
    ['an empty text shows everybody', '', [1, 2, 3, 4]],
    ['blanks only show everybody', '   ', [1, 2, 3, 4]],
    ['letter case does not count, in the text or the names', 'anN', [4]],
    ['first or last name', 'mi', [3]],
    ['a trailing blank must be in the name', 'de ', [1]],
    ['a trailing blank that no name has', 'koch ', []],
    ['accents are not folded: u does not find ü', 'mull', [4]],
    ['an ü finds only the ü', 'ü', [2]],
  ])('%s', (_name, search, ids) => {
    expect(searchParticipants(list, search).map((u) => u.ID)).toEqual(ids);
  });

  // Lower-case names are cached per record object. The same object is renamed between two
  // searches, so a cache that didn't compare the current names would still find "berg".
  it('follows a renamed record', () => {
    const user = p(5, 'Olga', 'Berg');
    expect(searchParticipants([user], 'berg')).toHaveLength(1);
    user.nachname = 'Stein';
    expect(searchParticipants([user], 'berg')).toHaveLength(0);
  });
});

describe('participantTap', () => {
  const anna = p(1, 'Anna', 'Beispiel');
  const ben = p(2, 'Ben', 'Becker');
  it.each([
    ['the picker hands any participant back', true, ben, {}, 'pick'],
    ['everybody’s page', false, ben, { user_list_detail_page: 'YES' }, 'detail'],
    ['only one’s own page, tapping oneself', false, anna, { user_list_detail_page_self: 'YES' }, 'detail'],
    ['only one’s own page, tapping another', false, ben, { user_list_detail_page_self: 'YES' }, 'nothing'],
    ['both settings off', false, anna, { user_list_detail_page: 'NO', user_list_detail_page_self: 'NO' }, 'nothing'],
  ] as const)('%s', (_name, modal, user, settings, tap) => {
    // The own ID is 1, which makes Anna oneself and Ben somebody else.
    expect(participantTap(modal, user, 1, settings)).toBe(tap);
  });
});
