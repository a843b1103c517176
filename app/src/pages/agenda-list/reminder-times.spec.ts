/*
 * Checks when agenda reminders fall due, what they say, how their ids are formed and which stored
 * lead times count. Each timing case passes its own `now`, so no clock is mocked and the results
 * do not depend on the day of the run. Start times are wall-clock times in Berlin, while the
 * expected times are in UTC, two hours behind in June.
 */
import { describe, expect, it } from 'vitest';
import type { AgendaItem } from './agenda-item';
import { LATE_REMINDER_MS, reminderId, reminderMinutes, reminderTimes, type ReminderContext } from './reminder-times';

const context: ReminderContext = {
  lang: 'en',
  zone: 'Europe/Berlin',
  conference: 'demo',
  describe: (item) => `at ${item.time_start} in ${item.room ?? ''}`,
};
/**
 * In seconds, as `time_date` holds them; noon UTC falls on 14 June in Berlin too.
 */
const DAY = Date.parse('2027-06-14T12:00:00Z') / 1000;
const at = (iso: string) => Date.parse(iso);
/**
 * `more` is spread last, so a case can override a default, such as blanking `time_date`.
 */
const item = (ID: number | string, time_start: string, more: Partial<AgendaItem> = {}): AgendaItem => ({
  ID,
  time_date: DAY,
  time_start,
  name_eng: `<b>Item</b> ${ID}`,
  room: 'Saal A',
  ...more,
});

// Two limits decide the late cases: the item's start and the one-minute grace. With 60 minutes of
// lead the reminder for 07:30 UTC was due at 06:30, so at 07:00 it is dropped although the start
// is still ahead.
describe('reminderTimes', () => {
  // 09:30 in Berlin is 07:30 UTC.
  it.each<[string, AgendaItem[], number, string, [string | number, string][]]>([
    [
      '15 minutes before the start, in the event zone',
      [item(1, '09:30')],
      15,
      '2027-06-14T06:00:00Z',
      [['1', '2027-06-14T07:15:00.000Z']],
    ],
    ['none when switched off', [item(1, '09:30')], 0, '2027-06-14T06:00:00Z', []],
    ['none for an item without a start time', [item(1, '')], 15, '2027-06-14T06:00:00Z', []],
    ['none for an item without a day', [item(1, '09:30', { time_date: '' })], 15, '2027-06-14T06:00:00Z', []],
    ['none once the item has started', [item(1, '09:30')], 15, '2027-06-14T07:30:00Z', []],
    [
      'one a little late, within the grace',
      [item(1, '09:30')],
      15,
      '2027-06-14T07:15:30Z',
      [['1', '2027-06-14T07:15:00.000Z']],
    ],
    ['none long past, though the item has not started', [item(1, '09:30')], 60, '2027-06-14T07:00:00Z', []],
    [
      'soonest first, an item listed twice once',
      [item(2, '14:00'), item(1, '09:30'), item(2, '14:00')],
      10,
      '2027-06-14T06:00:00Z',
      [
        ['1', '2027-06-14T07:20:00.000Z'],
        ['2', '2027-06-14T11:50:00.000Z'],
      ],
    ],
  ])('%s', (_case, items, minutes, now, expected) => {
    const reminders = reminderTimes(items, minutes, at(now), context);
    expect(reminders.map((r) => [r.key, new Date(r.at).toISOString()])).toEqual(expected);
  });

  it('names the item in plain text and describes it with the context', () => {
    const [reminder] = reminderTimes([item('k', '09:30')], 5, at('2027-06-14T06:00:00Z'), context);
    expect(reminder).toEqual({
      id: reminderId('demo', 'k'),
      key: 'k',
      at: at('2027-06-14T07:25:00Z'),
      title: 'Item k',
      body: 'at 09:30 in Saal A',
    });
  });

  it('keeps the late grace short of a whole minute past', () => {
    // Due at 07:15:00 and now exactly 07:16:00: the limit itself already counts as too late, while
    // the case above at 30 seconds still yields a reminder.
    const now = at('2027-06-14T07:15:00Z') + LATE_REMINDER_MS;
    expect(reminderTimes([item(1, '09:30')], 15, now, context)).toEqual([]);
  });
});

describe('reminderId', () => {
  it('is a positive 31-bit number, stable, and differs by event and item', () => {
    // The fourth id repeats the first one's input to show stability; the first three differ in
    // event or item.
    const ids = [reminderId('demo', '1'), reminderId('demo', '2'), reminderId('live', '1'), reminderId('demo', '1')];
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    expect(ids[0]).toBe(ids[3]);
    expect(new Set(ids.slice(0, 3)).size).toBe(3);
  });
});

describe('reminderMinutes', () => {
  // Numeric strings count like numbers; 7 and -5 are numbers but not among the choices, so they
  // mean no reminder.
  it.each([
    [15, 15],
    ['30', 30],
    [7, 0],
    ['x', 0],
    [undefined, 0],
    [-5, 0],
  ])('%j gives %i', (value, minutes) => {
    expect(reminderMinutes(value)).toBe(minutes);
  });
});
