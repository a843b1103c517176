/*
 * Tests the organiser API: access by token, edits of records, settings, style sheet, dictionaries
 * and files, and the import of whole events. `setup` builds an app and creates the event over
 * HTTP; tests then write through `admin` and mostly check the effect through the sync that devices
 * use. Tests of refusals also look at the data or the tables to see that nothing was stored. The
 * last suite writes in parallel to check that no change is lost.
 */
import { expect, it } from 'vitest';
import { collectionNames } from '../src/sync/collections.js';
import { smallEvent } from './fixtures.js';
import { admin, build, describeEachDatabase, get, json, post, type TestDatabase } from './helper.js';

/**
 * The returned helpers share one app. `sync` asks as `userid: -1` and sends no session. `held`
 * turns an earlier answer into the `ver_` fields of a device, so `sync(held(before))` returns what
 * has changed since `before`. A collection missing from that answer counts as version 0.
 */
async function setup(db: TestDatabase) {
  const app = await build({}, db);
  const created = await admin(app, 'POST', '/events', smallEvent());
  expect(json(created)).toEqual({ success: true, confId: 'sommer24', code: 'SOMMER24' });
  const sync = async (held: Record<string, number> = {}) =>
    json(await post(app, '/sommer24/data/get_data.php', { userid: -1, ...held })) as Record<
      string,
      { version: number; data: unknown; ids?: unknown[] }
    >;
  const held = (answer: Record<string, { version: number } | unknown>) =>
    Object.fromEntries(
      collectionNames.map((n) => [`ver_${n}`, (answer[n] as { version?: number } | undefined)?.version ?? 0]),
    );
  return { app, sync, held };
}

describeEachDatabase('organiser API', (db) => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer nope'],
    ['a token without Bearer', 'test-admin-token-0123456789'],
  ])('refuses %s with 401 and changes nothing', async (_case, authorization) => {
    const { app, sync } = await setup(db);
    const res = await app.inject({
      method: 'PATCH',
      url: '/admin/api/events/sommer24/settings',
      headers: authorization ? { authorization } : {},
      payload: { refresh: 1 },
    });
    expect(res.statusCode).toBe(401);
    // The status alone would not show a write that happened before the refusal, so the setting is
    // read back and must have its first value.
    expect((await sync())['system']!.data).toMatchObject({ refresh: 30000 });
  });

  it('refuses the API altogether when no token is set', async () => {
    // An unset token has to close the API, not open it to everyone.
    const app = await build({ adminToken: '' }, db);
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/events',
      headers: { authorization: 'Bearer ' },
      payload: {},
    });
    expect(res.statusCode).toBe(401);
  });

  it('moderates by patching fields, which reach the devices with the next sync', async () => {
    const { app, sync, held } = await setup(db);
    const before = await sync();
    expect(
      (await admin(app, 'PATCH', '/events/sommer24/collections/polls/20', { push: 'YES', voting_open: 'YES' }))
        .statusCode,
    ).toBe(200);
    const after = await sync(held(before));
    expect(Object.keys(after).sort()).toEqual(['polls', 'success']);
    // The patch did not mention `votes`, and the record still has it: PATCH merges fields into the
    // record and does not replace it.
    expect(after['polls']!.data).toEqual([expect.objectContaining({ ID: 20, push: 'YES', votes: '5' })]);
  });

  it('puts, lists and deletes records, and answers 404 for what is not there', async () => {
    const { app } = await setup(db);
    expect(
      (await admin(app, 'PUT', '/events/sommer24/collections/tweetwall/7', { active: 'YES', tweet: 'SGk=' }))
        .statusCode,
    ).toBe(200);
    const listed = json(await admin(app, 'GET', '/events/sommer24/collections/tweetwall'));
    // The body of the PUT had no ID, so the record took 7 from the path.
    expect(listed['records']).toEqual([{ ID: 7, active: 'YES', tweet: 'SGk=' }]);
    expect((await admin(app, 'DELETE', '/events/sommer24/collections/tweetwall/7')).statusCode).toBe(200);
    // Deleting twice answers 404 the second time. PATCH does not create a missing record either,
    // unlike the PUT above.
    expect((await admin(app, 'DELETE', '/events/sommer24/collections/tweetwall/7')).statusCode).toBe(404);
    expect((await admin(app, 'PATCH', '/events/sommer24/collections/agenda/999', { room: 'x' })).statusCode).toBe(404);
    expect((await admin(app, 'GET', '/events/nope/collections/agenda')).statusCode).toBe(404);
    expect((await admin(app, 'GET', '/events/sommer24/collections/secrets')).statusCode).toBe(404);
  });

  // The paths continue `/events/sommer24`. The accepted shape depends on the collection:
  // `pollfeedback` wants a list, where `agenda` refuses one.
  it.each([
    ['a record that is not an object', 'PUT', '/collections/agenda/5', [1, 2]],
    ['an ID that differs from the path', 'PUT', '/collections/agenda/5', { ID: 6 }],
    ['a participant with a PIN in the record', 'PUT', '/collections/users/9', { vorname: 'X', pin: '1234' }],
    ['a conversation without messages', 'PUT', '/collections/messages/9', { msgs: [] }],
    ['a settings value that is an object', 'PATCH', '/settings', { refresh: { a: 1 } }],
    ['a feedback list that is not a list', 'PUT', '/collections/pollfeedback/1', { ID: 1 }],
  ] as const)('refuses %s with 400', async (_case, method, path, payload) => {
    const { app, sync } = await setup(db);
    const before = await sync();
    const res = await admin(app, method, `/events/sommer24${path}`, payload);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ success: false, error: expect.any(String) });
    // Both syncs are sent without held versions, so they compare complete answers, including the
    // version numbers.
    expect(await sync()).toEqual(before);
  });

  it('changes the style sheet and a dictionary, bumping "css" and "lang"', async () => {
    const { app, sync, held } = await setup(db);
    const before = await sync();
    expect((await admin(app, 'PUT', '/events/sommer24/css', 'body { color: red }', 'text/css')).statusCode).toBe(200);
    expect((await admin(app, 'PUT', '/events/sommer24/dictionaries/en', { START: 'Begin' })).statusCode).toBe(200);
    const after = await sync(held(before));
    // A device learns from these two entries that something is new; the content itself is then
    // read from `css.php` and `lang.php`, as below.
    expect(Object.keys(after).sort()).toEqual(['css', 'lang', 'success']);
    expect(after['lang']!.data).toEqual([expect.objectContaining({ ID: 'en' })]);
    expect((await get(app, '/sommer24/data/css.php')).body).toBe('body { color: red }');
    expect(JSON.parse((await get(app, '/sommer24/data/lang.php?l=en')).body)).toEqual({ START: 'Begin' });
  });

  it('stores raw files below bilder/ and lists them', async () => {
    const { app, sync, held } = await setup(db);
    const before = await sync();
    const res = await admin(
      app,
      'PUT',
      '/events/sommer24/files/maps/hall.png',
      Buffer.from('png'),
      'application/octet-stream',
    );
    // The path after `files/` gets `bilder/` in front, and devices receive that full name.
    expect(json(res)).toEqual({ success: true, name: 'bilder/maps/hall.png' });
    expect((await sync(held(before)))['files']!.data).toEqual(['bilder/maps/hall.png']);
    // The slashes are encoded so that the `..` parts are not resolved as part of the URL. Decoded,
    // the name is `../../x.png`, which would lead out of the folder and must be refused.
    const bad = await admin(
      app,
      'PUT',
      '/events/sommer24/files/..%2F..%2Fx.png',
      Buffer.from('x'),
      'application/octet-stream',
    );
    expect(bad.statusCode).toBe(400);
  });
});

describeEachDatabase('event import', (db) => {
  // Each change replaces a whole top-level member of a valid event. `code: undefined` disappears
  // when the body becomes JSON, so that case sends no code at all. The pattern ties the refusal to
  // the member or rule in question.
  it.each([
    ['no code', { code: undefined }, /code/],
    ['an unknown member', { extra: 1 }, /extra/],
    ['a bad confId', { confId: '../x' }, /confId/],
    ['a record without ID', { collections: { agenda: [{ name_deu: 'x' }] } }, /ID/],
    ['a duplicate ID', { collections: { agenda: [{ ID: 1 }, { ID: 1 }] } }, /twice/],
    ['a PIN for nobody', { pins: { '9': '1234' } }, /participant 9/],
    ['a PIN that is not digits', { pins: { '1': 'abcd' } }, /pins/],
    ['membership for nobody', { memberships: { '9': [{ group: 1 }] } }, /participant 9/],
    ['an unknown collection', { collections: { secrets: [] } }, /secrets/],
    ['questions, which only participants send', { collections: { questions: [{ ID: 1 }] } }, /questions/],
    ['a folder of files in an API call', { files: 'files' }, /files/],
  ])('refuses a file with %s and imports nothing', async (_case, change, message) => {
    const app = await build({}, db);
    const res = await admin(app, 'POST', '/events', { ...smallEvent(), ...change });
    expect(res.statusCode).toBe(400);
    expect(String(json(res)['error'])).toMatch(message);
    // Both tables must be empty: an event row without its records would be a partial import too.
    expect(await app.services.db.selectFrom('events').selectAll().execute()).toEqual([]);
    expect(await app.services.db.selectFrom('records').selectAll().execute()).toEqual([]);
  });

  it('refuses a second event with the same code in any letter case', async () => {
    const { app } = await setup(db);
    // The confId is different, so only the code can clash: `sommer24` against the existing
    // `SOMMER24`.
    const res = await admin(app, 'POST', '/events', { ...smallEvent(), code: 'sommer24', confId: 'other' });
    expect(res.statusCode).toBe(400);
    expect(String(json(res)['error'])).toMatch(/exists/);
  });

  it('rolls back a file that fails halfway through its records', async () => {
    const app = await build({}, db);
    const bad = smallEvent();
    // The bad recipient sits deep inside a message, so the import fails when it has already begun
    // on the records. Without a transaction around the whole import, earlier ones would remain.
    (bad.collections.messages[0]!.msgs[0] as Record<string, unknown>)['id_empfang'] = 'nobody';
    expect((await admin(app, 'POST', '/events', bad)).statusCode).toBe(400);
    expect(await app.services.db.selectFrom('records').selectAll().execute()).toEqual([]);
  });
});

describeEachDatabase('change log under concurrent writes', (db) => {
  it('gives every write a sequence of its own, so no change escapes the sync', async () => {
    const { app, sync, held } = await setup(db);
    const before = await sync();
    // Twenty different records, 100 to 119, so the writes compete for sequence numbers and not for
    // the same row.
    const writes = Array.from({ length: 20 }, (_, i) =>
      admin(app, 'PUT', `/events/sommer24/collections/agenda/${100 + i}`, { active: 'YES', reorder: i }),
    );
    expect((await Promise.all(writes)).map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    const rows = await app.services.db.selectFrom('records').select('seq').where('collection', '=', 'agenda').execute();
    // If two writes shared a number, a device that synced between them could take the later one
    // for something it already holds and miss it.
    expect(new Set(rows.map((r) => r.seq)).size).toBe(rows.length);
    const after = await sync(held(before));
    expect((after['agenda']!.data as unknown[]).length).toBe(20);
  });
});
