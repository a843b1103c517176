/*
 * Checks the participant list of the login page: which users appear and in what order, what a
 * search finds, where the letter dividers go and how picture addresses are built. Most groups
 * share one unsorted user list, which they pass through `loginParticipants` first.
 */
import { describe, expect, it } from 'vitest';
import {
  loginParticipants,
  participantPicture,
  searchParticipants,
  withDividers,
  type Participant,
} from './participant-list';

const p = (ID: number, vorname: string, nachname: string, active = 'YES'): Participant => ({
  ID,
  vorname,
  nachname,
  active,
});

/**
 * Chosen for the edge cases: a lower-case last name, an umlaut, two equal last names, and two
 * users who are not active by the exact value "YES".
 */
const users = [
  p(1, 'Anna', 'Beispiel'),
  p(2, 'Jan', 'de Vries'),
  p(3, 'Zoe', 'Zander'),
  p(4, 'Ben', 'Becker'),
  p(5, 'Old', 'Aaron', 'NO'),
  p(6, 'Eva', 'Ärger'),
  p(7, 'Bea', 'Beispiel'),
  p(8, 'Lower', 'active', 'yes'),
];

describe('loginParticipants', () => {
  it('keeps the active ones and sorts by last name by character codes, stably', () => {
    // By character code "B" < "Z" < "d" < "Ä", so de Vries follows Zander and Ärger comes last.
    // Anna (1) stays before Bea (7) because both are called Beispiel.
    expect(loginParticipants(users).map((u) => u.ID)).toEqual([4, 1, 7, 3, 2, 6]);
  });

  it.each([[undefined], [null], [{}]])('%s gives an empty list', (value) => {
    expect(loginParticipants(value as never)).toEqual([]);
  });
});

describe('searchParticipants', () => {
  const sorted = loginParticipants(users);
  // The search ignores case, matches inside a name and across its blank, and a blank search
  // returns the whole list.
  it.each([
    ['bei', [1, 7]],
    ['ZOE', [3]],
    ['e v', [2]],
    ['xq', []],
    ['de v', [2]],
    ['   ', [4, 1, 7, 3, 2, 6]],
    ['', [4, 1, 7, 3, 2, 6]],
  ])('"%s" finds %j', (search, ids) => {
    expect(searchParticipants(sorted, search).map((u) => u.ID)).toEqual(ids);
  });
});

describe('withDividers', () => {
  const sorted = loginParticipants(users);
  // Turns a row without a divider into "", so one array shows all positions.
  const dividers = (rows: { divider?: string }[]) => rows.map((row) => row.divider ?? '');

  it('the first group has none; each new initial, upper-cased, gets one', () => {
    // With the tracker at "B" the three B names get no divider; then Z, D and Ä each open a group.
    const { rows, tracker } = withDividers(sorted, 'B');
    expect(dividers(rows)).toEqual(['', '', '', 'Z', 'D', 'Ä']);
    expect(tracker).toBe('Ä');
  });

  it('a search result starting with another letter than the tracker opens with a divider', () => {
    expect(dividers(withDividers(searchParticipants(sorted, 'zoe'), 'B').rows)).toEqual(['Z']);
    expect(dividers(withDividers(searchParticipants(sorted, 'bei'), 'B').rows)).toEqual(['', '']);
  });
});

describe('participantPicture', () => {
  it.each([
    ['assets/img/gast.jpeg', 'assets/img/gast.jpeg'],
    ['bilder/u1.png', 'http://h/demo/bilder/u1.png'],
    [undefined, 'http://h/demo/'],
  ])('%s shows as %s', (bild, src) => {
    expect(participantPicture({ bild }, 'http://h/demo/')).toBe(src);
  });
});
