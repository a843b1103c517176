import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Config } from '../../src/config.js';
import { collectionNames } from '../../src/sync/collections.js';
import { smallEvent } from '../fixtures.js';
import { build, importFixture, json, post, type TestDatabase } from '../helper.js';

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
      const sid = id > 0 ? await session(id) : '';
      const res = await post(app, '/sommer24/data/get_data.php', { ...zero, ...held, userid: id, sid });
      expect(res.statusCode).toBe(200);
      return json(res) as SyncAnswer;
    },
    versions: (answer) => Object.fromEntries(collectionNames.map((n) => [`ver_${n}`, answer[n]?.version ?? 0])),
  };
}
