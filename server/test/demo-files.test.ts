/*
 * Checks the bundled demo events as plain data, without starting a server. `load` reads an event
 * file from the demo folder, and the first group runs the same consistency checks on DEMO and
 * LIVE: IDs, file names, references, languages, encoding and seat counts. The second group covers
 * what is expected of DEMO alone. Many checks gather their findings in a list and compare it with
 * an empty one, so a failure shows the places at fault together.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

type Rec = Record<string, unknown>;

/**
 * The members the tests read. The file is merely cast to this type, so a wrong shape shows up as a
 * failing check or an exception, not as a type error.
 */
interface EventFile {
  code: string;
  settings: Record<string, string | number>;
  css: string;
  dictionaries: Record<string, Record<string, string>>;
  collections: Record<string, Rec[]>;
  /**
   * Keyed by participant ID, and so are the memberships. JSON keys are texts, while IDs in records
   * may be numbers, which is why the checks compare through `Number`.
   */
  pins: Record<string, string>;
  memberships: Record<string, { group: number }[]>;
  workshops: { num: number; groups: { num: number; max: number; cur: number }[] }[];
  /**
   * The folder with the event's files, relative to the folder of `event.json`.
   */
  files: string;
}

/**
 * Built from the location of this module, so the tests find the folder from any working directory.
 */
const demoDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'demo');

function load(code: string) {
  const path = join(demoDir, code, 'event.json');
  const event = JSON.parse(readFileSync(path, 'utf8')) as EventFile;
  return { event, filesDir: join(dirname(path), event.files) };
}

/** Every text anywhere in a value, with the path that leads to it. */
function* texts(value: unknown, path = ''): Generator<[string, string]> {
  // An agenda whose first record has `name_deu` yields the path `agenda[0].name_deu`. Numbers,
  // booleans and null yield nothing.
  if (typeof value === 'string') yield [path, value];
  else if (Array.isArray(value)) for (const [i, v] of value.entries()) yield* texts(v, `${path}[${i}]`);
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) yield* texts(v, path ? `${path}.${k}` : k);
}

/**
 * Read while the tests are being collected, because `describe.each` needs the list then. A missing
 * or unreadable event file therefore stops this whole module, not a single test.
 */
const events = ['DEMO', 'LIVE'].map((code) => ({ code, ...load(code) }));

describe.each(events)('demo event $code', ({ code, event, filesDir }) => {
  const users = event.collections.users ?? [];
  const participantIds = new Set(users.map((u) => Number(u.ID)));

  it('has the code of its folder and does not expire soon', () => {
    expect(event.code).toBe(code);
    const expires = Number(event.settings.expire_date);
    // `expire_date` counts seconds and `Date.now()` milliseconds. The limit moves with the day of
    // the run, so an unchanged file starts to fail once fewer than 180 days are left.
    expect(expires * 1000).toBeGreaterThan(Date.now() + 180 * 86400 * 1000);
    // nothing in the programme may lie after the end of the event
    for (const item of event.collections.agenda ?? []) expect(Number(item.time_date)).toBeLessThan(expires);
  });

  it('gives every record a unique ID within its collection', () => {
    for (const [name, records] of Object.entries(event.collections)) {
      const ids = records.map((r) => r.ID);
      expect(
        ids.every((id) => id !== undefined && id !== ''),
        name,
      ).toBe(true);
      expect(new Set(ids).size, name).toBe(ids.length);
    }
    // Message IDs must be unique across all conversations together, not just within one, so the
    // lists are joined before counting.
    const messageIds = (event.collections.messages ?? []).flatMap((c) => (c.msgs as Rec[]).map((m) => m.ID));
    expect(new Set(messageIds).size).toBe(messageIds.length);
  });

  it('names only files that are in its files folder, and keeps them small', () => {
    const present = new Set(readdirSync(filesDir));
    const missing: string[] = [];
    for (const [path, text] of texts(event))
      for (const [, name] of text.matchAll(/bilder\/([^"'\s)<>]+)/g))
        if (!present.has(name)) missing.push(`${path}: ${name}`);
    expect(missing).toEqual([]);
    const sizes = [...present].map((name) => statSync(join(filesDir, name)).size);
    expect(Math.max(...sizes)).toBeLessThan(32 * 1024);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(1024 * 1024);
  });

  it('refers only to participants that exist', () => {
    // Each reference is kept with a label, so a failure tells which kind of record names an
    // unknown participant.
    const refs: [string, unknown][] = [
      ...Object.keys(event.pins).map((id): [string, unknown] => ['pins', id]),
      ...Object.keys(event.memberships).map((id): [string, unknown] => ['memberships', id]),
    ];
    for (const conv of event.collections.messages ?? [])
      for (const m of conv.msgs as Rec[]) refs.push(['message', m.id_sender], ['message', m.id_empfang]);
    for (const name of ['tweetwall', 'community', 'community_entries'])
      for (const r of event.collections[name] ?? []) {
        refs.push([name, r.id_sender]);
        // Likes, comments and voters may be absent from a record; the empty list then adds no
        // reference.
        for (const id of (r.likes as unknown[] | undefined) ?? []) refs.push([`${name} like`, id]);
        for (const c of (r.comments as Rec[] | undefined) ?? []) refs.push([`${name} comment`, c.id_sender]);
      }
    for (const poll of event.collections.polls ?? [])
      for (const a of poll.answers as Rec[])
        for (const id of (a.voters as unknown[] | undefined) ?? []) refs.push(['voter', id]);
    expect(refs.filter(([, id]) => !participantIds.has(Number(id)))).toEqual([]);
    for (const pin of Object.values(event.pins)) expect(pin).toMatch(/^\d{4,6}$/);
  });

  it('fills both languages', () => {
    const empty: string[] = [];
    // Keyed by path, so the other language is one lookup away: for `agenda[0].name_deu` it is
    // `agenda[0].name_eng`.
    const all = new Map(texts(event.collections));
    for (const [path, text] of all) {
      const pair = path.match(/(.*)_(deu|eng)$/);
      if (!pair) continue;
      const twin = all.get(`${pair[1]}_${pair[2] === 'deu' ? 'eng' : 'deu'}`);
      // The loop meets both languages. An empty text is reported under its own path, a missing one
      // under the path of its existing twin.
      if (twin === undefined || !text.trim()) empty.push(path);
    }
    for (const key of Object.keys(event.settings)) {
      const pair = key.match(/^(.*_)(de|en|deu|eng)$/);
      if (!pair) continue;
      // Settings use two pairs of endings, and a key is matched within its own pair: `_de` needs
      // `_en`, `_deu` needs `_eng`.
      const other = { de: 'en', en: 'de', deu: 'eng', eng: 'deu' }[pair[2]];
      if (!String(event.settings[`${pair[1]}${other}`] ?? '').trim()) empty.push(`settings.${pair[1]}${other}`);
    }
    expect(empty).toEqual([]);
    const { de, en } = event.dictionaries;
    // Whole dictionaries: every key of the app's built-in one, in its order.
    const appDir = resolve(demoDir, '..', '..', 'app', 'src', 'assets', 'i18n');
    const builtIn = JSON.parse(readFileSync(join(appDir, 'en.json'), 'utf8')) as Record<string, string>;
    // Compared as lists, so the order of the keys counts as well as their presence. A key added to
    // the app's built-in dictionary has to be added to both demo events at the same place.
    expect(Object.keys(de)).toEqual(Object.keys(builtIn));
    expect(Object.keys(en)).toEqual(Object.keys(de));
    expect([...Object.values(de), ...Object.values(en)].every((t) => t.trim() !== '')).toBe(true);
  });

  it('carries free texts as Base64 of UTF-8', () => {
    const encoded: [string, unknown][] = [];
    for (const conv of event.collections.messages ?? [])
      for (const m of conv.msgs as Rec[]) encoded.push(['message', m.text]);
    for (const t of event.collections.tweetwall ?? []) encoded.push(['tweet', t.tweet]);
    for (const name of ['community', 'community_entries'])
      for (const r of event.collections[name] ?? []) {
        encoded.push([name, r.text]);
        for (const c of (r.comments as Rec[] | undefined) ?? []) encoded.push([`${name} comment`, c.text]);
      }
    // Poll questions and answers count as encoded texts just when this setting is on; otherwise
    // they are not checked here.
    if (event.settings.is_talvero_light === 'YES')
      for (const poll of event.collections.polls ?? []) {
        encoded.push(['light poll', poll.question]);
        for (const a of poll.answers as Rec[])
          encoded.push(['light answer', a.answer_deu], ['light answer', a.answer_eng]);
      }
    const bad = encoded.filter(([, value]) => {
      if (typeof value !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return true;
      const bytes = Buffer.from(value, 'base64');
      // Node's decoder is lenient, so the bytes are encoded again and compared: `QQ` decodes to
      // "A", which encodes to `QQ==`, and is refused. Bytes that are no valid UTF-8 make the
      // decoder throw, which fails the test at once.
      return bytes.toString('base64') !== value || new TextDecoder('utf-8', { fatal: true }).decode(bytes) === '';
    });
    expect(bad).toEqual([]);
  });

  it('has workshops whose seat counts match the bookings and whose groups the agenda describes', () => {
    const agendaGroups = new Set((event.collections.agenda ?? []).map((a) => Number(a.groupnumber)));
    // Bookings per group, added up over all participants: two people with group 5 make 2. A group
    // nobody booked has no entry and counts as 0 below.
    const booked = new Map<number, number>();
    for (const list of Object.values(event.memberships))
      for (const { group } of list) booked.set(group, (booked.get(group) ?? 0) + 1);
    for (const slot of event.workshops)
      for (const g of slot.groups) {
        expect(agendaGroups.has(g.num), `workshop ${g.num}`).toBe(true);
        expect(g.cur, `workshop ${g.num}`).toBe(booked.get(g.num) ?? 0);
        // A `max` of 0 sets no limit here.
        if (g.max > 0) expect(g.cur).toBeLessThanOrEqual(g.max);
      }
  });
});

describe('DEMO event', () => {
  const { event } = load('DEMO');

  it('switches every menu entry on, each with an icon', () => {
    const modules = ['home', 'agenda', 'users', 'messages', 'q_and_a', 'poll', 'tweetwall', 'community'];
    modules.push('community_groups', 'evaluate', 'media', 'impressum', 'logout');
    for (const m of modules) expect(event.settings[`visible_${m}`], m).toBe('YES');
    const icons = Object.keys(event.settings).filter((k) => k.startsWith('menu_pic_'));
    // Eight modules and the five pushed after them make 13. A new menu entry changes the list and
    // this number together.
    expect(icons).toHaveLength(13);
    const ranks = modules.map((m) => Number(event.settings[`sort_${m}`]));
    // Two modules with the same rank would have no defined order in the menu.
    expect(new Set(ranks).size).toBe(modules.length);
  });

  it('has content in every module the menu shows', () => {
    for (const name of ['users', 'agenda', 'messages', 'qanda', 'polls', 'evaluate', 'tweetwall', 'community'])
      expect(event.collections[name]?.length, name).toBeGreaterThan(0);
    for (const name of ['community_groups', 'community_entries', 'media'])
      expect(event.collections[name]?.length, name).toBeGreaterThan(0);
    expect(event.css).toContain('xurlx("bilder/bg_img_');
    const kinds = new Set((event.collections.evaluate ?? []).flatMap((e) => (e.entries as Rec[]).map((x) => x.kind)));
    // An exact list, so dropping a kind of entry from the demo fails, and so does adding one that
    // is not named here.
    expect([...kinds].sort()).toEqual(['checkbox', 'headline', 'segment', 'slider', 'text', 'textfield', 'timeroll']);
    const media = (event.collections.media ?? []).map((m) =>
      m.kind === 'map' ? 'map' : String(m.quelle).split('.').pop(),
    );
    for (const kind of ['pdf', 'png', 'mp4', 'wav', 'map']) expect(media, kind).toContain(kind);
    for (const m of (event.collections.media ?? []).filter((x) => x.kind === 'map')) {
      // Map options and pins are JSON stored as text inside the event file. Text that does not
      // parse throws and fails the test too.
      const options = JSON.parse(String(m.quelle)) as Rec;
      expect(typeof options.lat === 'number' && typeof options.lng === 'number').toBe(true);
      expect(Array.isArray(JSON.parse(String(m.pins)))).toBe(true);
    }
  });

  it('offers the demo login an unread message', () => {
    const unread = (event.collections.messages ?? [])
      .flatMap((c) => c.msgs as Rec[])
      .filter((m) => m.id_empfang === 1 && m.gelesen === 'NO');
    expect(unread.length).toBeGreaterThan(0);
    expect(event.pins['1']).toBe('1234');
  });
});
