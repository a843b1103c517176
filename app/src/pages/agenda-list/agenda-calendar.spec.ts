/*
 * Checks the calendar export from agenda records to the finished text, then its helpers for
 * folding, escaping, plain text and file names. Most calendar tests build a file with
 * agendaCalendar and read it back through ical.js, so they compare meaning rather than spelling;
 * the raw text is examined where escaping, folding or line ends matter. The records come from one
 * factory whose defaults each test overrides. Context and clock are fixed, and the device zone is
 * changed for the whole run.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgendaItem } from './agenda-item';
import { agendaCalendar, calendarFileName, type AgendaCalendarContext } from './agenda-calendar';
import { escapeText, foldLine } from './icalendar';
import { plainText } from './plain-text';

// The device's zone matters where the event names none; these tests put the device in New York.
const machineZone = process.env['TZ'];
// With the device in New York, a time wrongly read in the device's zone instead of Berlin's lands
// six hours off in June and fails the test.
beforeAll(() => (process.env['TZ'] = 'America/New_York'));
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (machineZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = machineZone;
});

/**
 * Unix seconds, as time_date holds them. Noon UTC falls on the same calendar day in Berlin and in
 * New York, so the zone cannot shift the day by accident.
 */
const NOON = (iso: string) => Date.parse(`${iso}T12:00:00Z`) / 1000;
const berlin: AgendaCalendarContext = {
  lang: 'en',
  zone: 'Europe/Berlin',
  conference: 'demo',
  host: 'https://events.example.org',
};
const NOW = new Date('2027-06-01T08:00:00Z');

/**
 * The overrides are spread last, so a test can also blank a default, for example with an empty
 * time_ende.
 */
function item(ID: number | string, fields: Partial<AgendaItem> = {}): AgendaItem {
  return {
    ID,
    active: 'YES',
    time_date: NOON('2027-06-14'),
    time_start: '09:30',
    time_ende: '10:45',
    name_deu: 'Eröffnung',
    name_eng: 'Opening',
    room: 'Saal A',
    ...fields,
  };
}

/** The entries as a well-kept parser reads them back. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    // Timed entries are turned into UTC instants, so expectations do not depend on the zone the
    // file is written in. Whole-day entries stay plain dates, since an instant would bring the
    // device's zone into them.
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      url: vevent.getFirstPropertyValue('url'),
      start: event.startDate.isDate ? event.startDate.toString() : event.startDate.toJSDate().toISOString(),
      end: event.endDate.isDate ? event.endDate.toString() : event.endDate.toJSDate().toISOString(),
    };
  });
}

describe('the calendar file', () => {
  it('places each item at its instant in the event zone, with room, link and a stable identity', () => {
    // Berlin is two hours ahead of UTC in June and one in January, so 09:30 becomes 07:30Z and
    // 18:00 becomes 17:00Z. The second item has no end, and its entry ends at the moment it
    // starts.
    const text = agendaCalendar(
      [item(1), item(2, { time_date: NOON('2027-01-14'), time_start: '18:00', time_ende: '' })],
      berlin,
      'My agenda',
      NOW,
    );
    expect(parsed(text)).toEqual([
      {
        uid: 'agenda-1.demo@events.example.org',
        summary: 'Opening',
        location: 'Saal A',
        description: 'https://events.example.org/agenda-detail/1',
        url: 'https://events.example.org/agenda-detail/1',
        start: '2027-06-14T07:30:00.000Z',
        end: '2027-06-14T08:45:00.000Z',
      },
      expect.objectContaining({ start: '2027-01-14T17:00:00.000Z', end: '2027-01-14T17:00:00.000Z' }),
    ]);
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('My agenda');
    expect(text.split('\r\n').filter((l) => l.startsWith('DTSTAMP'))).toEqual(
      Array(2).fill('DTSTAMP:20270601T080000Z'),
    );
  });

  // An end not later than the start belongs to the next day: 22:00 to 01:30 ends at 23:30Z, and
  // 10:00 to 10:00 lasts 24 hours. On 28 March Berlin's clocks jump from 02:00 to 03:00, so 02:30
  // is taken as 03:30, which is 01:30Z. In the Auckland row 23:00Z on the 14th is already 11:00 on
  // the 15th there, so 09:30 on that day is 21:30Z on the 14th.
  it.each<[string, Partial<AgendaItem>, AgendaCalendarContext, string, string]>([
    [
      'the device zone when the event names none',
      {},
      { ...berlin, zone: undefined },
      '2027-06-14T13:30:00.000Z',
      '2027-06-14T14:45:00.000Z',
    ],
    [
      'an end past midnight on the next day',
      { time_start: '22:00', time_ende: '01:30' },
      berlin,
      '2027-06-14T20:00:00.000Z',
      '2027-06-14T23:30:00.000Z',
    ],
    [
      'an end equal to the start on the next day',
      { time_start: '10:00', time_ende: '10:00' },
      berlin,
      '2027-06-14T08:00:00.000Z',
      '2027-06-15T08:00:00.000Z',
    ],
    [
      'a start the spring change skips',
      { time_date: NOON('2027-03-28'), time_start: '02:30', time_ende: '04:00' },
      berlin,
      '2027-03-28T01:30:00.000Z',
      '2027-03-28T02:00:00.000Z',
    ],
    ['a day without times as a whole day', { time_start: '', time_ende: '' }, berlin, '2027-06-14', '2027-06-15'],
    [
      'a day text of a zone east of the date line',
      { time_date: Date.parse('2027-06-14T23:00:00Z') / 1000 },
      { ...berlin, zone: 'Pacific/Auckland' },
      '2027-06-14T21:30:00.000Z',
      '2027-06-14T22:45:00.000Z',
    ],
  ])('writes %s', (_case, fields, context, start, end) => {
    // In the whole-day row the end is exclusive: an item on 14 June ends on the 15th.
    expect(parsed(agendaCalendar([item(1, fields)], context, 'x', NOW))[0]).toMatchObject({ start, end });
  });

  it('leaves out items without a day', () => {
    expect(parsed(agendaCalendar([item(1, { time_date: '' }), item(2)], berlin, 'x', NOW)).map((e) => e.uid)).toEqual([
      'agenda-2.demo@events.example.org',
    ]);
  });

  it('escapes what TEXT values reserve and writes organiser HTML as plain text', () => {
    const title = 'Q&amp;A; panel, <b>live</b> \\ on stage';
    const description = '<p>Line one,<br>line two; with <i>style</i>.</p><ul><li>Point</li></ul>';
    const text = agendaCalendar(
      [item('a;b', { name_eng: title, text_eng: description, room: 'Hall 1, level 2; east' })],
      berlin,
      'Mine, all; mine',
      NOW,
    );
    const [event] = parsed(text);
    // The parser has undone the escaping here. The ID "a;b" is percent-encoded in the link but
    // stays as it is in the uid.
    expect(event).toMatchObject({
      summary: 'Q&A; panel, live \\ on stage',
      location: 'Hall 1, level 2; east',
      description: 'Line one,\nline two; with style.\n\n- Point\n\nhttps://events.example.org/agenda-detail/a%3Bb',
      uid: 'agenda-a;b.demo@events.example.org',
    });
    // The same title as it stands in the file: semicolon, comma and backslash each gain one
    // backslash, which this string literal doubles again.
    expect(text).toContain('SUMMARY:Q&A\\; panel\\, live \\\\ on stage\r\n');
    expect(text).toContain('\r\nX-WR-CALNAME:Mine\\, all\\; mine\r\n');
  });

  it('folds long lines at 75 octets without splitting a character, and reads back unchanged', () => {
    // Mixes characters of one, two, three and four UTF-8 octets, so that folds fall close to
    // multi-octet ones.
    const title = 'Zukunftsforum für Bürgerbeteiligung – Städte, Dörfer & Regionen 🌍 '.repeat(4).trim();
    const text = agendaCalendar([item(1, { name_eng: title, room: 'Ä'.repeat(80) })], berlin, 'x', NOW);
    const lines = text.split('\r\n');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The limit counts octets, not string length: the room's 80 letters "Ä" alone take 160.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Continuation lines start with a space. Requiring several of them proves that the text was
    // folded at all.
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(4);
    expect(parsed(text)[0]).toMatchObject({ summary: title, location: 'Ä'.repeat(80) });
  });

  it('takes the German title and description for "de"', () => {
    const text = agendaCalendar(
      [item(1, { text_deu: '<p>Hallo</p>' })],
      { ...berlin, lang: 'de' },
      'Meine Agenda',
      NOW,
    );
    expect(parsed(text)[0]).toMatchObject({ summary: 'Eröffnung', description: expect.stringMatching(/^Hallo\n\n/) });
  });
});

describe('foldLine', () => {
  // A continuation line spends one of its 75 octets on the leading space, so 150 letters split
  // into 75, 74 and 1. A character that does not fit moves over whole: 74 letters plus the two
  // octets of "é" would make 76.
  it.each([
    ['a'.repeat(75), ['a'.repeat(75)]],
    ['a'.repeat(76), ['a'.repeat(75), ' a']],
    ['a'.repeat(74) + 'é', ['a'.repeat(74), ' é']],
    ['a'.repeat(73) + '🌍', ['a'.repeat(73), ' 🌍']],
    ['a'.repeat(150), ['a'.repeat(75), ' ' + 'a'.repeat(74), ' a']],
  ])('%#', (line, expected) => {
    expect(foldLine(line).split('\r\n')).toEqual(expected);
  });
});

describe('escapeText', () => {
  // Each kind of line break becomes the same two characters, a backslash and an "n", and "\r\n"
  // counts once. Colons and quotes need no escape in a TEXT value.
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['plain: "quoted"', 'plain: "quoted"'],
  ])('%j', (value, expected) => {
    expect(escapeText(value)).toBe(expected);
  });
});

describe('plainText', () => {
  // Entities are decoded once, so "&amp;amp;" ends as "&amp;". Unknown names and numbers that
  // stand for no usable character, such as 0 or a lone surrogate, stay as written. A script's
  // content goes along with its tags.
  it.each([
    ['<p>One</p><p>Two</p>', 'One\n\nTwo'],
    ['a<br>b<br/>c', 'a\nb\nc'],
    ['<script>alert(1)</script>Safe', 'Safe'],
    ['&lt;b&gt; &amp;amp; &auml;&#228;&#xE4; &unknown;', '<b> &amp; äää &unknown;'],
    ['  lots   of\tspace&nbsp;here  ', 'lots of space here'],
    ['&#0; &#xD800;', '&#0; &#xD800;'],
    [undefined, ''],
  ])('%j', (html, expected) => {
    expect(plainText(html)).toBe(expected);
  });
});

describe('calendarFileName', () => {
  // Decomposition splits "ü" into "u" and a mark that is then dropped. Each run of other
  // characters becomes one hyphen, and hyphens at the ends are cut, so "../../etc" leaves "etc".
  // An empty result falls back to "agenda".
  it.each([
    ['My agenda', 'My-agenda.ics'],
    ['Keynote: Die Stadt von morgen', 'Keynote-Die-Stadt-von-morgen.ics'],
    ['Bürgerbeteiligung', 'Burgerbeteiligung.ics'],
    ['../../etc', 'etc.ics'],
    ['', 'agenda.ics'],
  ])('%j', (base, expected) => {
    expect(calendarFileName(base)).toBe(expected);
  });
});
