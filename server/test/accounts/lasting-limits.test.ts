/*
 * Checks over HTTP that login locks and sessions are kept in the database two servers share, and
 * not in one process. Failures are split between the two apps, and both must then refuse. The
 * session tests work through one app: they rewrite `last_seen` in the table instead of waiting, or
 * remove the event and look at what is left of its sessions and files.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { smallEvent } from '../fixtures.js';
import {
  admin,
  build,
  describeEachDatabase,
  importFixture,
  json,
  loginAs,
  post,
  type TestDatabase,
} from '../helper.js';
import { sha256 } from '../../src/accounts/sessions.js';
import { b64 } from '../actions/action-helper.js';

const base = smallEvent();
const event = { ...base, collections: { ...base.collections, qanda: [{ ID: 1, active: 'YES' }] } };

/** Two servers on one database: a restarted one, or a second process beside the first. */
async function twoServers(db: TestDatabase, overrides = {}) {
  const first = await build(overrides, db);
  await importFixture(first, event);
  const { dataDir, databaseUrl } = first.services.config;
  // The first server's data directory and database URL are spread last, so they win over
  // `overrides`. The fixture went in through the first server alone; the second knows the event
  // from what they share.
  const second = await build({ ...overrides, dataDir, databaseUrl }, db);
  return { first, second };
}

const login = (app: FastifyInstance, pass: string) =>
  post(app, '/sommer24/data/login.php', { pass, id: 1, lang: 'de', os: 'browser' }).then(json);

const ask = (app: FastifyInstance, sid: string) =>
  post(app, '/sommer24/data/qanda_new.php', { userid: 1, sid, qandaid: 1, msgtxt: b64('?') }).then(json);

describeEachDatabase('limits and sessions that outlast a server process', (db) => {
  it('keeps a participant locked after wrong PINs across both servers', async () => {
    const { first, second } = await twoServers(db);
    // Three failures go to each server (9000 to 9002, then 9010 to 9012), so the sixth can lock
    // only if both add to one count.
    for (let i = 0; i < 3; i++) expect(await login(first, `900${i}`)).toMatchObject({ success: false });
    for (let i = 0; i < 3; i++) expect(await login(second, `901${i}`)).toMatchObject({ success: false });
    // Six failures: the sixth locked; the right PIN is refused on either server.
    for (const app of [first, second]) {
      expect(await login(app, '1234')).toMatchObject({
        success: false,
        error: 'too many failed logins, try again later',
      });
    }
  });

  it('keeps an address locked out of the organiser API across both servers', async () => {
    const { first, second } = await twoServers(db);
    const guess = (app: FastifyInstance, token: string) =>
      app.inject({ method: 'GET', url: '/admin/api/events', headers: { authorization: `Bearer ${token}` } });
    // Even `i` goes to the second server and odd to the first, five guesses each. All ten still
    // get 401; the requests after them get 429 on either server.
    for (let i = 0; i < 10; i++) expect((await guess(i % 2 ? first : second, `wrong-${i}`)).statusCode).toBe(401);
    expect((await admin(first, 'GET', '/events')).statusCode).toBe(429);
    expect((await admin(second, 'GET', '/events')).statusCode).toBe(429);
  });

  it('ends a session idle for longer than the idle time; one in use goes on', async () => {
    const { first: app } = await twoServers(db, { sessionIdleMinutes: 10 });
    const idle = await loginAs(app, 'sommer24', 1, '1234');
    const used = await loginAs(app, 'sommer24', 1, '1234');
    const { db: database } = app.services;
    const ago = (minutes: number) => Date.now() - minutes * 60_000;
    // Without a `where`, this ages every session past the ten-minute limit; the next update brings
    // the one in use back to nine. In the other order both would end up idle.
    await database
      .updateTable('sessions')
      .set({ last_seen: ago(11) })
      .execute();
    // Used nine minutes ago: still open, and its use counts from now.
    await database
      .updateTable('sessions')
      .set({ last_seen: ago(9) })
      .where('token_hash', '=', sha256(used))
      .execute();
    expect(await ask(app, used)).toMatchObject({ success: true });
    expect(await ask(app, idle)).toEqual({ success: false, error: 'not logged in' });
    // The device that still holds it learns from its next sync that it is logged out.
    const sync = (sid: string) => post(app, '/sommer24/data/get_data.php', { userid: 1, sid }).then(json);
    expect(await sync(idle)).toMatchObject({ success: true, session: 'ended' });
    expect(await sync(used)).not.toHaveProperty('session');
    expect(await post(app, '/sommer24/data/get_data.php', { userid: -1, sid: '' }).then(json)).not.toHaveProperty(
      'session',
    );
    const rows = await database.selectFrom('sessions').select('last_seen').execute();
    // The idle session's row is gone, while the one in use moved from nine minutes ago to less
    // than one.
    expect(rows).toHaveLength(1);
    expect(Number(rows[0]!.last_seen)).toBeGreaterThan(ago(1));
  });

  it('ends the sessions of an event when the event is removed, with its files', async () => {
    const { first: app } = await twoServers(db);
    // Puts something on disk for the event, so that the directory check below has a removal to
    // prove.
    await app.services.files.write('sommer24', 'bilder/a.png', Buffer.from('x'), true);
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    expect(json(await admin(app, 'DELETE', '/events/sommer24'))).toEqual({ success: true });
    expect((await admin(app, 'DELETE', '/events/sommer24')).statusCode).toBe(404);
    expect(existsSync(join(app.services.config.dataDir, 'events', 'sommer24'))).toBe(false);
    // The same event imported again knows nothing of the old sessions.
    await importFixture(app, event);
    // Participant 1 and the `qanda` entry exist again, so the refusal comes from the old session.
    expect(await ask(app, sid)).toEqual({ success: false, error: 'not logged in' });
    expect(await app.services.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });
});
