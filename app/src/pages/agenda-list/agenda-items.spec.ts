/*
 * Pins down how agenda records become what the pages show: filtering and sorting, grouping into
 * day tabs, and the texts, colours and pictures of a row or of the detail page. Two factories
 * supply the input. One makes records as the server sends them, for sorting and grouping; the
 * other makes items whose day and times are already texts, for the functions that only arrange
 * them. The device zone is set to Berlin for the run, because days are grouped by local date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgendaItem, FormattedAgendaItem } from './agenda-item';
import {
  activeSorted,
  agendaFormats,
  buildAgenda,
  chooseDay,
  compareReceived,
  detailNote,
  detailText,
  itemView,
  noteText,
  parseBgColor,
} from './agenda-items';

// Day texts are local days; the expectations are written for Berlin.
const machineZone = process.env['TZ'];
beforeAll(() => (process.env['TZ'] = 'Europe/Berlin'));
afterAll(() => {
  // Restoring an unset variable by assignment would leave the text "undefined" in it.
  if (machineZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = machineZone;
});

const unix = (iso: string) => Date.parse(iso) / 1000;
/**
 * Noon in Berlin on Monday 14 June 2027; TUE is the same hour a day later.
 */
const MON = unix('2027-06-14T10:00:00Z');
const TUE = unix('2027-06-15T10:00:00Z');

/**
 * Active and with detail_page "YES", so an item is drawn unless a test overrides one of the two.
 */
function item(ID: number, fields: Partial<AgendaItem> = {}): AgendaItem {
  return {
    ID,
    active: 'YES',
    time_date: MON,
    time_start: '09:00',
    time_ende: '10:00',
    reorder: 1,
    detail_page: 'YES',
    name_deu: `Punkt ${ID}`,
    name_eng: `Item ${ID}`,
    ...fields,
  };
}

function formatted(fields: Partial<FormattedAgendaItem> = {}): FormattedAgendaItem {
  return { ID: 1, time_date: '14.06.', time_start: '09:00', time_ende: '10:00', ...fields };
}

describe('compareReceived', () => {
  // Two texts are compared character by character, even when both look like numbers: "9:30" comes
  // after "10:00" and "2" after "10". If one side is a number, a numeric text counts as a number
  // too, so 10 comes after "9". A number goes before a text that is none, a missing value equals
  // the empty text, and capitals precede small letters.
  it.each([
    ['', '08:30', -1],
    ['09:30', '10:00', -1],
    ['9:30', '10:00', 1],
    [2, 10, -1],
    ['2', '10', 1],
    [10, '9', 1],
    [3, '3', 0],
    [5, 'abc', -1],
    ['abc', 5, 1],
    [undefined, '', 0],
    [undefined, '08:00', -1],
    ['B', 'a', -1],
  ] as const)('%j against %j: %i', (a, b, expected) => {
    expect(compareReceived(a, b)).toBe(expected);
  });
});

describe('activeSorted', () => {
  it('keeps active items and sorts by day, start and rank as received, stable among equals', () => {
    const list = [
      item(1, { time_date: TUE, time_start: '09:00' }),
      item(2, { time_start: '10:00', reorder: 2 }),
      item(3, { time_start: '10:00', reorder: 1 }),
      item(4, { time_start: '' }),
      item(5, { active: 'NO', time_start: '' }),
      item(6, { active: 'yes', time_start: '' }),
      item(7, { time_date: String(MON), time_start: '10:00', reorder: 2 }),
      item(8, { time_start: '9:30' }),
    ];
    // Item 4 leads because an empty start sorts first. Items 3, 2 and 7 share 10:00 and follow
    // their rank; 7 ties with 2, its day being the same number as a text, and keeps its later
    // place. Item 8 comes after them since "9:30" is compared as text, and item 1 is on Tuesday.
    // Items 5 and 6 drop out because only the exact "YES" counts as active.
    expect(activeSorted(list).map((i) => i.ID)).toEqual([4, 3, 2, 7, 8, 1]);
  });

  it('gives nothing for no list', () => {
    expect(activeSorted(undefined)).toEqual([]);
  });
});

describe('buildAgenda', () => {
  const demoSettings = {
    agenda_date_de: 'DD.MM.',
    agenda_date_en: 'MMM DD',
    agenda_time_de: 'HH:mm',
    agenda_time_en: 'h:mm A',
  };

  it('writes days and times in the event formats of each language and leaves the records as received', () => {
    const list = [item(1, { time_start: '14:00', time_ende: '' }), item(2, { time_date: TUE, time_start: '' })];
    const de = buildAgenda(list, agendaFormats(demoSettings, 'de'), '');
    const en = buildAgenda(list, agendaFormats(demoSettings, 'en'), '');
    expect(de.dates).toEqual(['14.06.', '15.06.']);
    expect(en.dates).toEqual(['Jun 14', 'Jun 15']);
    // An empty time stays empty instead of being formatted, so a missing start or end remains
    // recognisable to the note texts.
    expect(en.rows.get('Jun 14')?.[0].item).toMatchObject({ time_start: '2:00 PM', time_ende: '' });
    expect(en.rows.get('Jun 15')?.[0].item).toMatchObject({ time_start: '', time_ende: '10:00 AM' });
    // The stored records serve other readers as well, so formatting has to work on copies.
    expect(list[0]).toMatchObject({ time_date: MON, time_start: '14:00' });
  });

  it('falls back to six-character day formats when the event has none', () => {
    // The weekday is shortened per language so that both texts have six characters: "Mo 14." and
    // "Mon 14".
    expect(buildAgenda([item(1)], agendaFormats({}, 'de'), '').dates).toEqual(['Mo 14.']);
    expect(buildAgenda([item(1)], agendaFormats({}, 'en'), '').dates).toEqual(['Mon 14']);
  });

  it('groups by local day, keeps the days of undrawn items, and draws only "YES" and "NO" items', () => {
    const list = [
      item(1, { time_date: unix('2027-06-13T22:30:00Z') }), // 00:30 on the 14th in Berlin
      item(2, { time_date: unix('2027-06-14T21:00:00Z'), detail_page: 'NO' }),
      item(3, { time_date: TUE, detail_page: '' }),
      item(4, { active: 'NO', time_date: unix('2027-06-16T10:00:00Z') }),
    ];
    const days = buildAgenda(list, agendaFormats(demoSettings, 'de'), '');
    // Item 2 is at 23:00 Berlin time and still belongs to the 14th. Item 3 is not drawn, yet its
    // day keeps a tab with no rows, while the inactive item 4 creates no tab for the 16th.
    expect(days.dates).toEqual(['14.06.', '15.06.']);
    expect(days.rows.get('14.06.')?.map((row) => [row.ID, row.tappable])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(days.rows.get('15.06.')).toEqual([]);
  });

  // The formatted text is the key of a tab, so days that read the same share one: under "YYYY"
  // both items land in "2027".
  it('merges different days into one tab when the format has neither day nor month', () => {
    const days = buildAgenda(
      [item(1), item(2, { time_date: TUE })],
      agendaFormats({ agenda_date_de: 'YYYY' }, 'de'),
      '',
    );
    expect(days.dates).toEqual(['2027']);
    expect(days.rows.get('2027')).toHaveLength(2);
  });

  it('gives indentation, title colour and one trusted background per distinct colour', () => {
    const trusted: string[] = [];
    const list = [
      item(1, { indent: 'YES', white_font: 'YES', color: '11/110/79/255' }),
      item(2, { indent: 'yes', white_font: 'NO', color: '11/110/79/255' }),
    ];
    // The callback records each colour it is given and returns a new object every time. The
    // identity check below therefore passes only if the second row reuses the first row's result.
    const [a, b] = buildAgenda(list, agendaFormats({}, 'de'), '', (css) => (trusted.push(css), { css })).rows.get(
      'Mo 14.',
    )!;
    // The flags need the exact "YES"; "yes" gives no indentation.
    expect([a.indent, a.titleColor, b.indent, b.titleColor]).toEqual([true, '#fff', false, '#000']);
    expect(a.background).toBe(b.background);
    expect(trusted).toEqual(['rgba(11, 110, 79, 1)']);
  });

  it('marks the rows without a colour of their own, so a dark theme can colour them', () => {
    const list = [item(1, { color: '11/110/79/255' }), item(2, { color: '' }), item(3, { color: 'red' })];
    const rows = buildAgenda(list, agendaFormats({}, 'de'), '').rows.get('Mo 14.')!;
    // A text that is no colour, such as "red", counts as having none.
    expect(rows.map((row) => row.plain)).toEqual([false, true, true]);
  });

  it('has no tabs for no active items', () => {
    expect(buildAgenda([item(1, { active: 'NO' })], agendaFormats({}, 'de'), '').dates).toEqual([]);
    expect(buildAgenda(undefined, agendaFormats({}, 'de'), '').dates).toEqual([]);
  });
});

describe('chooseDay', () => {
  const dates = ['14.06.', '15.06.'];
  // Nothing remembered selects the first day. "16.06." is kept although no tab carries it, whereas
  // the longer "15.06.2027" and the shorter "15.6." fall back to the first day. Without any days
  // the result is empty.
  it.each([
    ['', dates, '14.06.'],
    ['15.06.', dates, '15.06.'],
    ['16.06.', dates, '16.06.'],
    ['15.06.2027', dates, '14.06.'],
    ['15.6.', dates, '14.06.'],
    ['', [], ''],
  ] as const)('remembered %j among %j: %j', (remembered, days, expected) => {
    expect(chooseDay(days, remembered)).toBe(expected);
  });
});

describe('parseBgColor', () => {
  // The fourth number is an opacity from 0 to 255 and is divided by 255, so 51 gives 0.2. Anything
  // but four plain numbers gives white; text after the last number is refused as well, so it
  // cannot add a declaration to the row's style.
  it.each([
    ['', 'rgba(255, 255, 255, 1)'],
    [undefined, 'rgba(255, 255, 255, 1)'],
    ['11/110/79/255', 'rgba(11, 110, 79, 1)'],
    ['255/0/0/0', 'rgba(255, 0, 0, 0)'],
    ['0/0/0/51', 'rgba(0, 0, 0, 0.2)'],
    ['10/20/30/128', 'rgba(10, 20, 30, 0.5019607843137255)'],
    ['red', 'rgba(255, 255, 255, 1)'],
    ['1/2/3', 'rgba(255, 255, 255, 1)'],
    ['1/2/3/4); background-image: url(x', 'rgba(255, 255, 255, 1)'],
  ])('%j gives %s', (color, expected) => {
    expect(parseBgColor(color)).toBe(expected);
  });
});

describe('noteText', () => {
  // The day is followed by a non-breaking space even when no time comes after it. In a list the
  // dash disappears with a missing end, while a booking keeps it; a missing start alone leaves the
  // dash in front of the end.
  it.each([
    [{ show_date: 'YES' }, 'list', '14.06.\u00a0'],
    [{ show_time: 'YES' }, 'list', '09:00 - 10:00'],
    [{ show_date: 'YES', show_time: 'YES' }, 'list', '14.06.\u00a009:00 - 10:00'],
    [{ show_time: 'YES', time_ende: '' }, 'list', '09:00'],
    [{ show_time: 'YES', time_ende: '' }, 'booking', '09:00 - '],
    [{ show_time: 'YES', time_start: '', time_ende: '' }, 'list', ''],
    [{ show_time: 'YES', time_start: '' }, 'list', ' - 10:00'],
    [{ show_date: 'NO', show_time: 'yes' }, 'list', ''],
  ] as const)('%j (%s): %j', (fields, kind, expected) => {
    expect(noteText(formatted(fields), kind)).toBe(expected);
  });
});

describe('itemView', () => {
  const base = 'http://host/demo/';
  // A picture path under "bilder/" gets the base in front, while one under "assets/" belongs to
  // the app and stays relative. The classes tell three cases apart: a picture shown, a picture
  // switched off with "NO", and neither, which covers both a missing flag and "YES" without a
  // path.
  it.each([
    [{ bild_visable: 'YES', bild: 'bilder/a.png' }, base + 'bilder/a.png', 'with-img', 'room-with-img'],
    [{ bild_visable: 'YES', bild: 'assets/img/gast.png' }, 'assets/img/gast.png', 'with-img', 'room-with-img'],
    [{ bild_visable: 'YES', bild: '' }, undefined, '', ''],
    [{ bild_visable: 'NO', bild: 'bilder/a.png' }, undefined, 'without-img', 'room-without-img'],
    [{ bild: 'bilder/a.png' }, undefined, '', ''],
  ] as const)('%j: picture %j, classes %j %j', (fields, picture, noteClass, roomClass) => {
    expect(itemView(formatted(fields), 'de', base)).toMatchObject({ picture, noteClass, roomClass });
  });

  // One of room, day or time is enough for the break; an empty room and a "NO" count as nothing to
  // show.
  it.each([
    [{ room: 'Saal A' }, true],
    [{ show_date: 'YES' }, true],
    [{ show_time: 'YES' }, true],
    [{ room: '', show_date: 'NO' }, false],
  ] as const)('%j: line break %s', (fields, lineBreak) => {
    expect(itemView(formatted(fields), 'de', base).lineBreak).toBe(lineBreak);
  });

  // Every language but "de" gets the English title, and markup in it is passed on unchanged.
  it.each([
    ['de', '<b>Punkt</b>'],
    ['en', '<b>Item</b>'],
    ['fr', '<b>Item</b>'],
  ])('title in %s: %s', (lang, title) => {
    expect(itemView(formatted({ name_deu: '<b>Punkt</b>', name_eng: '<b>Item</b>' }), lang, base).title).toBe(title);
  });
});

describe('detailNote', () => {
  // Day and time appear here whatever the show flags say. Without any times the space after the
  // day remains, so a caller joining this text to others has to trim it.
  it.each([
    [{}, '14.06. 09:00 - 10:00'],
    [{ time_ende: '' }, '14.06. 09:00'],
    [{ time_start: '', time_ende: '' }, '14.06. '],
  ])('%j: %j', (fields, expected) => {
    expect(detailNote(formatted(fields))).toBe(expected);
  });
});

describe('detailText', () => {
  const base = 'file:///data/';
  // Only the exact spelling src="bilder/ is rewritten, at each place it occurs. Single quotes,
  // spaces around the equals sign, other folders and full addresses leave the text as it was.
  it.each([
    ['<img src="bilder/a.png">', '<img src="file:///data/bilder/a.png">'],
    [
      '<img src="bilder/a.png"><img src="bilder/b.png">',
      '<img src="file:///data/bilder/a.png"><img src="file:///data/bilder/b.png">',
    ],
    ["<img src='bilder/a.png'>", "<img src='bilder/a.png'>"],
    ['<img src="pics/a.png">', '<img src="pics/a.png">'],
    ['<img src="https://x.org/bilder/a.png">', '<img src="https://x.org/bilder/a.png">'],
    ['<img src = "bilder/a.png">', '<img src = "bilder/a.png">'],
  ])('%s', (text, expected) => {
    expect(detailText({ ID: 1, text_deu: text }, 'de', base)).toBe(expected);
  });

  it('takes the English description for every language but "de", and "" when it is missing', () => {
    const record = { ID: 1, text_deu: 'Deutsch', text_eng: 'English' };
    expect([detailText(record, 'de', ''), detailText(record, 'en', ''), detailText(record, 'fr', '')]).toEqual([
      'Deutsch',
      'English',
      'English',
    ]);
    // A missing description gives an empty text rather than undefined.
    expect(detailText({ ID: 1 }, 'en', '')).toBe('');
  });
});
