import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { describe, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { importEvent } from '../src/events/event-import.js';

const pgUrl = process.env['TEST_DATABASE_URL'] ?? '';

export interface TestDatabase {
  name: string;
  url: string;
}

/** SQLite always; PostgreSQL when TEST_DATABASE_URL names a server the tests may create schemas on. */
export const databases: TestDatabase[] = [
  { name: 'SQLite', url: '' },
  { name: 'PostgreSQL', url: pgUrl },
];

if (!pgUrl) {
  console.warn(
    'PostgreSQL tests skipped: set TEST_DATABASE_URL (for example postgres://postgres@127.0.0.1:5432/postgres)',
  );
}

/** Runs the suite once per database; the PostgreSQL run is skipped (and says so) without a server. */
export function describeEachDatabase(title: string, suite: (db: TestDatabase) => void): void {
  for (const db of databases) {
    describe.skipIf(db.name === 'PostgreSQL' && !db.url)(`${title} (${db.name})`, () => suite(db));
  }
}

/**
 * A fresh PostgreSQL database for one app, dropped when the test ends. A database rather than a
 * schema: dropping schemas while other workers introspect theirs makes those queries fail.
 */
async function freshDatabase(url: string): Promise<string> {
  const name = `event_test_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const run = async (query: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(query);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  onTestFinished(() => run(`drop database if exists ${name} with (force)`));
  const target = new URL(url);
  target.pathname = `/${name}`;
  return target.toString();
}

/** A server on a fresh temporary data directory, closed and removed when the test ends. */
export async function build(overrides: Partial<Config> = {}, db?: TestDatabase): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-server-'));
  const databaseUrl = db?.url ? await freshDatabase(db.url) : '';
  const config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl,
    logLevel: 'silent',
    adminToken: adminToken,
    demoDir: join(dataDir, 'no-demo'),
    ...overrides,
  };
  const app = await buildApp(config);
  onTestFinished(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

export const adminToken = 'test-admin-token-0123456789';
export const pair = { name: loadConfig({}).requestAuthName, value: loadConfig({}).requestAuthValue };

/** A form body as the app sends it: percent-encoded fields, then the authentication pair. */
export function form(fields: Record<string, string | number>, withPair = true): string {
  const all = withPair ? { ...fields, [pair.name]: pair.value } : fields;
  return Object.entries(all)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export function post(app: FastifyInstance, url: string, fields: Record<string, string | number>, withPair = true) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields, withPair),
  });
}

export function get(app: FastifyInstance, url: string, withPair = true) {
  const sep = url.includes('?') ? '&' : '?';
  return app.inject({ method: 'GET', url: withPair ? `${url}${sep}${pair.name}=${pair.value}` : url });
}

export function admin(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  payload?: unknown,
  contentType?: string,
) {
  return app.inject({
    method,
    url: `/admin/api${url}`,
    headers: {
      authorization: `Bearer ${adminToken}`,
      ...(contentType ? { 'content-type': contentType } : {}),
    },
    payload: payload as string,
  });
}

export async function importFixture(app: FastifyInstance, file: unknown, baseDir?: string) {
  return importEvent(app.services, file, baseDir);
}

export async function loginAs(app: FastifyInstance, confId: string, id: number, pin: string) {
  const res = await post(app, `/${confId}/data/login.php`, { pass: pin, lang: 'de', os: 'browser', id });
  const body = res.json() as { success: boolean; token: string };
  if (!body.success) throw new Error(`login of ${id} failed: ${res.body}`);
  return body.token;
}

export function json(res: LightMyRequestResponse): Record<string, unknown> {
  return res.json() as Record<string, unknown>;
}
