/*
 * Turns parsed JSON of unknown shape into a typed event file, or refuses it with a list of faults.
 * The checks run member by member and add to one shared list instead of stopping at the first
 * fault; only at the end does a non-empty list become an exception. The casts in the returned
 * object rest on that order, so a new member needs its check before the throw. Optional objects
 * that are absent come back empty, which lets the loops run without further tests.
 */
import { isCollectionName, kindOf, type CollectionName } from '../sync/collections.js';
import { confIdShape } from './event-store.js';
import { InvalidRecord } from './record-changes.js';

/** An event as the organiser writes it (see docs/operating.md). */
export interface EventFile {
  code: string;
  confId?: string;
  settings: Record<string, string | number>;
  css?: string;
  dictionaries: Record<string, Record<string, string>>;
  collections: Partial<Record<CollectionName, unknown>>;
  pins: Record<string, string>;
  memberships: Record<string, unknown[]>;
  workshops?: unknown[];
  files?: string;
}

type Rec = Record<string, unknown>;

const known = [
  'code',
  'confId',
  'settings',
  'css',
  'dictionaries',
  'collections',
  'pins',
  'memberships',
  'workshops',
  'files',
];

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One fault of an event file: the member it is in ("settings.refresh", "collections.users") and what is wrong. */
export interface FileProblem {
  field: string;
  message: string;
}

/** A refused event file with every fault found, so the organiser can mend them all at once. */
export class InvalidEventFile extends InvalidRecord {
  constructor(readonly problems: FileProblem[]) {
    super(problems.map((p) => p.message).join('; '));
  }
}

/** Checks the shape of an event file and returns it typed; the records are checked when stored. */
export function parseEventFile(raw: unknown): EventFile {
  const problems: FileProblem[] = [];
  const fail = (field: string, message: string) => problems.push({ field, message });
  // The one fault that ends the check at once, as there are no members to look at.
  if (!isRecord(raw)) throw new InvalidEventFile([{ field: '', message: 'an event file is a JSON object' }]);
  // Unknown members are refused rather than ignored, so a misspelt "setings" is reported instead
  // of silently leaving the settings empty.
  for (const key of Object.keys(raw).filter((k) => !known.includes(k))) {
    fail(key, `unknown member "${key}" (known: ${known.join(', ')})`);
  }

  const code = raw['code'];
  // The length is taken after trimming, matching the trimmed code returned below: 64 characters
  // with a space on either side still pass.
  if (typeof code !== 'string' || code.trim() === '' || code.trim().length > 64) {
    fail('code', '"code" must be a text of 1 to 64 characters');
  }
  const confId = raw['confId'];
  if (confId !== undefined && (typeof confId !== 'string' || !confIdShape.test(confId))) {
    fail('confId', '"confId" must be 1 to 64 letters, digits, "-" or "_"');
  }

  const settings = optionalObject(raw, 'settings', fail);
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string' && typeof value !== 'number') {
      fail(`settings.${key}`, `settings.${key} must be a text or a number`);
    }
  }

  const css = raw['css'];
  if (css !== undefined && typeof css !== 'string') fail('css', '"css" must be a text');

  const dictionaries = optionalObject(raw, 'dictionaries', fail);
  for (const [lang, dict] of Object.entries(dictionaries)) {
    // Independent of the next check: a key "eng" holding a list yields two problems for the same
    // field.
    if (!/^[a-z]{2}$/.test(lang))
      fail(`dictionaries.${lang}`, `dictionaries: "${lang}" is not a two-letter language code`);
    if (!isRecord(dict) || !Object.values(dict).every((t) => typeof t === 'string')) {
      fail(`dictionaries.${lang}`, `dictionaries.${lang} must map translation keys to texts`);
    }
  }

  const collections = optionalObject(raw, 'collections', fail);
  for (const [name, value] of Object.entries(collections)) {
    const field = `collections.${name}`;
    if (!isCollectionName(name)) {
      fail(field, `collections: unknown collection "${name}"`);
      // `kindOf` takes a known collection name, so an unknown one stops here.
      continue;
    }
    const kind = kindOf(name);
    if (kind === 'settings' || kind === 'files' || name === 'lang' || name === 'css') {
      fail(field, `collections.${name}: give it as "settings", "files", "css" or "dictionaries" instead`);
    } else if (kind === 'derived') {
      fail(field, `collections.${name}: these come from the participants, not from an event file`);
    } else if (name === 'groupnames') {
      fail(field, 'collections.groupnames: give group memberships under "memberships"');
    } else {
      // Collections of these two kinds are keyed by participant, such as {"7": [...]}; the
      // remaining ones are plain lists. Only the outer shape is tested, not the lists inside the
      // object.
      const perParticipant = kind === 'whole' || kind === 'owned';
      if (perParticipant ? !isRecord(value) : !Array.isArray(value)) {
        fail(
          field,
          `collections.${name} must be ${perParticipant ? 'an object from participant ID to a list' : 'a list of records'}`,
        );
      }
    }
  }

  const pins = optionalObject(raw, 'pins', fail);
  for (const [id, pin] of Object.entries(pins)) {
    // A PIN may be written as a number, but leading zeros survive only in a text: "0042" passes,
    // while 42 becomes "42" and is too short.
    const text = typeof pin === 'number' ? String(pin) : pin;
    if (typeof text !== 'string' || !/^\d{4,12}$/.test(text)) fail(`pins.${id}`, `pins.${id} must be 4 to 12 digits`);
    // Stores the text form, so numbers leave as strings. A value that failed is written too, but
    // never returned, because its problem leads to the throw below.
    pins[id] = text;
  }

  const memberships = optionalObject(raw, 'memberships', fail);
  for (const [id, list] of Object.entries(memberships)) {
    if (!Array.isArray(list)) fail(`memberships.${id}`, `memberships.${id} must be a list of group entries`);
  }

  const workshops = raw['workshops'];
  if (workshops !== undefined && !Array.isArray(workshops)) fail('workshops', '"workshops" must be a list of slots');
  const files = raw['files'];
  if (files !== undefined && (typeof files !== 'string' || files.trim() === '')) {
    fail('files', '"files" must name a folder relative to the event file');
  }
  if (problems.length > 0) throw new InvalidEventFile(problems);

  return {
    code: (code as string).trim(),
    confId: confId as string | undefined,
    settings: settings as Record<string, string | number>,
    css: css as string | undefined,
    dictionaries: dictionaries as Record<string, Record<string, string>>,
    collections: collections as Partial<Record<CollectionName, unknown>>,
    pins: pins as Record<string, string>,
    memberships: memberships as Record<string, unknown[]>,
    workshops: workshops as unknown[] | undefined,
    files: files as string | undefined,
  };
}

/**
 * Gives an empty object both for an absent member and for one of the wrong type; only the latter
 * is reported, and the caller's loop then finds nothing more to complain about.
 */
function optionalObject(raw: Rec, key: string, fail: (field: string, message: string) => void): Rec {
  const value = raw[key];
  if (value === undefined) return {};
  if (!isRecord(value)) {
    fail(key, `"${key}" must be an object`);
    return {};
  }
  // The copy keeps the caller's input unchanged when the PINs are rewritten. It is shallow, so
  // nested values are still shared.
  return { ...value };
}
