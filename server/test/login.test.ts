/*
 * Tests login, logout, push tokens and automatic login by injecting requests into an app with one
 * imported event. Whether a session is valid is judged from outside: the sync returns "messages"
 * for a valid session and leaves them out otherwise. Most tests therefore get a token, act on it
 * through an endpoint or the admin API, and then sync again. The limits on wrong PINs are tested
 * by varying participant ids and client addresses separately.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it, onTestFinished, vi } from 'vitest';
import { smallEvent } from './fixtures.js';
import {
  admin,
  build,
  describeEachDatabase,
  importFixture,
  json,
  loginAs,
  pair,
  post,
  type TestDatabase,
} from './helper.js';

/**
 * Builds a new app and database for each test, so failed logins counted in one test can't affect
 * another. The given settings override the fixture's own.
 */
async function setup(db: TestDatabase, settings: Record<string, string> = {}) {
  const app = await build({}, db);
  const event = smallEvent();
  await importFixture(app, { ...event, settings: { ...event.settings, ...settings } });
  const login = (fields: Record<string, string | number>, ip = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/sommer24/data/login.php',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        lang: 'de',
        os: 'browser',
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
        [pair.name]: pair.value,
      }).toString(),
    });
  // Refused sessions still get an answer here rather than an error, so callers look for "messages"
  // in the body.
  const sync = async (userid: number, sid: string) =>
    json(await post(app, '/sommer24/data/get_data.php', { userid, sid }));
  return { app, login, sync };
}

describeEachDatabase('login', (db) => {
  // Both cases must lead to participant 1; the second shows that capitals and surrounding blanks
  // in the address don't matter.
  it.each([
    ['by id', { id: 1, pass: '1234' }],
    ['by e-mail, any case and blanks', { mail: ' ADA@example.org ', pass: '1234' }],
  ])('logs in %s with a fresh token', async (_case, fields) => {
    const { login, sync } = await setup(db);
    const res = await login(fields);
    const body = json(res);
    expect(body).toMatchObject({ success: true, id: 1 });
    expect(String(body['token']).length).toBeGreaterThanOrEqual(22);
    // A token in the answer isn't enough; the sync has to accept it as well.
    expect((await sync(1, String(body['token'])))['messages']).toBeDefined();
  });

  // An unknown id and a participant without a PIN get the same code as a wrong PIN, so that code
  // doesn't tell these cases apart.
  it.each([
    ['a wrong PIN by id', { id: 1, pass: '9999' }, { l18n: 'PIN_FALSCH' }],
    ['a wrong PIN by e-mail', { mail: 'ada@example.org', pass: '9999' }, { l18n: 'LOGIN_FAILED', id: 1 }],
    ['an unknown e-mail', { mail: 'who@example.org', pass: '1234' }, { l18n: 'LOGIN_FAILED' }],
    ['an unknown id', { id: 77, pass: '1234' }, { l18n: 'PIN_FALSCH' }],
    ['a participant without PIN', { id: 3, pass: '1234' }, { l18n: 'PIN_FALSCH' }],
  ])('refuses %s', async (_case, fields, expected) => {
    const { login } = await setup(db);
    const res = await login(fields);
    // A refused login is still a 200; the outcome is in the body, and no token may come with it.
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({ success: false, ...expected });
    expect(json(res)['token']).toBeUndefined();
  });

  it('locks a participant after five wrong PINs, even for the right one', async () => {
    const { login } = await setup(db);
    // Five failures, with PINs 0000 to 0004, still leave the right PIN working on the next
    // attempt.
    for (let i = 0; i < 5; i++) expect(json(await login({ id: 1, pass: `000${i}` }))['success']).toBe(false);
    expect(json(await login({ id: 1, pass: '1234' }))['success']).toBe(true);
    for (let i = 0; i < 6; i++) await login({ id: 1, pass: `000${i}` });
    const locked = json(await login({ id: 1, pass: '1234' }, '10.0.0.9'));
    expect(locked).toMatchObject({ success: false, l18n: 'LOGIN_FAILED' });
    // Others in the event are not locked by one participant's failures.
    expect(json(await login({ id: 2, pass: '2345' }, '10.0.0.9'))['success']).toBe(true);
  });

  it('stops one PIN sprayed across accounts from one address', async () => {
    const { login } = await setup(db);
    for (let i = 0; i < 31; i++) await login({ id: 1000 + i, pass: '1234' });
    expect(json(await login({ id: 2, pass: '2345' }))['success']).toBe(false);
    expect(json(await login({ id: 2, pass: '2345' }, '10.0.0.2'))['success']).toBe(true);
  });

  it('lets a few addresses never lock the event for a correct PIN from another', async () => {
    const { login } = await setup(db);
    // Makes 8 times 40, or 320, failed attempts. That is more than the 201 that lock the event in
    // the next test, so the event's limit can't be a plain total of attempts: a few busy addresses
    // must not use it up.
    for (let a = 0; a < 8; a++) {
      for (let i = 0; i < 40; i++) await login({ id: 1000 + i, pass: '1234' }, `10.3.0.${a}`);
    }
    expect(json(await login({ id: 2, pass: '2345' }, '10.4.0.1'))['success']).toBe(true);
  });

  it('stops spraying across accounts from many addresses at the event limit', async () => {
    const { login } = await setup(db);
    for (let i = 0; i < 201; i++) await login({ id: 1000 + i, pass: '1234' }, `10.1.${i >> 8}.${i & 255}`);
    // Participant 2 and this address have no failures yet and the PIN is right, so only the
    // event's limit can refuse the login.
    expect(json(await login({ id: 2, pass: '2345' }, '10.2.0.1'))).toMatchObject({
      success: false,
      l18n: 'LOGIN_FAILED',
    });
  });

  it('lifts a forced logout at login, so the app does not log out again', async () => {
    const { app, login, sync } = await setup(db);
    // The flag is set before the login here. If the login left it at 1, the app would read it in
    // its next sync and log out again.
    await admin(app, 'PATCH', '/events/sommer24/collections/users/1', { logout: 1 });
    const token = String(json(await login({ id: 1, pass: '1234' }))['token']);
    const users = (await sync(1, token))['users'] as { data: Record<string, unknown>[] };
    expect(users.data.find((u) => u['ID'] === 1)).toMatchObject({ logout: 0 });
  });

  it('ends every session of a participant whose logout the organiser forces', async () => {
    const { app, sync } = await setup(db);
    // The reverse order of the test above: the session exists first, and setting the flag has to
    // end it.
    const token = await loginAs(app, 'sommer24', 1, '1234');
    await admin(app, 'PATCH', '/events/sommer24/collections/users/1', { logout: 1 });
    expect((await sync(1, token))['messages']).toBeUndefined();
  });

  it('ends the sessions and the PIN of a participant the organiser removes', async () => {
    const { app, login, sync } = await setup(db);
    const token = await loginAs(app, 'sommer24', 1, '1234');
    expect((await admin(app, 'DELETE', '/events/sommer24/collections/users/1')).statusCode).toBe(200);
    expect((await sync(1, token))['messages']).toBeUndefined();
    // The PIN that worked before the removal must fail now, so the participant can't simply open a
    // new session.
    expect(json(await login({ id: 1, pass: '1234' }))['success']).toBe(false);
  });

  it('ends the session at logout; a second logout changes nothing', async () => {
    const { app, sync } = await setup(db);
    const token = await loginAs(app, 'sommer24', 1, '1234');
    expect(json(await post(app, '/sommer24/data/logout.php', { userid: 1, sid: token }))['success']).toBe(true);
    expect((await sync(1, token))['messages']).toBeUndefined();
    // The token is already spent, so the second logout reports a failure in its body but keeps the
    // status 200.
    const again = await post(app, '/sommer24/data/logout.php', { userid: 1, sid: token });
    expect(again.statusCode).toBe(200);
    expect(json(again)).toMatchObject({ success: false, error: 'not logged in' });
  });

  // The cases are functions because the token exists only after the login inside the test. The
  // second one sends participant 1's valid token with the id 2.
  it.each([
    ['without a session', (_t: string) => ({ userid: 1, sid: '' })],
    ["with another participant's id", (t: string) => ({ userid: 2, sid: t })],
  ])('refuses logout and push token %s', async (_case, session) => {
    const { app, sync } = await setup(db);
    const token = await loginAs(app, 'sommer24', 1, '1234');
    // Both endpoints get the same fields, so one body serves for the logout and the push token.
    for (const path of ['logout.php', 'fcm_settoken.php']) {
      const res = await post(app, `/sommer24/data/${path}`, {
        ...session(token),
        fcm: 'abc',
        os: 'android',
        lang: 'de',
      });
      expect(json(res)).toMatchObject({ success: false });
    }
    // The session must outlive the refused requests; otherwise a logout could take effect although
    // its answer said it failed.
    expect((await sync(1, token))['messages']).toBeDefined();
  });

  it('keeps the push token with the session', async () => {
    const { app } = await setup(db);
    const token = await loginAs(app, 'sommer24', 1, '1234');
    const res = await post(app, '/sommer24/data/fcm_settoken.php', {
      userid: 1,
      fcm: 'reg:1',
      os: 'android',
      lang: 'en',
      sid: token,
    });
    expect(json(res)['success']).toBe(true);
    // Reads the table directly. The database is new and has seen one login, so the first row is
    // that session. The login sent "browser" as os, and the row must now hold "android" from the
    // push token request.
    const row = await app.services.db.selectFrom('sessions').select(['push_token', 'os']).executeTakeFirstOrThrow();
    expect(row).toEqual({ push_token: 'reg:1', os: 'android' });
  });
});

// The sync remembers what a token was found to be while the event stands still.
describeEachDatabase('a session the sync has seen', (db) => {
  // Each case ends the session in its own way; the two admin requests need no token and ignore it.
  it.each([
    [
      'a logout',
      (app: FastifyInstance, token: string) => post(app, '/sommer24/data/logout.php', { userid: 1, sid: token }),
    ],
    [
      'a forced logout',
      (app: FastifyInstance) => admin(app, 'PATCH', '/events/sommer24/collections/users/1', { logout: 1 }),
    ],
    [
      'the removal of the participant',
      (app: FastifyInstance) => admin(app, 'DELETE', '/events/sommer24/collections/users/1'),
    ],
  ])('ends at once with %s', async (_case, end) => {
    const { app, sync } = await setup(db);
    const token = await loginAs(app, 'sommer24', 1, '1234');
    expect((await sync(1, token))['messages']).toBeDefined();
    // The second sync may be answered from what the first one remembered, so the token is
    // certainly known by the time the session ends. Ending it must override that memory at once,
    // with no waiting.
    expect((await sync(1, token))['messages']).toBeDefined();
    expect((await end(app, token)).statusCode).toBe(200);
    expect((await sync(1, token))['messages']).toBeUndefined();
  });

  it('ends in another server process once it reads the event again', async () => {
    // Only Date is faked. Real timers keep running, so database and server work that waits on them
    // doesn't hang, while the clock the code reads moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const { app, sync } = await setup(db);
    const { dataDir, databaseUrl } = app.services.config;
    // The overrides replace the new data directory and database with those of the first app, so
    // both work on the same sessions. No database entry is passed, since that would create another
    // one.
    const other = await build({ dataDir, databaseUrl });
    const otherSync = async (sid: string) => json(await post(other, '/sommer24/data/get_data.php', { userid: 1, sid }));
    const token = await loginAs(app, 'sommer24', 1, '1234');
    // Makes the second server read the event and remember the token while it is still valid.
    expect((await otherSync(token))['messages']).toBeDefined();

    await post(app, '/sommer24/data/logout.php', { userid: 1, sid: token });
    expect((await sync(1, token))['messages']).toBeUndefined();
    // Moves the faked clock on by 1.5 seconds without really waiting. Only after that is the
    // second server required to have noticed a logout that went through the first.
    vi.advanceTimersByTime(1500);
    expect((await otherSync(token))['messages']).toBeUndefined();
  });

  it('is the own one only: a token with another id claimed is served logged out', async () => {
    const { app, sync } = await setup(db);
    const token = await loginAs(app, 'sommer24', 1, '1234');
    expect((await sync(1, token))['messages']).toBeDefined();
    // The token was remembered just before, so this shows that it is remembered together with its
    // participant. The next line adds one character to show that a token must match in full.
    expect((await sync(2, token))['messages']).toBeUndefined();
    expect((await sync(1, `${token}x`))['messages']).toBeUndefined();
  });
});

describeEachDatabase('automatic login', (db) => {
  it('refuses when the event has no automatic login', async () => {
    const { app } = await setup(db);
    expect(json(await post(app, '/sommer24/data/autologin.php', { uuid: 'device-1' }))['success']).toBe(false);
  });

  it('makes one unlisted participant per new device and gives it back to the same device', async () => {
    // Automatic login depends on this setting; the test above runs without it and is refused.
    const { app, sync } = await setup(db, { anmeldung_auto: 'YES' });
    const first = json(await post(app, '/sommer24/data/autologin.php', { uuid: 'device-1' }));
    expect(first).toMatchObject({ success: true, id: 4 });
    // The same device gets its participant back but a new token. That device-2 then receives id 5
    // shows that the repeated login used up no id.
    const again = json(await post(app, '/sommer24/data/autologin.php', { uuid: 'device-1' }));
    expect(again).toMatchObject({ success: true, id: 4 });
    expect(again['token']).not.toBe(first['token']);
    const other = json(await post(app, '/sommer24/data/autologin.php', { uuid: 'device-2' }));
    expect(other['id']).toBe(5);

    // Syncs as the new participant, whose own record must be marked inactive. Searching the whole
    // serialised list makes sure that the device's uuid isn't sent out under any field name.
    const users = (await sync(4, String(again['token'])))['users'] as { data: Record<string, unknown>[] };
    expect(users.data.find((u) => u['ID'] === 4)).toMatchObject({ active: 'NO' });
    expect(JSON.stringify(users)).not.toContain('device-1');
  });
});
