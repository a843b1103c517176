/*
 * Turns an event file into a new event: database rows for its records, texts and hashed pins, and
 * a folder with its files. importEvent lets changesOf build the changes and gather problems, adds
 * its own checks to the same list, and throws them together before it writes. Files are then
 * copied to a staging folder, the rows go in within one transaction, and the staging folder takes
 * the event folder's place after the commit. In this order a failed transaction leaves only the
 * staging folder to delete.
 */
import { randomBytes } from 'node:crypto';
import { cp, lstat, mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { hashPin } from '../accounts/pins.js';
import type { Db } from '../db/database.js';
import type { EventFiles } from '../files/event-files.js';
import { isVideo, makePoster, posterPath } from '../files/posters.js';
import type { Change } from '../sync/change-log.js';
import { kindOf, type CollectionName } from '../sync/collections.js';
import { pollVoters } from '../sync/served-records.js';
import { InvalidEventFile, parseEventFile, type EventFile, type FileProblem } from './event-file.js';
import { normaliseCode, type EventStore } from './event-store.js';
import { InvalidRecord, ownedChanges, participantId, recordChange, wholeValueChange } from './record-changes.js';

export interface ImportServices {
  db: Db;
  store: EventStore;
  files: EventFiles;
}

/**
 * Both values as stored: confId may have been generated here, and code is the normalised form
 * rather than the file's spelling.
 */
export interface Imported {
  confId: string;
  code: string;
}

type Rec = Record<string, unknown>;

/**
 * Imports one event file in one transaction: it is there completely or not at all. `baseDir` is
 * the event file's folder, against which its "files" folder is resolved.
 */
export async function importEvent(services: ImportServices, raw: unknown, baseDir?: string): Promise<Imported> {
  const file = parseEventFile(raw);
  // Past this check a given "files" implies a baseDir, which the `baseDir!` further down relies
  // on.
  if (file.files !== undefined && baseDir === undefined) {
    throw new InvalidEventFile([
      { field: 'files', message: '"files" needs an event file on disk; upload files one by one instead' },
    ]);
  }
  // Without a confId in the file, 6 random bytes give 12 hex digits, a form that confIdShape
  // accepts.
  const confId = file.confId ?? randomBytes(6).toString('hex');
  // Stored in the form byCode searches for: " ab12 " becomes "AB12". Stored as typed, the event
  // could not be found by its code.
  const code = normaliseCode(file.code);
  const { changes, participants, problems } = changesOf(file);

  for (const [member, ids] of [
    ['pins', Object.keys(file.pins)],
    ['memberships', Object.keys(file.memberships)],
  ] as const) {
    for (const id of ids) {
      const known = collect(problems, `${member}.${id}`, () => participants.has(participantId(id, member)));
      // Undefined means the id itself was malformed and collect has already reported it, so only a
      // plain false adds a problem.
      if (known === false) {
        problems.push({
          field: `${member}.${id}`,
          message: `pins/memberships: participant ${id} is not among the users`,
        });
      }
    }
  }
  if (await services.store.byCode(code)) {
    problems.push({ field: 'code', message: `an event with the code "${code}" exists already` });
  }
  if (await services.store.byId(confId)) {
    problems.push({ field: 'confId', message: `an event with the confId "${confId}" exists already` });
  }
  // The last point at which nothing has been written, neither rows nor files.
  if (problems.length > 0) throw new InvalidEventFile(problems);
  // Each pin id has passed participantId above, so Number(id) gives the same number that was
  // checked. Hashing here keeps that work out of the open transaction.
  const pinHashes = await Promise.all(
    Object.entries(file.pins).map(async ([id, pin]) => ({ id: Number(id), hash: await hashPin(pin) })),
  );

  const eventDir = services.files.eventDir(confId);
  // A sibling of the event folder, so the later rename stays within one parent folder and moves
  // the whole tree at once. The random suffix keeps two imports from sharing a staging folder.
  const staging = `${eventDir}.import-${randomBytes(4).toString('hex')}`;
  const fileNames = file.files ? await stageFiles(resolve(baseDir!, file.files), join(staging, 'bilder')) : [];
  // Each file gets a record without data of its own; its name, such as "bilder/x.png", is the
  // record's ID.
  changes.push(...fileNames.map((name): Change => ({ collection: 'files', recordId: name, data: {} })));

  try {
    await services.db.transaction().execute(async (trx) => {
      await trx.insertInto('events').values({ id: confId, code, seq: 0, created_at: Date.now() }).execute();
      await services.store.changes.record(trx, confId, changes);
      if (pinHashes.length > 0) {
        await trx
          .insertInto('credentials')
          .values(pinHashes.map((p) => ({ event_id: confId, participant_id: p.id, pin_hash: p.hash })))
          .execute();
      }
      // setText gets the same trx, so the texts and the marker changes it records for css and
      // languages are rolled back with the rest.
      if (file.css !== undefined) await services.store.setText(trx, confId, 'css', file.css);
      for (const [lang, dict] of Object.entries(file.dictionaries)) {
        await services.store.setText(trx, confId, `lang:${lang}`, JSON.stringify(dict));
      }
      if (file.workshops) await services.store.setText(trx, confId, 'workshops', JSON.stringify(file.workshops));
    });
  } catch (error) {
    // The event folder has not been touched yet, so removing the staging folder is all the cleanup
    // the disk needs.
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
  // No event with this confId was found above, so a folder here is a leftover. It has to go first,
  // because a rename onto a folder that is not empty fails.
  await rm(eventDir, { recursive: true, force: true });
  await mkdir(resolve(eventDir, '..'), { recursive: true });
  if (fileNames.length > 0) {
    await rename(staging, eventDir);
  } else {
    // Reached without "files", when no staging folder was made and `force` ignores that, or with a
    // folder that yielded no names. Either way the event starts with an empty "bilder".
    await rm(staging, { recursive: true, force: true });
    await mkdir(join(eventDir, 'bilder'), { recursive: true });
  }
  return { confId, code };
}

/** Runs one check; a refusal becomes a problem of that member and the result undefined. */
function collect<T>(problems: FileProblem[], field: string, check: () => T): T | undefined {
  try {
    return check();
  } catch (error) {
    // Only refusals of the data become problems; other errors stop the import instead of being
    // shown as a fault in the file.
    if (!(error instanceof InvalidRecord)) throw error;
    problems.push({ field, message: error.message });
    return undefined;
  }
}

/** Every record change of the file, in the order the collections are synced, and every fault found. */
function changesOf(file: EventFile): { changes: Change[]; participants: Set<number>; problems: FileProblem[] } {
  const problems: FileProblem[] = [];
  const changes: Change[] = Object.entries(file.settings).map(([key, value]) => ({
    collection: 'system',
    recordId: key,
    data: value,
  }));
  const participants = new Set<number>();
  // Voter to the IDs of the polls they voted in, gathered while the polls are read.
  const voted = new Map<number, Set<string>>();
  // Collection name to participant to list. These wait until all collections are read, because the
  // users they are checked against may come later in the file.
  const feedback = new Map<string, Map<number, unknown[]>>();

  for (const [name, value] of Object.entries(file.collections) as [CollectionName, unknown][]) {
    const kind = kindOf(name);
    if (kind === 'whole' || kind === 'owned') {
      const byParticipant = new Map<number, unknown[]>();
      for (const [id, list] of Object.entries(value as Rec)) {
        const participant = collect(problems, `collections.${name}`, () => participantId(id, `collections.${name}`));
        if (participant !== undefined) byParticipant.set(participant, list as unknown[]);
      }
      feedback.set(name, byParticipant);
      continue;
    }
    const seen = new Set<string>();
    for (const record of value as unknown[]) {
      const change = collect(problems, `collections.${name}`, () => recordChange(name, record, `collections.${name}`));
      if (change === undefined) continue;
      // IDs are compared as record IDs and per collection, so the same ID may occur in two
      // collections.
      if (seen.has(change.recordId)) {
        problems.push({ field: `collections.${name}`, message: `collections.${name}: ID ${change.recordId} twice` });
        continue;
      }
      seen.add(change.recordId);
      changes.push(change);
      if (name === 'users') participants.add(Number(change.recordId));
      if (name === 'polls') {
        for (const voter of pollVoters(record as Rec)) {
          if (!voted.has(voter)) voted.set(voter, new Set());
          voted.get(voter)!.add(change.recordId);
        }
      }
    }
  }

  // Whoever voted has the poll in their feedback list, whatever else the file gives.
  const pollfeedback = feedback.get('pollfeedback') ?? new Map<number, unknown[]>();
  // Example: voter 7 is in polls "5" and "9", and the file lists [{ ID: 5 }] for 7. "5" is found
  // through String(5), "9" is not, so the list becomes [{ ID: 5 }, { ID: 9 }]. The list is copied
  // first, which leaves the parsed file unchanged. A voter who is not a user is reported below
  // under pollfeedback.
  for (const [voter, polls] of voted) {
    const list = [...(pollfeedback.get(voter) ?? [])] as Rec[];
    for (const poll of polls) if (!list.some((e) => String(e['ID']) === poll)) list.push({ ID: numeric(poll) });
    pollfeedback.set(voter, list);
  }
  feedback.set('pollfeedback', pollfeedback);
  const memberships = new Map<number, unknown[]>();
  for (const [id, list] of Object.entries(file.memberships)) {
    const participant = collect(problems, `memberships.${id}`, () => participantId(id, 'memberships'));
    if (participant !== undefined) memberships.set(participant, list);
  }
  // Memberships are stored as the groupnames collection, but problems are reported under the name
  // the file uses.
  feedback.set('groupnames', memberships);

  for (const [name, byParticipant] of feedback) {
    const field = name === 'groupnames' ? 'memberships' : `collections.${name}`;
    for (const [id, list] of byParticipant) {
      // Pins and memberships for nobody are reported with the pins.
      if (!participants.has(id)) {
        if (name !== 'groupnames') {
          problems.push({ field, message: `${name}: participant ${id} is not among the users` });
        }
        continue;
      }
      const collection = name as CollectionName;
      // The push is inside the check: if a list is refused, the builder throws before anything of
      // it is added.
      collect(problems, field, () => {
        if (kindOf(collection) === 'owned') changes.push(...ownedChanges(collection, id, list));
        else changes.push(wholeValueChange(collection, id, list));
      });
    }
  }
  return { changes, participants, problems };
}

/**
 * Gives a digits-only record ID back as a number: "9" becomes 9, while "a9" stays text.
 */
function numeric(id: string): number | string {
  return /^\d+$/.test(id) ? Number(id) : id;
}

/** Copies the event's files into the staging folder (links left out); returns "bilder/..." names. */
async function stageFiles(source: string, target: string): Promise<string[]> {
  // lstat does not follow a link, so a link given as the folder is refused just like a missing
  // path.
  const info = await lstat(source).catch(() => undefined);
  if (!info?.isDirectory()) throw new InvalidRecord(`"files": ${source} is not a folder`);
  await mkdir(target, { recursive: true });
  const names: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      // Hidden names are skipped, folders with all their content; EventFiles.existing would not
      // find them anyway.
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      // A link counts as neither folder nor file here, so it is not followed or copied.
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile()) names.push(relative(source, path).split('\\').join('/'));
    }
  };
  await walk(source);
  for (const name of names) await cp(join(source, name), join(target, name));
  // filter makes its own list, so adding posters to names does not disturb the loop. Posters are
  // made beside the copies, never in the source folder. With a.mp4 and a.mov the first one adds
  // a.png, and the second finds it in names and makes none.
  for (const name of names.filter(isVideo)) {
    if (!names.includes(posterPath(name))) {
      await makePoster(join(target, name));
      names.push(posterPath(name));
    }
  }
  // The prefix matches the "bilder" folder that importEvent passed as target.
  return names.sort().map((name) => `bilder/${name}`);
}
