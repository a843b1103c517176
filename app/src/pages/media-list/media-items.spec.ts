/*
 * Checks the functions behind the media list without a page or a server: folder tabs, sorting and
 * filtering, the viewer chosen for an item, and how an order is shown and sent. Most tables run
 * one assertion pattern over many inputs, and `item` and `pending` build valid records in which a
 * case states only what matters to it. Several cases mix numbers and numeric texts, because ids,
 * ranks and folders may arrive as either.
 */
import { describe, expect, it } from 'vitest';
import type { PendingAction } from '../../data/pending-actions';
import {
  ALL_FOLDERS,
  activeMedia,
  filterEntries,
  markedIds,
  mediaFolders,
  mediaOpening,
  mediaTiles,
  orderRequestBody,
  orderSelection,
  orderableMedia,
  type MediaItem,
  type MediaOrderRecord,
} from './media-items';

/**
 * Folder 1 is named in both languages, 2 only in German, 4 only in English, and 3 has an empty
 * name. English therefore yields tabs 1 and 4, German 1 and 2, and folder 3 appears in neither.
 */
const names = {
  media_folder_01_name_de: 'Folien',
  media_folder_01_name_en: 'Slides',
  media_folder_02_name_de: 'Fotos',
  media_folder_03_name_de: '',
  media_folder_04_name_en: 'Maps',
};

describe('mediaFolders', () => {
  it.each([
    [
      'tabs with the tab for all',
      { media_show_folder: 'YES', media_folder_all: 'YES' },
      'en',
      ['1 Slides', '4 Maps', '9 All'],
      9,
    ],
    [
      'tabs without it start on folder 1',
      { media_show_folder: 'YES', media_folder_all: 'NO' },
      'en',
      ['1 Slides', '4 Maps'],
      1,
    ],
    [
      'German names only for German',
      { media_show_folder: 'YES', media_folder_all: 'YES' },
      'de',
      ['1 Folien', '2 Fotos', '9 Alle'],
      9,
    ],
    [
      'no tabs keep the folder',
      { media_show_folder: 'NO', media_folder_all: 'YES' },
      'en',
      ['1 Slides', '4 Maps'],
      undefined,
    ],
  ] as const)('%s', (_case, switches, lang, tabs, start) => {
    // The label of the tab for all is an argument, not a setting, so the test translates it
    // itself.
    const { folders, startFolder } = mediaFolders({ ...names, ...switches }, lang, lang === 'de' ? 'Alle' : 'All');
    expect(folders.map((f) => `${f.id} ${f.label}`)).toEqual(tabs);
    expect(startFolder).toBe(start);
  });

  it('starts on folder 1 even when folder 1 has no name and so no tab', () => {
    // `media_folder_all` is absent here and counts as not set, which leads to start folder 1
    // instead of 9.
    const { folders, startFolder } = mediaFolders(
      { media_show_folder: 'YES', media_folder_02_name_en: 'B' },
      'en',
      'All',
    );
    expect(folders.map((f) => f.id)).toEqual([2]);
    expect(startFolder).toBe(1);
  });
});

/**
 * An active file in folder 1 whose rank equals its ID; `more` is spread last, so a case can
 * override each default.
 */
const item = (ID: number, more: Partial<MediaItem> = {}): MediaItem => ({
  ID,
  active: 'YES',
  reorder: ID,
  folder: 1,
  kind: 'file',
  quelle: `bilder/${ID}.png`,
  ...more,
});

describe('lists', () => {
  it('keeps the active items, sorted by rank as received, equal ranks in stored order', () => {
    // Item 3 is inactive and item 5 drops out because 'yes' is not exactly 'YES'. The ranks left
    // are 10, '2' and 2: items 2 and 4 tie and keep their stored order, then item 1 follows.
    const list = [
      item(1, { reorder: 10 }),
      item(2, { reorder: '2' }),
      item(3, { active: 'NO', reorder: 0 }),
      item(4, { reorder: 2 }),
      item(5, { active: 'yes' }),
    ];
    expect(activeMedia(list).map((m) => m.ID)).toEqual([2, 4, 1]);
    expect(activeMedia(undefined)).toEqual([]);
  });

  it('filters by folder, a numeric text equal to its number; the tab for all shows every folder', () => {
    const all = [item(1, { folder: 1 }), item(2, { folder: '2' }), item(3, { folder: 2 }), item(4, { folder: 5 })];
    expect(filterEntries(all, 2).map((m) => m.ID)).toEqual([2, 3]);
    expect(filterEntries(all, ALL_FOLDERS).map((m) => m.ID)).toEqual([1, 2, 3, 4]);
    expect(filterEntries(all, 3)).toEqual([]);
  });

  it('orders from every folder, and sends the marks in display order', () => {
    // Item 3 stands before item 2 and the marks are given the other way round, so [3, 2] proves
    // that the list decides the order. Mark 99 matches no item and disappears.
    const all = [
      item(3, { folder: 2, order_media: 'YES' }),
      item(1, { order_media: 'NO' }),
      item(2, { order_media: 'YES' }),
    ];
    const orderable = orderableMedia(all);
    expect(orderable.map((m) => m.ID)).toEqual([3, 2]);
    expect(markedIds(orderable, new Set(['2', '3', '99']))).toEqual([3, 2]);
  });

  it('builds tiles with the thumbnail below the display path, none for an empty one', () => {
    // The second item has no name in either language and gets an empty title rather than
    // `undefined`.
    const tiles = mediaTiles(
      [item(1, { thumbnail: 'bilder/t.png', name_eng: 'One', name_deu: 'Eins' }), item(2, { thumbnail: '' })],
      'de',
      'https://x/demo/',
    );
    expect(tiles.map((t) => [t.title, t.thumbnail])).toEqual([
      ['Eins', 'https://x/demo/bilder/t.png'],
      ['', ''],
    ]);
  });
});

describe('mediaOpening', () => {
  it.each([
    ['bilder/a.pdf', 'document'],
    ['bilder/a.png', 'photo'],
    ['bilder/a.jpg', 'photo'],
    ['bilder/a.gif', 'photo'],
    ['bilder/a.mp4', 'video'],
    ['bilder/a.m4v', 'video'],
    ['bilder/a.mov', 'video'],
    ['bilder/a.mp3', 'audio'],
    ['bilder/a.wav', 'audio'],
    ['bilder/a.PDF', 'none'],
    ['bilder/a.jpeg', 'none'],
    ['bilder/a.docx', 'none'],
  ])('a file %s opens %s', (quelle, viewer) => {
    const opening = mediaOpening(item(1, { quelle }));
    expect(opening.viewer).toBe(viewer);
    // This condition also narrows the union: only the file viewers carry a `path`.
    if (opening.viewer !== 'none' && opening.viewer !== 'map') expect(opening.path).toBe(quelle);
  });

  // A map item keeps its options as JSON in `quelle` and its pins as JSON in `pins`. Empty pin
  // text means no pins, while text that cannot be parsed in either field makes the item open
  // nothing.
  it.each([
    ['options and pins', '{"lat":1,"lng":2}', '[{"title":"A"}]', { lat: 1, lng: 2, pins: [{ title: 'A' }] }],
    ['no pins', '{"zoom":3}', '', { zoom: 3, pins: [] }],
    ['options that are not JSON', '{lat:1}', '', undefined],
    ['pins that are not JSON', '{}', '[{', undefined],
    ['options that are a list', '[]', '', undefined],
  ])('a map with %s', (_case, quelle, pins, options) => {
    const opening = mediaOpening(item(1, { kind: 'map', quelle, pins }));
    expect(opening).toEqual(options ? { viewer: 'map', options } : { viewer: 'none' });
  });

  it('opens nothing for another kind', () => {
    // The kind is tested before the ending, so even a path ending in .pdf opens nothing here.
    expect(mediaOpening(item(1, { kind: 'link', quelle: 'bilder/a.pdf' }))).toEqual({ viewer: 'none' });
  });
});

describe('the order', () => {
  // `orderSelection` does not read `accepted`; whether a selection is waiting follows from
  // comparing its ids with the stored ones.
  const pending = (id: number, ids: number[], accepted = false): PendingAction<MediaOrderRecord[]> => ({
    id,
    kind: 'mediaorder',
    collection: 'mediaorder',
    record: ids.map((ID) => ({ ID })),
    accepted,
  });

  // Of actions 5 and 6 the last one wins, giving [3, 4]. Stored ids '4' and 3 equal a pending [3,
  // 4] because neither order nor type counts, so nothing is waiting. An empty pending selection
  // still replaces the stored [1].
  it.each([
    ['the stored order alone', [{ ID: 1 }, { ID: '4' }], [], [1, '4'], false],
    ['nothing stored', undefined, [], [], false],
    ['the latest selection on its way', [{ ID: 1 }], [pending(5, [2]), pending(6, [3, 4])], [3, 4], true],
    [
      'a selection on its way that the sync brought back',
      [{ ID: '4' }, { ID: 3 }],
      [pending(6, [3, 4], true)],
      [3, 4],
      false,
    ],
    ['an empty selection on its way', [{ ID: 1 }], [pending(6, [])], [], true],
  ] as const)('shows %s', (_case, stored, actions, ids, waiting) => {
    expect(orderSelection(stored, actions)).toEqual({ ids, waiting });
  });

  // The ids 1 and 4 are joined to "1;4" and the semicolon is encoded as %3B. An empty order still
  // sends the `media` field, with no value.
  it.each([
    [[1, 4], 'userid=12&media=1%3B4'],
    [[], 'userid=12&media='],
  ])('sends %j as %s', (ids, body) => {
    expect(orderRequestBody(12, ids)).toBe(body);
  });
});
