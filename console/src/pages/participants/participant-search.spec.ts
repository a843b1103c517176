/*
 * Covers the participant search, with its folding of accents and case and its sort order, and the
 * reading of the edit form into fields.
 */
import { expect, it } from 'vitest';
import { participantFields, searchParticipants, type ParticipantRow } from './participant-search';

const people: ParticipantRow[] = [
  { ID: 3, vorname: 'Jonas', nachname: 'Müller', email: 'jonas@example.org' },
  { ID: 1, anrede: 'Dr.', vorname: 'Anna', nachname: 'Beispiel', email: 'anna.beispiel@example.org' },
  { ID: 12, vorname: 'Émile', nachname: 'de Vries' },
];

// The empty query keeps everyone, by last name: Beispiel, de Vries, Müller. "emile vries" matches
// because its words are looked up separately, so the "de" between them does not matter.
it.each([
  ['', [1, 12, 3]],
  ['muller', [3]],
  ['emile vries', [12]],
  ['ANNA example', [1]],
  ['dr.', [1]],
  ['#12', [12]],
  ['nobody', []],
])('finds %j as %j', (query, ids) => {
  expect(searchParticipants(people, query).map((p) => p.ID)).toEqual(ids);
});

it('reads the form: trimmed texts, a group number, 0 for a group that is none', () => {
  expect(participantFields({ vorname: ' Ada ', nachname: 'L', groupnumber: '3' })).toEqual({
    anrede: '',
    vorname: 'Ada',
    nachname: 'L',
    email: '',
    groupnumber: 3,
  });
  expect(participantFields({ groupnumber: 'x' })['groupnumber']).toBe(0);
});
