/*
 * Reads and parses an event file, hands it to the import with its folder as base, and puts the
 * full path before the message of a refusal.
 */
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { Services } from '../services.js';
import { importEvent, type Imported } from './event-import.js';
import { InvalidRecord } from './record-changes.js';

/** Imports an event file from disk; its "files" folder is taken relative to it. */
export async function importEventFile(services: Services, path: string): Promise<Imported> {
  const full = resolve(path);
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(full, 'utf8'));
  } catch (error) {
    throw new InvalidRecord(`${full}: ${(error as Error).message}`);
  }
  try {
    return await importEvent(services, raw, dirname(full));
  } catch (error) {
    // A subclass leaves here as a plain `InvalidRecord`, with only its message kept; other errors
    // pass unchanged.
    if (error instanceof InvalidRecord) throw new InvalidRecord(`${full}: ${error.message}`);
    throw error;
  }
}
