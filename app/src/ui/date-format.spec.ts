/*
 * Checks the date helpers against fixed instants, mostly through tables of input and expected
 * result. The helpers read the device's zone, so the suite sets TZ to Berlin, lets single tests
 * switch it, and puts Berlin back after each one. The tables are built while tests are collected,
 * before any hook has run, so they hold texts with an explicit offset or plain calendar values
 * instead of local dates. "Now" is passed in wherever a relative text is compared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_DATE_FORMATS,
  DateFormatSetting,
  eventDateFormat,
  formatClockTime,
  formatDate,
  formatDay,
  formatTimestamp,
  calendarDateOf,
  isTimeZone,
  parseClockTime,
  startOfLocalDay,
  zonedInstant,
} from './date-format';

// Local times depend on the zone; every expectation below is written for the zone it sets.
const machineZone = process.env['TZ'];
const BERLIN = 'Europe/Berlin';
function useZone(zone: string): void {
  process.env['TZ'] = zone;
}
// Runs after the tables are built, so a local date created inside a table would still use the
// machine's zone.
beforeAll(() => useZone(BERLIN));
// Some tests switch the zone; without this reset the tests after them would compute in New York or
// UTC.
afterEach(() => useZone(BERLIN));
// An unset TZ has to be deleted, because assigning undefined to an environment variable stores the
// text "undefined".
afterAll(() => {
  if (machineZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = machineZone;
});

/**
 * The helpers take seconds while Date.parse gives milliseconds. The text needs "Z" or an offset,
 * or a date with a time is read in the zone then in force.
 */
const unix = (iso: string) => Date.parse(iso) / 1000;
/** Monday, 7 December 2026, 14:05 in Berlin. */
const MONDAY = new Date('2026-12-07T13:05:00Z');

describe('the zone of these tests', () => {
  // Berlin is two hours ahead of UTC in July, so 12:00Z reads as 14. If setting TZ had no effect,
  // this fails first and explains the failures that follow.
  it('is in force', () => {
    expect(new Date('2026-07-01T12:00:00Z').getHours()).toBe(14);
  });
});

describe('formatDate', () => {
  // Covers tokens that need a dayjs plugin (Do, W, L, LT, LLLL), literal text in brackets, and a
  // language other than "de", which is written in English.
  it.each([
    ['dd DD.', 'de', 'Mo 07.'],
    ['ddd DD', 'en', 'Mon 07'],
    ['ddd, D. MMM', 'de', 'Mo., 7. Dez.'],
    ['dddd, D. MMMM YYYY', 'de', 'Montag, 7. Dezember 2026'],
    ['dddd, MMMM D, YYYY', 'en', 'Monday, December 7, 2026'],
    ['Do MMMM', 'de', '7. Dezember'],
    ['Do MMMM', 'en', '7th December'],
    ['HH:mm', 'de', '14:05'],
    ['h:mm A', 'en', '2:05 PM'],
    ['HH:mm [Uhr]', 'de', '14:05 Uhr'],
    ['LLLL', 'de', 'Montag, 7. Dezember 2026 14:05'],
    ['LLLL', 'en', 'Monday, December 7, 2026 2:05 PM'],
    ['L LT', 'de', '07.12.2026 14:05'],
    ['[KW] W', 'de', 'KW 50'],
    ['dddd', 'fr', 'Monday'],
  ])('%s in %s gives %s', (format, lang, text) => {
    expect(formatDate(MONDAY, format, lang)).toBe(text);
  });

  it('writes German month names with umlauts', () => {
    expect(formatDate(new Date('2026-03-02T10:00:00Z'), 'MMMM', 'de')).toBe('März');
  });
});

describe('eventDateFormat', () => {
  // One value of each kind: usable formats, an empty text, only spaces, and a number. The last
  // three must give the default, just like a setting that is absent.
  const settings = {
    agenda_date_de: 'dd DD.MM.',
    agenda_date_en: 'MM/DD',
    agenda_time_de: '',
    agenda_time_en: '   ',
    tweet_date_de: 17,
  };

  // "fr" has no key of its own here: the code is reduced to "en" first, so agenda_date_en answers.
  it.each<[DateFormatSetting, string, string]>([
    ['agenda_date', 'de', 'dd DD.MM.'],
    ['agenda_date', 'en', 'MM/DD'],
    ['agenda_date', 'fr', 'MM/DD'],
    ['agenda_time', 'de', DEFAULT_DATE_FORMATS.agenda_time.de],
    ['agenda_time', 'en', DEFAULT_DATE_FORMATS.agenda_time.en],
    ['tweet_date', 'de', DEFAULT_DATE_FORMATS.tweet_date.de],
    ['msg_time_list', 'en', DEFAULT_DATE_FORMATS.msg_time_list.en],
    ['comm_group_date', 'de', DEFAULT_DATE_FORMATS.comm_group_date.de],
  ])('%s in %s gives %s', (setting, lang, format) => {
    expect(eventDateFormat(settings, setting, lang)).toBe(format);
  });

  it('defaults the agenda day to texts of exactly 6 characters on every day of a year', () => {
    // Noon UTC is 13:00 or 14:00 in Berlin, so steps of 86400 seconds land on each local day once,
    // even across the clock changes.
    const start = unix('2026-01-01T12:00:00Z');
    for (const lang of ['de', 'en']) {
      const format = eventDateFormat({}, 'agenda_date', lang);
      const lengths = new Set(Array.from({ length: 365 }, (_, i) => formatDay(start + i * 86400, format, lang).length));
      expect([...lengths]).toEqual([6]);
    }
  });

  it('has a default for every setting and language that formats into text', () => {
    for (const formats of Object.values(DEFAULT_DATE_FORMATS)) {
      for (const lang of ['de', 'en'] as const) {
        // The "fromnow" defaults pass on whatever day this runs, since an instant still ahead is
        // counted as now and gives words too.
        expect(formatTimestamp(unix('2026-12-07T13:05:00Z'), formats[lang], lang, Date.now())).not.toBe('');
      }
    }
  });
});

describe('formatTimestamp', () => {
  const now = Date.parse('2026-12-07T13:05:00Z');

  // Ages are seconds before `now`. Letter case and outer spaces of the format do not matter, and
  // exactly 86400 seconds already reads as one day.
  it.each([
    ['fromnow', 'de', 5 * 60, 'vor 5 Minuten'],
    ['FromNow', 'en', 5 * 60, '5 minutes ago'],
    ['FROMNOW', 'de', 3 * 3600, 'vor 3 Stunden'],
    [' fromNow ', 'en', 3 * 86400, '3 days ago'],
    ['fromnow', 'de', 86400, 'vor einem Tag'],
    ['fromnow', 'en', 10, 'a few seconds ago'],
  ])('%s in %s, %i s ago, gives %s', (format, lang, age, text) => {
    expect(formatTimestamp(now / 1000 - age, format, lang, now)).toBe(text);
  });

  // The time is 120 seconds ahead; it is cut back to `now`, so the difference is 0 and the past
  // wording appears instead of "in 2 Minuten".
  it('counts a time after now as now', () => {
    expect(formatTimestamp(now / 1000 + 120, 'fromnow', 'de', now)).toBe('vor ein paar Sekunden');
  });

  it.each([
    ['DD.MM.YYYY HH:mm', 'de', 1796648700, '07.12.2026 14:05'],
    ['D MMM YYYY, HH:mm', 'en', '1796648700', '7 Dec 2026, 14:05'],
  ])('%s in %s formats %s as %s', (format, lang, seconds, text) => {
    expect(formatTimestamp(seconds, format, lang, now)).toBe(text);
  });

  // Only outer spaces are trimmed, so the inner one makes this an ordinary token format, in which
  // "m" is replaced by the minute.
  it('takes only the whole word "fromnow" for a relative time', () => {
    expect(formatTimestamp(now / 1000 - 300, 'from now', 'en', now)).not.toContain('ago');
  });

  // Number('') is 0, so without the check for blank text an empty time would show 1 January 1970.
  // Both formats are tried because the time must be refused before the format is chosen.
  it.each([[''], ['  '], ['soon'], [null], [undefined]])('gives "" for the unreadable time %j', (seconds) => {
    expect(formatTimestamp(seconds, 'HH:mm', 'de', now)).toBe('');
    expect(formatTimestamp(seconds, 'fromnow', 'de', now)).toBe('');
  });
});

describe('startOfLocalDay', () => {
  // Subtracting the clock time would go wrong on change days: 23:30 on 29 March is only 22.5 hours
  // after midnight, as one hour was skipped.
  it.each([
    // Spring forward: the day has 23 hours.
    [BERLIN, '2026-03-29T00:30:00+01:00', '2026-03-29T00:00:00+01:00'],
    [BERLIN, '2026-03-29T23:30:00+02:00', '2026-03-29T00:00:00+01:00'],
    [BERLIN, '2026-03-30T00:10:00+02:00', '2026-03-30T00:00:00+02:00'],
    // Fall back: the day has 25 hours.
    [BERLIN, '2026-10-25T23:59:00+01:00', '2026-10-25T00:00:00+02:00'],
    [BERLIN, '2026-10-25T02:30:00+01:00', '2026-10-25T00:00:00+02:00'],
    ['America/New_York', '2026-03-08T12:00:00-04:00', '2026-03-08T00:00:00-05:00'],
    ['America/New_York', '2026-11-01T22:00:00-05:00', '2026-11-01T00:00:00-04:00'],
    ['UTC', '2026-12-07T23:59:59Z', '2026-12-07T00:00:00Z'],
  ])('in %s, %s starts at %s', (zone, time, start) => {
    useZone(zone);
    expect(startOfLocalDay(unix(time))?.toISOString()).toBe(new Date(start).toISOString());
  });

  it('reads seconds given as text, and nothing from an unreadable value', () => {
    // The instant is 14:05 on 7 December in Berlin, whose midnight is 23:00 UTC on the day before.
    expect(startOfLocalDay('1796648700')?.toISOString()).toBe('2026-12-06T23:00:00.000Z');
    expect(startOfLocalDay('')).toBeUndefined();
    expect(startOfLocalDay('x')).toBeUndefined();
  });

  it('gives one day text for times of one local day that fall on two UTC days', () => {
    const late = unix('2026-06-10T23:30:00+02:00');
    const early = unix('2026-06-10T00:15:00+02:00');
    // Confirms the premise: 00:15 in Berlin is 22:15 UTC on the 9th, so grouping by UTC day would
    // split these two times.
    expect(new Date(early * 1000).getUTCDate()).toBe(9);
    expect(formatDay(late, 'DD.MM.', 'de')).toBe('10.06.');
    expect(formatDay(early, 'DD.MM.', 'de')).toBe('10.06.');
    // The day text is made from the start of the day, so a format with a time shows 00:00 and not
    // 23:30.
    expect(formatDay(late, 'DD.MM. HH:mm', 'de')).toBe('10.06. 00:00');
  });
});

describe('parseClockTime', () => {
  // The day of the spring change: adding 9.5 hours to midnight would give 10:30, so the hour has
  // to be set on the clock.
  const day = new Date('2026-03-29T10:00:00Z');

  it.each([
    ['09:30', 9, 30],
    ['9:30', 9, 30],
    ['09:30:15', 9, 30],
    [' 18:05 ', 18, 5],
    ['00:00', 0, 0],
    ['23:59', 23, 59],
  ])('reads %j as %i:%i on the given day', (text, hours, minutes) => {
    const time = parseClockTime(text, day);
    // Seconds are expected to be 0 even for "09:30:15", whose seconds are accepted but dropped.
    expect([time?.getDate(), time?.getHours(), time?.getMinutes(), time?.getSeconds()]).toEqual([
      29,
      hours,
      minutes,
      0,
    ]);
  });

  // "24:00" and "12:60" match the pattern and fail the range check; the others fail the pattern,
  // "9:5" because minutes need two digits.
  it.each([[''], ['24:00'], ['12:60'], ['1230'], ['9:5'], ['12:30 Uhr'], ['tba']])('refuses %j', (text) => {
    expect(parseClockTime(text, day)).toBeUndefined();
  });
});

describe('formatClockTime', () => {
  it.each([
    ['09:30', 'HH:mm', 'de', '09:30'],
    ['09:30', 'h:mm A', 'en', '9:30 AM'],
    ['18:05', 'HH.mm [Uhr]', 'de', '18.05 Uhr'],
    ['', 'HH:mm', 'de', ''],
    ['  ', 'HH:mm', 'de', ''],
    [null, 'HH:mm', 'de', ''],
    ['tba', 'HH:mm', 'en', 'tba'],
  ])('%j with %s in %s gives %j', (text, format, lang, shown) => {
    expect(formatClockTime(text, format, lang, new Date('2026-12-07T12:00:00Z'))).toBe(shown);
  });
});

describe('zonedInstant', () => {
  const day = (iso: string) => {
    const [year, month, d] = iso.split('-').map(Number);
    return { year: year!, month: month!, day: d! };
  };
  // For the skipped 02:30, neither offset gives an instant that shows 02:30, so the earlier one
  // applies: 02:30 minus 1 hour is 01:30Z. In autumn both 00:30Z and 01:30Z show it, and the
  // smaller wins. Lord Howe shifts by only half an hour, so whole-hour arithmetic would fail
  // there.
  it.each([
    ['2027-06-14', '09:30', BERLIN, '2027-06-14T07:30:00.000Z'],
    ['2027-01-14', '09:30', BERLIN, '2027-01-14T08:30:00.000Z'],
    // Skipped by the spring change: the offset before it, so 02:30 is 03:30 summer time.
    ['2027-03-28', '02:30', BERLIN, '2027-03-28T01:30:00.000Z'],
    // Shown twice in the autumn: the first time.
    ['2027-10-31', '02:30', BERLIN, '2027-10-31T00:30:00.000Z'],
    ['2027-10-31', '03:00', BERLIN, '2027-10-31T02:00:00.000Z'],
    ['2027-03-14', '02:30', 'America/New_York', '2027-03-14T07:30:00.000Z'],
    ['2027-06-14', '23:45', 'America/Los_Angeles', '2027-06-15T06:45:00.000Z'],
    ['2027-06-14', '00:15', 'Asia/Kolkata', '2027-06-13T18:45:00.000Z'],
    ['2027-04-04', '01:45', 'Australia/Lord_Howe', '2027-04-03T14:45:00.000Z'],
    ['2027-06-14', '09:30', 'UTC', '2027-06-14T09:30:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, iso) => {
    const [hours, minutes] = time.split(':').map(Number);
    expect(zonedInstant(day(date), hours!, minutes!, zone).toISOString()).toBe(iso);
  });

  // The device's zone is looked up at each call, and cached formatters are keyed by zone name, so
  // a switch takes effect at once.
  it("takes the device's zone when none is named", () => {
    useZone('America/New_York');
    expect(zonedInstant(day('2027-06-14'), 9, 30).toISOString()).toBe('2027-06-14T13:30:00.000Z');
  });
});

describe('calendarDateOf', () => {
  // The day can differ from the UTC day either way: 22:30Z is 00:30 on the 15th in Berlin, 02:00Z
  // is 21:00 on the 13th in Chicago, and Tokyo is already in the next year.
  it.each([
    ['2027-06-14T12:00:00Z', BERLIN, { year: 2027, month: 6, day: 14 }],
    ['2027-06-14T22:30:00Z', BERLIN, { year: 2027, month: 6, day: 15 }],
    ['2027-06-14T02:00:00Z', 'America/Chicago', { year: 2027, month: 6, day: 13 }],
    ['2027-12-31T23:30:00Z', 'Asia/Tokyo', { year: 2028, month: 1, day: 1 }],
  ])('%s in %s', (iso, zone, expected) => {
    expect(calendarDateOf(unix(iso), zone)).toEqual(expected);
  });

  it("reads texts, takes the device's zone without one, and gives nothing for no time", () => {
    expect(calendarDateOf(String(unix('2027-06-14T22:30:00Z')))).toEqual({ year: 2027, month: 6, day: 15 });
    expect([calendarDateOf(''), calendarDateOf(undefined), calendarDateOf('soon')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // An unknown name makes Intl throw, which counts as false; a blank text or a number is refused
  // before Intl is asked.
  it.each([
    ['Europe/Berlin', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
    [42, false],
  ])('%j is a zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
