/*
 * Checks the booking helpers without a page or server: seat counts, booked flags, the joining of
 * slots with the agenda, the request bodies and the reading of answers. The slot tests share one
 * agenda and one prepared result, so they must not change either. Ids appear both as numbers and
 * as strings on purpose, because both forms have to match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgendaItem } from '../agenda-list/agenda-item';
import { agendaFormats } from '../agenda-list/agenda-items';
import {
  bookingOutcome,
  bookingRequestBody,
  freeSeats,
  isBooked,
  isFull,
  prepareSlots,
  slotsOfAnswer,
  slotsRequestBody,
  type WorkshopSlot,
} from './booking-slots';

const machineZone = process.env['TZ'];
// The process runs the tests in Berlin time whatever the machine's own zone is.
beforeAll(() => (process.env['TZ'] = 'Europe/Berlin'));
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (machineZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = machineZone;
});

describe('seats', () => {
  // A `max` of 0 means no limit, so there is no free count either. With 6 taken of 5 the
  // difference is -1, which is held at 0.
  it.each([
    [0, 12, false, undefined],
    ['0', 0, false, undefined],
    [5, 5, true, 0],
    [5, 4, false, 1],
    ['5', '5', true, 0],
    [5, 6, true, 0],
    [20, 9, false, 11],
  ] as const)('max %j, cur %j: full %s, free %j', (max, cur, full, free) => {
    expect(isFull(max, cur)).toBe(full);
    expect(freeSeats(max, cur)).toBe(free);
  });
});

describe('isBooked', () => {
  // Number and string forms of a group match in both directions, and a missing list means nothing
  // is booked.
  it.each([
    [11, [{ group: 11 }], true],
    ['11', [{ group: 11 }], true],
    [11, [{ group: '11' }, { group: 22 }], true],
    [12, [{ group: 11 }], false],
    [11, [], false],
    [11, undefined, false],
  ] as const)('%j among %j: %s', (num, groups, expected) => {
    expect(isBooked(num, groups)).toBe(expected);
  });
});

describe('prepareSlots', () => {
  const MON = Date.parse('2027-06-14T10:00:00Z') / 1000;
  // Items 9 and 10 share group 11, once as a string and once as a number; the first must win
  // although it is inactive. Group 12 has no item at all.
  const agenda: AgendaItem[] = [
    {
      ID: 9,
      active: 'NO',
      groupnumber: '11',
      time_date: MON,
      time_start: '14:00',
      time_ende: '',
      name_eng: 'A',
      show_time: 'YES',
      bild_visable: 'YES',
      bild: 'bilder/w.png',
      room: 'R1',
      color: '1/2/3/255',
    },
    {
      ID: 10,
      active: 'YES',
      groupnumber: 11,
      time_date: MON,
      time_start: '16:00',
      time_ende: '17:00',
      name_eng: 'later',
    },
    { ID: 11, active: 'YES', groupnumber: 13, time_date: MON, time_start: '14:00', time_ende: '15:30', name_eng: 'C' },
  ];
  const slots: WorkshopSlot[] = [
    {
      text: '<b>Round 1</b>',
      num: 1,
      groups: [
        { num: 11, max: 20, cur: 9 },
        { num: 13, max: 5, cur: 5 },
        { num: 12, max: 0, cur: 3 },
      ],
    },
    { text: '<b>Round 2</b>', num: 2, groups: [{ num: 21, max: 5, cur: 5 }] },
  ];
  // Only group 21 is booked, which is also full, so the full-but-booked case is covered.
  const prepared = prepareSlots(
    slots,
    agenda,
    [{ group: 21 }],
    agendaFormats({ agenda_time_en: 'h:mm A' }, 'en'),
    'B/',
  );

  it('describes each workshop by the first agenda item of its group, inactive ones included, formatted in a copy', () => {
    const [first, full, unknown] = prepared[0].groups;
    expect(first.agenda).toMatchObject({ ID: 9, time_date: 'Mon 14', time_start: '2:00 PM', time_ende: '' });
    expect(first.view).toMatchObject({ picture: 'B/bilder/w.png', note: '2:00 PM - ', room: 'R1', title: 'A' });
    expect(full.agenda?.ID).toBe(11);
    expect(unknown.agenda).toBeUndefined();
    expect(unknown.view.title).toBe('');
    // The source item keeps its 24-hour time, so formatting worked on a copy and the agenda can be
    // prepared again.
    expect(agenda[0].time_start).toBe('14:00');
  });

  it("heads each slot with its day and times in the agenda's formats, from its first described workshop", () => {
    // Item 9 has no end time, so the heading stops after the start; the second slot's only
    // workshop has no agenda item and leaves the heading empty.
    expect(prepared.map((slot) => slot.when)).toEqual(['Mon 14\u00a02:00 PM', '']);
    const german = prepareSlots(slots, agenda, [], agendaFormats({ agenda_date_de: 'DD.MM.' }, 'de'), 'B/');
    expect(german[0].when).toBe('14.06.\u00a014:00');
    const withEnd = prepareSlots(
      [{ text: '', num: 3, groups: [{ num: 13, max: 0, cur: 0 }] }],
      agenda,
      [],
      agendaFormats({}, 'en'),
      'B/',
    );
    // Group 13 belongs to item 11, which has an end time, so the heading shows the whole span.
    expect(withEnd[0].when).toBe('Mon 14\u00a014:00 - 15:30');
  });

  it('flags full, booked and tappable workshops and counts free seats', () => {
    const flags = prepared.flatMap((slot) =>
      slot.groups.map((g) => [g.num, g.full, g.booked, g.tappable, g.freeSeats]),
    );
    // Group 13 is full and not booked, so a tap does nothing; group 21 is just as full, but its
    // booking can still be cancelled.
    expect(flags).toEqual([
      [11, false, false, true, 11],
      [13, true, false, false, 0],
      [12, false, false, true, undefined],
      [21, true, true, true, 0],
    ]);
  });
});

describe('request bodies', () => {
  it('asks for the slots with id, language and the encoded token', () => {
    // A bare plus sign would be read as a space in a form body, so the token has to be encoded.
    expect(slotsRequestBody(7, 'de', 'a+b/c=')).toBe('userid=7&lang=de&sid=a%2Bb%2Fc%3D');
  });

  // The workshop's booked flag alone picks the action: `rm` cancels and `add` books. The ampersand
  // in the token must not start a new field.
  it.each([
    [false, 'userid=7&sid=t%26k&slot=2&group=21&action=add'],
    [true, 'userid=7&sid=t%26k&slot=2&group=21&action=rm'],
  ])('booked %s: %s', (booked, body) => {
    expect(bookingRequestBody(7, 't&k', 2, { num: 21, booked })).toBe(body);
  });
});

describe('answers', () => {
  // Only a real boolean true counts as success, not the string. Success without a list gives an
  // empty one, which clears the page, whereas undefined leaves it as it was.
  it.each([
    [{ success: true, slots: [{ num: 1 }] }, [{ num: 1 }]],
    [{ success: true }, []],
    [{ success: false, slots: [] }, undefined],
    [{ success: 'true', slots: [] }, undefined],
    [null, undefined],
  ])('slots of %j: %j', (answer, slots) => {
    expect(slotsOfAnswer(answer)).toEqual(slots);
  });

  // `isfull` is just as strict: the string form falls through to a plain failure. A success
  // without groups is still a booking.
  it.each([
    [
      { success: true, groups: [{ group: 11 }] },
      { kind: 'booked', groups: [{ group: 11 }] },
    ],
    [{ success: true }, { kind: 'booked', groups: undefined }],
    [{ success: false, isfull: true }, { kind: 'full' }],
    [{ success: false, isfull: 'true' }, { kind: 'failed' }],
    [{ success: false }, { kind: 'failed' }],
    [undefined, { kind: 'failed' }],
  ])('booking answer %j: %j', (answer, outcome) => {
    expect(bookingOutcome(answer)).toEqual(outcome);
  });
});
