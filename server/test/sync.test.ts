import { expect, it } from 'vitest';
import { collectionNames } from '../src/sync/collections.js';
import { smallEvent } from './fixtures.js';
import { admin, build, describeEachDatabase, importFixture, json, loginAs, post, type TestDatabase } from './helper.js';

const zero = Object.fromEntries(collectionNames.map((n) => [`ver_${n}`, 0]));

async function setup(db: TestDatabase) {
  const app = await build({}, db);
  await importFixture(app, smallEvent());
  const sync = async (fields: Record<string, string | number> = {}) => {
    const res = await post(app, '/sommer24/data/get_data.php', { userid: -1, ...zero, sid: '', ...fields });
    expect(res.statusCode).toBe(200);
    return json(res) as Record<string, { version: number; data: unknown; ids?: unknown[] }> & { success: boolean };
  };
  const versionsOf = (answer: Record<string, unknown>) =>
    Object.fromEntries(
      collectionNames.map((n) => [`ver_${n}`, (answer[n] as { version?: number } | undefined)?.version ?? 0]),
    );
  return { app, sync, versionsOf };
}

describeEachDatabase('sync', (db) => {
  it('sends every collection once, then nothing with the versions it returned', async () => {
    const { sync, versionsOf } = await setup(db);
    const first = await sync();
    expect(first.success).toBe(true);
    expect(Object.keys(first).sort()).toEqual(
      ['success', 'system', 'users', 'agenda', 'polls', 'community', 'lang', 'css'].sort(),
    );
    expect(first.system!.data).toMatchObject({ refresh: 30000, visible_users: 'YES' });
    expect((first.users!.data as unknown[]).length).toBe(3);
    expect(first.users!.ids).toBeUndefined();

    const second = await sync(versionsOf(first));
    expect(second).toEqual({ success: true });
  });

  it('sends only changed records and settings, and ids once something was removed', async () => {
    const { app, sync, versionsOf } = await setup(db);
    const first = await sync();
    const held = versionsOf(first);

    await admin(app, 'PATCH', '/events/sommer24/collections/agenda/10', { room: 'Saal 1' });
    await admin(app, 'PATCH', '/events/sommer24/settings', { refresh: 15000 });
    const changed = await sync(held);
    expect(changed.agenda!.data).toEqual([expect.objectContaining({ ID: 10, room: 'Saal 1', name_eng: 'Welcome' })]);
    expect(changed.agenda!.ids).toBeUndefined();
    expect(changed.system!.data).toEqual({ refresh: 15000 });

    expect((await admin(app, 'DELETE', '/events/sommer24/collections/agenda/11')).statusCode).toBe(200);
    const removed = await sync(versionsOf(changed));
    expect(removed.agenda).toEqual({ version: expect.any(Number), data: [], ids: [10] });
    expect(removed.system).toBeUndefined();

    // A device that never saw the removed record gets the remaining ones and the ids.
    const fresh = await sync();
    expect(fresh.agenda!.ids).toEqual([10]);
  });

  it('gives no block for a version equal to the one held', async () => {
    const { sync } = await setup(db);
    const first = await sync();
    const again = await sync({ ver_users: first.users!.version });
    expect(again.users).toBeUndefined();
    expect(again.agenda).toBeDefined();
  });

  it('tailors the participant collections to the session', async () => {
    const { app, sync } = await setup(db);
    const ada = await loginAs(app, 'sommer24', 1, '1234');
    const bob = await loginAs(app, 'sommer24', 2, '2345');

    const asAda = await sync({ userid: 1, sid: ada });
    expect(asAda.messages!.data).toEqual([expect.objectContaining({ ID: 100 })]);
    expect(asAda.pollfeedback!.data).toEqual([{ ID: 20 }]);
    expect(asAda.mediaorder!.data).toEqual([{ ID: 50 }]);
    expect(asAda.groupnames!.data).toEqual([{ group: 5 }]);
    expect(asAda.evafeedback).toBeUndefined();
    expect(asAda.community!.data).toEqual([
      expect.objectContaining({ ID: 30, user_like: 1, like_count: 1, comment_count: 1 }),
    ]);
    expect(asAda.community!.data).toEqual([expect.not.objectContaining({ likes: expect.anything() })]);

    const asBob = await sync({ userid: 2, sid: bob });
    expect(asBob.evafeedback!.data).toEqual([{ ID: 40 }]);
    expect(asBob.mediaorder).toBeUndefined();
    expect(asBob.community!.data).toEqual([expect.objectContaining({ user_like: 0, like_count: 1 })]);

    const cy = await sync();
    expect(cy.messages).toBeUndefined();
    expect(cy.pollfeedback).toBeUndefined();
  });

  it.each([
    ['no sid', (_t: string) => ({ userid: 1, sid: '' })],
    ['a made-up sid', (_t: string) => ({ userid: 1, sid: 'x'.repeat(43) })],
    ["another participant's sid", (t: string) => ({ userid: 2, sid: t })],
  ])('serves %s as logged out', async (_case, fields) => {
    const { app, sync } = await setup(db);
    const ada = await loginAs(app, 'sommer24', 1, '1234');
    const answer = await sync(fields(ada));
    expect(answer.messages).toBeUndefined();
    expect(answer.mediaorder).toBeUndefined();
    expect(answer.groupnames).toBeUndefined();
  });

  it('counts votes instead of sending who voted', async () => {
    const { sync } = await setup(db);
    const poll = ((await sync()).polls!.data as Record<string, unknown>[])[0]!;
    expect(poll['votes']).toBe('5');
    expect(poll['answers']).toEqual([
      expect.objectContaining({ ID: 201, votes: 2 }),
      expect.objectContaining({ ID: 202, votes: 3 }),
    ]);
    expect(JSON.stringify(poll)).not.toContain('voters');
  });

  it('hides e-mail addresses unless the event shows them, and resends participants when that changes', async () => {
    const { app, sync, versionsOf } = await setup(db);
    const first = await sync();
    const users = first.users!.data as Record<string, unknown>[];
    expect(users.map((u) => u['email'])).toEqual([expect.any(String), expect.any(String), '']);
    expect(JSON.stringify(first)).not.toContain('@example.org');
    expect(users[0]!['email']).not.toBe('');

    await admin(app, 'PATCH', '/events/sommer24/settings', { user_list_e_mail_visable: 'YES' });
    const shown = await sync(versionsOf(first));
    expect((shown.users!.data as Record<string, unknown>[]).map((u) => u['email'])).toEqual([
      'ada@example.org',
      'bob@example.org',
      '',
    ]);
  });

  it('never sends PIN hashes, tokens or device ids', async () => {
    const { app, sync } = await setup(db);
    const token = await loginAs(app, 'sommer24', 1, '1234');
    const body = JSON.stringify(await sync({ userid: 1, sid: token }));
    expect(body).not.toMatch(/scrypt|pin_hash/);
    expect(body).not.toContain(token);
  });

  it('refuses malformed versions and unknown events with a clear error', async () => {
    const { app } = await setup(db);
    const bad = await post(app, '/sommer24/data/get_data.php', { userid: -1, ver_users: 'abc' });
    expect(bad.statusCode).toBe(400);
    expect(json(bad)).toMatchObject({ success: false, error: expect.stringContaining('ver_users') });
    const unknown = await post(app, '/nope/data/get_data.php', { userid: -1 });
    expect(unknown.statusCode).toBe(404);
  });
});
