/*
 * Checks that `movedItems` reports real changes of time or room and ignores mere differences in
 * notation, unknown items and first deliveries.
 */
import { describe, expect, it } from 'vitest';
import type { AgendaItem } from './agenda-item';
import { agendaPlaces, movedItems } from './agenda-moves';

/**
 * In seconds, not milliseconds. Noon UTC is 14:00 in Berlin, so three hours earlier is still 14
 * June there, while 86400 more is the next day.
 */
const NOON = Date.parse('2027-06-14T12:00:00Z') / 1000;
const base: AgendaItem = { ID: 1, time_date: NOON, time_start: '09:30', time_ende: '10:30', room: 'Saal A' };

describe('movedItems', () => {
  it.each<[string, Partial<AgendaItem>, string[]]>([
    ['nothing changed', {}, []],
    ['a later start', { time_start: '10:00' }, ['time']],
    ['a new end', { time_ende: '11:00' }, ['time']],
    ['an end taken away', { time_ende: '' }, ['time']],
    ['another day', { time_date: NOON + 86400 }, ['time']],
    ['another room', { room: 'Saal B' }, ['room']],
    ['time and room', { time_start: '08:00', room: '' }, ['time', 'room']],
    ['the day value moved within the same day', { time_date: NOON - 3 * 3600 }, []],
    ['the same time written another way', { time_start: '9:30', room: ' Saal A ' }, []],
    ['the same day value as text', { time_date: String(NOON) }, []],
    ['another title only', { name_eng: 'Renamed' }, []],
  ])('%s', (_case, fields, changes) => {
    const before = agendaPlaces([base], 'Europe/Berlin');
    // Each case lays its fields over the known item, so only the named fields can cause a change;
    // "9:30" and "09:30" come out equal.
    const moved = movedItems(before, [{ ...base, ...fields }], 'Europe/Berlin');
    expect(moved.flatMap((m) => m.changes)).toEqual(changes);
  });

  it('knows no move of an item not seen before, nor of a first delivery', () => {
    // ID 2 has no earlier place to compare with, so even its new room counts for nothing.
    expect(movedItems(agendaPlaces([base]), [{ ...base, ID: 2, room: 'X' }])).toEqual([]);
    expect(movedItems(agendaPlaces(undefined), [base])).toEqual([]);
  });

  it('compares ids by value', () => {
    const moved = movedItems(agendaPlaces([base]), [{ ...base, ID: '1', room: 'Saal C' }]);
    expect(moved).toEqual([{ item: { ...base, ID: '1', room: 'Saal C' }, changes: ['room'] }]);
  });
});
