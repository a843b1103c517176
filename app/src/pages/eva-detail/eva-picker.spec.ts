/*
 * Checks the path of a picker value: a format decides the fields, the fields decide the
 * presentation and the text sent, and that text is later parsed again for the start, the year
 * range and the display. A fixed "today" of 15 June 2027, 08:05 (month 5 is June) keeps the
 * fallbacks predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  displayValue,
  pickedValue,
  pickerFields,
  pickerHourCycle,
  pickerPresentation,
  pickerRange,
  pickerStart,
} from './eva-picker';

// Local times throughout: the picker and the display both work in the device's zone.
const today = new Date(2027, 5, 15, 8, 5);

// Bracketed literals must be dropped before tokens are searched: the "a" in [Tag] would otherwise
// select the 12-hour wheel.
describe('picker formats', () => {
  it.each([
    ['HH:mm', 'time', 'h23', '10:30'],
    ['h mm A', 'time', 'h12', '10:30'],
    ['DD MM YYYY', 'date', undefined, '2027-06-14'],
    ['DD.MM.YYYY HH:mm', 'date-time', 'h23', '2027-06-14T10:30'],
    ['[Tag] D, [um] HH:mm', 'date-time', 'h23', '2027-06-14T10:30'],
    ['MMMM YYYY', 'month-year', undefined, '2027-06'],
    ['MMMM', 'month', undefined, '--06'],
    ['YYYY', 'year', undefined, '2027'],
  ] as const)('%j: a %s picker (%s) sends %j', (format, presentation, cycle, sent) => {
    const fields = pickerFields(format);
    expect(pickerPresentation(fields)).toBe(presentation);
    expect(pickerHourCycle(format)).toBe(cycle);
    // What the picker gives is a full local date and time.
    expect(pickedValue('2027-06-14T10:30:00', fields)).toBe(sent);
  });

  // A time alone takes today's date, and a date alone starts at midnight. 25:00 has the right
  // shape but fails the hour check, so it falls back to now just as "morgen" does.
  it.each([
    ['', '2027-06-15T08:05:00'],
    ['10:30', '2027-06-15T10:30:00'],
    ['2027-06-14', '2027-06-14T00:00:00'],
    ['2027-06-14T10:30', '2027-06-14T10:30:00'],
    ['morgen', '2027-06-15T08:05:00'],
    ['25:00', '2027-06-15T08:05:00'],
  ])('opens on %j at %j', (value, start) => {
    expect(pickerStart(value, today)).toBe(start);
  });

  it('offers a hundred years back and ten ahead, and always the value’s year', () => {
    expect(pickerRange('', today)).toEqual({ min: '1927', max: '2037' });
    // 2050 lies beyond 2027 + 10, so it raises the maximum itself.
    expect(pickerRange('2050-01-01', today)).toEqual({ min: '1927', max: '2050' });
  });
});

describe('displayValue', () => {
  // Unreadable values such as "bald", and readable ones without a display format, come back
  // unchanged.
  it.each([
    ['10:30', 'HH:mm', 'de', '10:30'],
    ['10:30', 'h:mm A', 'en', '10:30 AM'],
    ['22:05', 'h:mm A', 'en', '10:05 PM'],
    ['2027-06-14', 'dddd, D. MMMM YYYY', 'de', 'Montag, 14. Juni 2027'],
    ['2027-06-14', 'dddd, MMMM D, YYYY', 'en', 'Monday, June 14, 2027'],
    ['2027-06-14T09:30', 'DD.MM.YYYY HH:mm', 'de', '14.06.2027 09:30'],
    ['2027-06', 'MMMM YYYY', 'de', 'Juni 2027'],
    ['', 'HH:mm', 'de', ''],
    ['bald', 'HH:mm', 'de', 'bald'],
    ['10:30', '', 'de', '10:30'],
  ])('%j with %j in %s: %j', (value, format, lang, shown) => {
    expect(displayValue(value, format, lang, today)).toBe(shown);
  });
});
