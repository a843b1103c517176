/*
 * Builds a server on a test database, imports the small event with a test's own settings and
 * collections, and wraps the HTTP endpoints in short calls. A test gets all of this from one call
 * to actionApp. The act and sync calls draw on one map of sessions, so each participant is logged
 * in on first use, and the versions of one sync can be handed to the next to see just what changed
 * in between. File uploads go through a separate multipart request that needs a session id from
 * the caller.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Config } from '../../src/config.js';
import { collectionNames } from '../../src/sync/collections.js';
import { smallEvent } from '../fixtures.js';
import { build, importFixture, json, pair, post, type TestDatabase } from '../helper.js';

export const zero = Object.fromEntries(collectionNames.map((n) => [`ver_${n}`, 0]));

export type Block = { version: number; data: unknown; ids?: unknown[] };
export type SyncAnswer = Record<string, Block | undefined>;

export function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export interface ActionApp {
  app: FastifyInstance;
  /** A session of a participant of the small event, without the cost of a PIN check. */
  session(id: number): Promise<string>;
  /** Posts an action below the event with the participant's session. */
  act(path: string, id: number, fields: Record<string, string | number>): Promise<Record<string, unknown>>;
  /** The participant's sync from zero (or from the versions given). */
  sync(id: number, held?: Record<string, number>): Promise<SyncAnswer>;
  /**
   * Turns an answer into the ver_ fields of the next sync. A collection missing from the answer
   * becomes 0, so pass the answer of a full sync: a partial one would reset the rest.
   */
  versions(answer: SyncAnswer): Record<string, number>;
}

/** The small event with the settings and collections a test adds. */
export async function actionApp(
  db: TestDatabase,
  event: Record<string, unknown> = {},
  config: Partial<Config> = {},
): Promise<ActionApp> {
  const app = await build(config, db);
  const base = smallEvent();
  // Settings and collections are merged by key after the event is spread, so a test that gives one
  // collection replaces that one whole and keeps the others of the small event.
  await importFixture(app, {
    ...base,
    ...event,
    settings: { ...base.settings, ...((event['settings'] as object) ?? {}) },
    collections: { ...base.collections, ...((event['collections'] as object) ?? {}) },
  });
  const sessions = new Map<number, string>();
  const session = async (id: number) => {
    if (!sessions.has(id)) sessions.set(id, await app.services.sessions.open('sommer24', id));
    return sessions.get(id)!;
  };
  return {
    app,
    session,
    act: async (path, id, fields) => {
      const res = await post(app, `/sommer24/data/${path}`, { userid: id, ...fields, sid: await session(id) });
      return { status: res.statusCode, ...json(res) };
    },
    sync: async (id, held = {}) => {
      // An id of 0 or less opens no session and syncs without a login.
      const sid = id > 0 ? await session(id) : '';
      const res = await post(app, '/sommer24/data/get_data.php', { ...zero, ...held, userid: id, sid });
      expect(res.statusCode).toBe(200);
      return json(res) as SyncAnswer;
    },
    versions: (answer) => Object.fromEntries(collectionNames.map((n) => [`ver_${n}`, answer[n]?.version ?? 0])),
  };
}

/** Uploads a file as the app does, with the participant's session. */
export async function upload(app: FastifyInstance, sid: string, name: string, opts = '', confId = 'sommer24') {
  const boundary = '----actions' + Math.random().toString(16).slice(2);
  const fields = { sid, [pair.name]: pair.value, opts };
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\ncontent-type: application/octet-stream\r\n\r\n`;
  // The file bytes are joined as a buffer, because passing them through a string would re-encode
  // them.
  const payload = Buffer.concat([
    Buffer.from(parts.join('') + head),
    Buffer.from('89504e470d0a1a0a', 'hex'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: `/${confId}/data/file_up.php`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return json(res);
}
