/*
 * Checks the sync endpoint, through which a device sends the version it holds of each collection
 * and gets back blocks with newer data. A test usually syncs once, keeps the returned versions,
 * changes something through the admin routes or a participant's request, and syncs again to see
 * just the difference. The answer also depends on the session, since likes, messages, own profile
 * fields and the like differ by participant. The earlier suite gets its helpers from setup; the
 * later ones use syncOf and applied, which model a device that keeps its versions over several
 * syncs.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { collectionNames } from '../src/sync/collections.js';
import { smallEvent } from './fixtures.js';
import { admin, build, describeEachDatabase, importFixture, json, loginAs, post, type TestDatabase } from './helper.js';

/**
 * Version 0 for each collection stands for a device that holds nothing yet.
 */
const zero = Object.fromEntries(collectionNames.map((n) => [`ver_${n}`, 0]));

async function setup(db: TestDatabase) {
  const app = await build({}, db);
  await importFixture(app, smallEvent());
  // The given fields come last and so override the defaults. A userid of -1 with an empty sid is a
  // logged-out device.
  const sync = async (fields: Record<string, string | number> = {}) => {
    const res = await post(app, '/sommer24/data/get_data.php', { userid: -1, ...zero, sid: '', ...fields });
    expect(res.statusCode).toBe(200);
    return json(res) as Record<string, { version: number; data: unknown; ids?: unknown[] }> & { success: boolean };
  };
  // A collection absent from the answer gets version 0, not the version held before. That suits a
  // first full answer; after a partial one, the collections left out are asked for from the start
  // again.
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
    // Collections with nothing for this device are left out altogether, so a logged-out device
    // gets no block for messages or feedback.
    expect(Object.keys(first).sort()).toEqual(
      ['success', 'system', 'users', 'agenda', 'polls', 'community', 'lang', 'css'].sort(),
    );
    expect(first.system!.data).toMatchObject({ refresh: 30000, visible_users: 'YES' });
    expect((first.users!.data as unknown[]).length).toBe(3);
    // The list of ids comes only when the device may have to drop records, and nothing has been
    // removed yet.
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
    // A changed record comes whole, with its untouched name, whereas the settings block holds just
    // the setting that changed.
    expect(changed.agenda!.data).toEqual([expect.objectContaining({ ID: 10, room: 'Saal 1', name_eng: 'Welcome' })]);
    expect(changed.agenda!.ids).toBeUndefined();
    expect(changed.system!.data).toEqual({ refresh: 15000 });

    expect((await admin(app, 'DELETE', '/events/sommer24/collections/agenda/11')).statusCode).toBe(200);
    const removed = await sync(versionsOf(changed));
    // The ids name the records that remain, not the one removed: 11 is gone because only 10 is
    // listed. No record changed, so data is empty.
    expect(removed.agenda).toEqual({ version: expect.any(Number), data: [], ids: [10] });
    expect(removed.system).toBeUndefined();

    // A device that never saw the removed record gets the remaining ones and the ids.
    const fresh = await sync();
    expect(fresh.agenda!.ids).toEqual([10]);
  });

  it('gives no block for a version equal to the one held', async () => {
    const { sync } = await setup(db);
    const first = await sync();
    // Only the participants' version is sent as held. The others stay at 0, so the agenda comes in
    // full.
    const again = await sync({ ver_users: first.users!.version });
    expect(again.users).toBeUndefined();
    expect(again.agenda).toBeDefined();
  });

  it('tailors the participant collections to the session', async () => {
    const { app, sync } = await setup(db);
    const ada = await loginAs(app, 'sommer24', 1, '1234');
    const bob = await loginAs(app, 'sommer24', 2, '2345');

    // The same collections are read as Ada, as Bob and logged out. A collection in which a
    // participant has nothing is absent, not empty.
    const asAda = await sync({ userid: 1, sid: ada });
    expect(asAda.messages!.data).toEqual([expect.objectContaining({ ID: 100 })]);
    expect(asAda.pollfeedback!.data).toEqual([{ ID: 20 }]);
    expect(asAda.mediaorder!.data).toEqual([{ ID: 50 }]);
    expect(asAda.groupnames!.data).toEqual([{ group: 5 }]);
    expect(asAda.evafeedback).toBeUndefined();
    expect(asAda.community!.data).toEqual([
      expect.objectContaining({ ID: 30, user_like: 1, like_count: 1, comment_count: 1 }),
    ]);
    // The list of who liked a post must not leave the server; the device gets its own like and the
    // count instead.
    expect(asAda.community!.data).toEqual([expect.not.objectContaining({ likes: expect.anything() })]);

    const asBob = await sync({ userid: 2, sid: bob });
    expect(asBob.evafeedback!.data).toEqual([{ ID: 40 }]);
    expect(asBob.mediaorder).toBeUndefined();
    // Ada's like still counts for Bob, but his own flag is 0.
    expect(asBob.community!.data).toEqual([expect.objectContaining({ user_like: 0, like_count: 1 })]);

    const cy = await sync();
    expect(cy.messages).toBeUndefined();
    expect(cy.pollfeedback).toBeUndefined();
  });

  // A bad session does not fail the sync: it still answers 200, without the personal collections.
  // The last case shows that a valid sid counts only together with the userid it was opened for.
  it.each([
    ['no sid', (_t: string) => ({ userid: 1, sid: '' })],
    ['a made-up sid', (_t: string) => ({ userid: 1, sid: 'x'.repeat(43) })],
    ["another participant's sid", (t: string) => ({ userid: 2, sid: t })],
  ])('serves %s as logged out', async (_case, fields) => {
    const { app, sync } = await setup(db);
    // Ada logs in for each case, so a live session exists that the server could wrongly fall back
    // on.
    const ada = await loginAs(app, 'sommer24', 1, '1234');
    const answer = await sync(fields(ada));
    expect(answer.messages).toBeUndefined();
    expect(answer.mediaorder).toBeUndefined();
    expect(answer.groupnames).toBeUndefined();
  });

  it('counts votes instead of sending who voted', async () => {
    const { sync } = await setup(db);
    const poll = ((await sync()).polls!.data as Record<string, unknown>[])[0]!;
    // The total is a string and the counts of the answers are numbers; here 2 + 3 gives "5".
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
    // A hidden address is sent as a non-empty text without the address, while a participant who
    // has none gets "". The two cases stay distinguishable.
    expect(users.map((u) => u['email'])).toEqual([expect.any(String), expect.any(String), '']);
    expect(JSON.stringify(first)).not.toContain('@example.org');
    expect(users[0]!['email']).not.toBe('');
    // Its owner sees the own address all the same.
    const own = await sync({ userid: 1, sid: await loginAs(app, 'sommer24', 1, '1234') });
    expect((own.users!.data as Record<string, unknown>[]).map((u) => u['email'])).toEqual([
      'ada@example.org',
      expect.not.stringContaining('@'),
      '',
    ]);

    await admin(app, 'PATCH', '/events/sommer24/settings', { user_list_e_mail_visable: 'YES' });
    // No participant was edited, yet the block comes again for the old versions, because the
    // setting changes what their records show.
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
    // The sync was made with a valid session, so this also shows that the answer does not echo the
    // token.
    expect(body).not.toMatch(/scrypt|pin_hash/);
    expect(body).not.toContain(token);
  });

  it('refuses malformed versions and unknown events with a clear error', async () => {
    const { app } = await setup(db);
    const bad = await post(app, '/sommer24/data/get_data.php', { userid: -1, ver_users: 'abc' });
    expect(bad.statusCode).toBe(400);
    // The error names the field at fault.
    expect(json(bad)).toMatchObject({ success: false, error: expect.stringContaining('ver_users') });
    const unknown = await post(app, '/nope/data/get_data.php', { userid: -1 });
    expect(unknown.statusCode).toBe(404);
  });
});

type Answer = Record<string, { version: number; data: unknown; ids?: unknown[] } | boolean | undefined>;
type Rec = Record<string, unknown>;

/** A device's sync with the versions it holds, logged out unless a session is given. */
function syncOf(app: FastifyInstance) {
  // The session replaces the default as a whole and is spread last, so userid and sid must be
  // given together. Versions not in held stay at 0.
  return async (held: Record<string, number>, session: Record<string, string | number> = { userid: -1, sid: '' }) =>
    json(await post(app, '/sommer24/data/get_data.php', { ...zero, ...held, ...session })) as Answer;
}

/** The versions a device holds after applying an answer. */
function applied(held: Record<string, number>, answer: Answer): Record<string, number> {
  // Works on a copy, so the caller's versions stay as they were. A collection without a block
  // keeps its old version, as nothing newer came for it; setting it to 0 would fetch it all again.
  const next = { ...held };
  for (const n of collectionNames) {
    const block = answer[n];
    if (typeof block === 'object') next[`ver_${n}`] = block.version;
  }
  return next;
}

/**
 * The small event with three profile fields for Bob, who is participant 2, and a group 7 with one
 * entry. The entry has the ID 1 but the id_text 701, and the like request further down uses the
 * latter.
 */
const profileEvent = () => {
  const base = smallEvent();
  return smallEvent({
    // Field 01 is shown; 02 has no setting and 03 one that is not exactly "YES": both hidden.
    settings: { ...base.settings, user_list_field_01_visable: 'YES', user_list_field_03_visable: 'yes' },
    collections: {
      ...base.collections,
      users: base.collections.users.map((u) =>
        u.ID === 2 ? { ...u, userfield01: 'Baker & Co', userfield02: 'Diet: vegan', userfield03: 'Room 12' } : u,
      ),
      community_groups: [{ ID: 7, active: 'YES', name_deu: 'Klima', name_eng: 'Climate' }],
      community_entries: [{ ID: 1, id_text: 701, id_sender: 1, text: 'SGk=', active: 'YES', comm_group: 7, likes: [] }],
    },
  });
};

describeEachDatabase('profile fields the event hides', (db) => {
  it('are sent as "" to everyone but their owner, and resent when the event shows them', async () => {
    const app = await build({}, db);
    await importFixture(app, profileEvent());
    const bobOf = (answer: Answer) => (answer['users'] as { data: Rec[] }).data.find((u) => u['ID'] === 2);
    const sync = syncOf(app);

    const loggedOut = await sync({});
    const ada = await sync({}, { userid: 1, sid: await loginAs(app, 'sommer24', 1, '1234') });
    // Being logged in is not enough: Ada sees no more of Bob's fields than a logged-out device
    // does.
    for (const answer of [loggedOut, ada]) {
      expect(bobOf(answer)).toMatchObject({ userfield01: 'Baker & Co', userfield02: '', userfield03: '' });
    }
    expect(JSON.stringify(loggedOut)).not.toMatch(/vegan|Room 12/);

    const own = await sync({}, { userid: 2, sid: await loginAs(app, 'sommer24', 2, '2345') });
    expect(bobOf(own)).toMatchObject({ userfield02: 'Diet: vegan', userfield03: 'Room 12' });

    // Only a change of what participants are served resends them.
    await admin(app, 'PATCH', '/events/sommer24/settings', { refresh: 20000 });
    // The refresh time is a setting too, but it has no bearing on the participants' records, so
    // their version must not move with it.
    const held = applied({}, loggedOut);
    const unrelated = await sync(held);
    expect(unrelated.users).toBeUndefined();
    await admin(app, 'PATCH', '/events/sommer24/settings', { user_list_field_02_visable: 'YES' });
    const shown = await sync(applied(held, unrelated));
    // Field 03 stays hidden although its setting reads "yes", because only the exact "YES" shows a
    // field.
    expect(bobOf(shown)).toMatchObject({ userfield02: 'Diet: vegan', userfield03: '' });
  });
});

describeEachDatabase('the first sync after a login', (db) => {
  it("replaces the logged-out copy with the participant's own view, then syncs incrementally", async () => {
    const app = await build({}, db);
    await importFixture(app, profileEvent());
    const sync = syncOf(app);

    // Bob likes on his phone.
    const phone = await loginAs(app, 'sommer24', 2, '2345');
    // Both likes are stored before the second device syncs for the first time, so the versions it
    // gets already cover them.
    for (const [path, fields] of [
      ['comm_like.php', { idtext: 30 }],
      ['comm_groups_like.php', { idtext: 701, comm_group: 7 }],
    ] as const) {
      expect(json(await post(app, `/sommer24/data/${path}`, { userid: 2, sid: phone, like: 1, ...fields }))).toEqual({
        success: true,
      });
    }

    // A second device syncs logged out, then Bob logs in there.
    const loggedOut = await sync({});
    // Logged out, Bob's like does not show as the device's own.
    expect((loggedOut['community'] as { data: Rec[] }).data[0]).toMatchObject({ ID: 30, user_like: 0 });
    let held = applied({}, loggedOut);
    const session = { userid: 2, sid: await loginAs(app, 'sommer24', 2, '2345') };
    // Comparing versions alone would send nothing here, since no record changed after the
    // logged-out sync. The switch to a session has to trigger the resend.
    const first = await sync(held, session);

    // The ids come along although nothing was removed, so the block describes the complete
    // collection and can replace the logged-out copy.
    expect(first['community']).toMatchObject({ data: [expect.objectContaining({ ID: 30, user_like: 1 })], ids: [30] });
    expect(first['community_entries']).toMatchObject({
      data: [expect.objectContaining({ ID: 1, user_like: 1 })],
      ids: [1],
    });
    // Only the own record differs from what everyone sees, so only it comes again.
    expect((first['users'] as { data: Rec[] }).data).toEqual([
      expect.objectContaining({ ID: 2, userfield02: 'Diet: vegan', userfield03: 'Room 12' }),
    ]);

    held = applied(held, first);
    // The replacement happens once. With the versions of that answer, the same session gets
    // nothing more.
    expect(await sync(held, session)).toEqual({ success: true });

    // Later changes come one by one again.
    await post(app, '/sommer24/data/comm_like.php', { userid: 2, sid: phone, like: 0, idtext: 30 });
    // The like was taken back on the phone, whose session stays valid beside the second one. This
    // block has no ids, which shows that the device is back to plain increments.
    const later = await sync(held, session);
    expect(Object.keys(later).sort()).toEqual(['community', 'success']);
    expect(later['community']).toEqual({
      version: expect.any(Number),
      data: [expect.objectContaining({ user_like: 0 })],
    });
  });

  it('still carries a change made between a logged-out sync and the login', async () => {
    const app = await build({}, db);
    await importFixture(app, smallEvent());
    const sync = syncOf(app);
    // These versions are from before the room changes. The first sync with a session must compare
    // against them and not take the device to be up to date.
    const held = applied({}, await sync({}));
    await admin(app, 'PATCH', '/events/sommer24/collections/agenda/10', { room: 'Saal 2' });
    const session = { userid: 1, sid: await loginAs(app, 'sommer24', 1, '1234') };
    expect(await sync(held, session)).toMatchObject({
      agenda: { data: [expect.objectContaining({ ID: 10, room: 'Saal 2' })] },
    });
  });
});
