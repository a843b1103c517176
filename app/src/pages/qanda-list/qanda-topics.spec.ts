/*
 * Checks how `buildTopics` turns stored topics into list rows: which topics are kept and in what
 * order, what the view shows, and which waiting questions appear below. The time zone is fixed for
 * the whole file, since the expected day is derived from a timestamp. Small helpers fill in
 * complete records, so a case names only the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PendingAction } from '../../data/pending-actions';
import { agendaFormats } from '../agenda-list/agenda-items';
import { buildTopics, type PendingQuestion, type QandaTopic } from './qanda-topics';

/**
 * Remembered before the zone is changed, so that it can be put back after the tests.
 */
const machineZone = process.env['TZ'];
beforeAll(() => (process.env['TZ'] = 'Europe/Berlin'));
afterAll(() => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (machineZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = machineZone;
});

/**
 * In seconds, hence the division of the milliseconds. 10:00 UTC is 12:00 in Berlin in June, so the
 * expected day is 14.06.
 */
const MON = Date.parse('2027-06-14T10:00:00Z') / 1000;
const topic = (ID: number, fields: Partial<QandaTopic> = {}): QandaTopic => ({
  ID,
  active: 'YES',
  reorder: ID,
  name_deu: `Thema ${ID}`,
  name_eng: `Topic ${ID}`,
  time_date: MON,
  time_start: '09:00',
  time_ende: '10:00',
  show_date: 'YES',
  show_time: 'YES',
  room: '',
  bild: '',
  bild_visable: 'NO',
  ...fields,
});
/**
 * Only German patterns are given; the cases in other languages therefore check nothing but the
 * title.
 */
const formats = (lang: string) => agendaFormats({ agenda_date_de: 'DD.MM.', agenda_time_de: 'HH:mm' }, lang);
const question = (id: number, qandaid: number | string, text: string, accepted = false) =>
  ({
    id,
    kind: 'question',
    collection: 'qanda',
    record: { qandaid, text },
    accepted,
  }) as PendingAction<PendingQuestion>;

describe('buildTopics', () => {
  it('keeps the active topics sorted by reorder as received, equal ranks in stored order', () => {
    const rows = buildTopics(
      [
        topic(1, { reorder: 10 }),
        topic(2, { reorder: 2 }),
        topic(3, { active: 'NO', reorder: 0 }),
        topic(4, { reorder: '2' }),
        topic(5, { reorder: 2 }),
      ],
      formats('de'),
      '/d/',
    );
    // Topic 3 has the lowest rank but is inactive. Topics 2, 4 and 5 share rank 2, the text "2"
    // counting like the number, and keep their stored order. Rank 10 comes last, which a
    // comparison as text would not give.
    expect(rows.map((r) => r.ID)).toEqual([2, 4, 5, 1]);
    expect(buildTopics(undefined, formats('de'), '/d/')).toEqual([]);
  });

  it.each<[string, Partial<QandaTopic>, string, Partial<ReturnType<typeof buildTopics>[number]['view']>]>([
    ['day and times', {}, 'de', { note: '14.06.\u00a0\u00a009:00 - 10:00', title: 'Thema 1', lineBreak: true }],
    ['empty times still joined', { show_date: 'NO', time_start: '', time_ende: '' }, 'de', { note: ' - ' }],
    ['no note, no room', { show_date: 'NO', show_time: 'NO' }, 'de', { note: '', lineBreak: false }],
    ['English title for any other language', {}, 'fr', { title: 'Topic 1' }],
    ['title as plain text', { name_eng: '<b>Q&A</b>' }, 'en', { title: '&#60;b&#62;Q&#38;A&#60;/b&#62;' }],
    [
      'picture and room',
      { bild: 'bilder/q.png', bild_visable: 'YES', room: 'Saal A', show_date: 'NO', show_time: 'NO' },
      'de',
      {
        picture: '/d/bilder/q.png',
        noteClass: 'with-img',
        room: 'Saal A',
        roomClass: 'room-with-img',
        lineBreak: true,
      },
    ],
    [
      'picture hidden',
      { bild: 'bilder/q.png', bild_visable: 'NO' },
      'de',
      { picture: undefined, noteClass: 'without-img' },
    ],
  ])('shows %s', (_name, fields, lang, view) => {
    const [row] = buildTopics([topic(1, fields)], formats(lang), '/d/');
    expect(row!.view).toMatchObject(view);
    // The row keeps the record unformatted beside the view, because the question page receives
    // this record.
    expect(row!.topic).toEqual(topic(1, fields));
  });

  it('shows the participant’s waiting questions under their topic, by value of the topic id', () => {
    const rows = buildTopics([topic(1), topic(2)], formats('de'), '/d/', [
      question(3, '2', 'Frage ✓'),
      question(4, 1, 'Andere', true),
      question(5, 9, 'Woanders'),
    ]);
    // Question 3 names its topic as the text "2" and still lands under topic 2. Question 5 belongs
    // to topic 9, which is not in the list, so no row shows it.
    expect(rows.map((r) => r.waiting)).toEqual([
      [{ id: 4, text: 'Andere', accepted: true }],
      [{ id: 3, text: 'Frage ✓', accepted: false }],
    ]);
  });
});
