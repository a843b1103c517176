/*
 * Drives the organiser's admin API and checks its effect on what participants see. The first group
 * covers the throttle on wrong tokens; the second starts from `setup`, which imports the small
 * event over the API itself, then changes it with `admin` and often confirms the result through
 * the participants' own routes, such as the login or the data sync. Groups made with
 * `describeEachDatabase` receive the database to use and pass it on to `build`.
 */
import { expect, it } from 'vitest';
import { loginDelimiter } from '../src/qr/qr-codes.js';
import { adminTokenThrottle } from '../src/admin/admin-guard.js';
import { smallEvent } from './fixtures.js';
import { admin, adminToken, build, describeEachDatabase, json, post, type TestDatabase } from './helper.js';

/**
 * Gives a server that already holds the small event, and a `login` that returns the parsed answer
 * for a wrong PIN as well, so tests can check `success` either way.
 */
async function setup(db?: TestDatabase) {
  const app = await build({}, db);
  expect((await admin(app, 'POST', '/events', smallEvent())).statusCode).toBe(200);
  const login = async (id: number, pass: string) =>
    json(await post(app, '/sommer24/data/login.php', { pass, id, lang: 'de', os: 'browser' }));
  return { app, login };
}

/**
 * Calls `inject` directly because the token and the sender's address have to vary. Calls that
 * leave the address out share one, and so share one lock.
 */
function guess(app: Awaited<ReturnType<typeof build>>, token: string, remoteAddress = '10.0.0.1') {
  return app.inject({
    method: 'GET',
    url: '/admin/api/events',
    headers: { authorization: `Bearer ${token}` },
    remoteAddress,
  });
}

describeEachDatabase('organiser token guesses', (db) => {
  it('lets 10 wrong tokens of an address through to a 401 under 300 parallel guesses, then locks it', async () => {
    const app = await build({}, db);
    // The requests start together, so the limit holds only if a guess is counted before its answer
    // is known. Checking first and counting later would let more than 10 through.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => guess(app, `wrong-${i}`)));
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    // 10 and 290 make up the 300, so no guess got any other answer.
    expect(statuses.filter((s) => s === 429)).toHaveLength(290);
    // Locked means locked: the right token from there waits too, another address does not.
    expect((await guess(app, adminToken)).statusCode).toBe(429);
    expect((await guess(app, adminToken, '10.0.0.2')).statusCode).toBe(200);
  });

  it('guards every route below /admin/, including those of later modules and unknown paths', async () => {
    const app = await build();
    // No token is sent. The unknown path answers 401 as well, not 404, so the guard comes before
    // the question whether a route exists.
    for (const url of ['/admin/api/events', '/admin/api/events/x/participants', '/admin/api/nothing-here']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
  });

  it('does not count the right token, and locks longer after each further guess', async () => {
    const app = await build();
    // The throttle reads the time from this variable, in milliseconds, so the test can step past a
    // lock without waiting.
    let now = 0;
    const throttle = adminTokenThrottle(app.services.db, () => now);
    const keys = { event: 'admin', address: 'a' };
    // A reservation that is released again, as for a right token, must leave no trace: 50 of them
    // are far beyond the limit of 10. The `!` relies on `reserve` granting one every time here.
    for (let i = 0; i < 50; i++) await throttle.release((await throttle.reserve(keys))!);
    // These reservations are kept and so count as wrong guesses; 11 is one more than the 10 let
    // through.
    for (let i = 0; i < 11; i++) await throttle.reserve(keys);
    expect(await throttle.isLocked(keys)).toBe(true);
    // The first lock is over after 31 seconds. One more guess at 31,000 sets a new one that still
    // holds at 62,000, so the second lock lasts longer than the first.
    now += 31_000;
    expect(await throttle.isLocked(keys)).toBe(false);
    await throttle.reserve(keys);
    now += 31_000;
    expect(await throttle.isLocked(keys)).toBe(true);
  });
});

describeEachDatabase('organiser console API', (db) => {
  it('lists the events with code, title from the welcome text and participant count', async () => {
    const { app } = await setup(db);
    await admin(app, 'PATCH', '/events/sommer24/settings', {
      home_welcomemsg_en: '<h2>Summer &amp; Sun</h2><p>2024</p>',
    });
    const { events } = json(await admin(app, 'GET', '/events')) as { events: unknown[] };
    // The title is made from the HTML welcome text: tags go, `&amp;` becomes `&`, and heading and
    // paragraph are parted by a space.
    expect(events).toEqual([
      expect.objectContaining({ confId: 'sommer24', code: 'SOMMER24', title: 'Summer & Sun 2024', participants: 3 }),
    ]);
  });

  it('exports an event that imports again under a new code with the same content', async () => {
    const { app } = await setup(db);
    const exported = await admin(app, 'GET', '/events/sommer24/export');
    expect(exported.headers['content-disposition']).toMatch(/attachment; filename="event-sommer24.json"/);
    const file = JSON.parse(exported.body) as Record<string, unknown>;
    // PINs are left out of an export, so a copy made from it starts without them.
    expect(file['pins']).toEqual({});
    // Code and ID must change because the original event still holds both.
    const again = await admin(app, 'POST', '/events', { ...file, code: 'copy', confId: 'copy' });
    expect(json(again)).toMatchObject({ success: true, confId: 'copy' });
    const copy = JSON.parse((await admin(app, 'GET', '/events/copy/export')).body) as Record<string, unknown>;
    // Puts the two changed members back before comparing, so that any other difference between
    // copy and original fails.
    expect({ ...copy, code: file['code'], confId: file['confId'] }).toEqual(file);
    expect((copy['collections'] as Record<string, unknown>)['polls']).toEqual(smallEvent().collections.polls);
  });

  it('answers the event QR code as SVG and PNG, the settings, the style sheet and the dictionaries', async () => {
    const { app } = await setup(db);
    const svg = await admin(app, 'GET', '/events/sommer24/qr.svg');
    expect(svg.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(svg.body).toMatch(/^<svg/);
    // A PNG file has one non-text byte in front of the letters "PNG", so they sit at positions 1
    // to 3.
    expect((await admin(app, 'GET', '/events/sommer24/qr.png')).rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await admin(app, 'GET', '/events/sommer24/qr.gif')).statusCode).toBe(404);
    expect(json(await admin(app, 'GET', '/events/sommer24/settings'))['settings']).toEqual(smallEvent().settings);
    expect((await admin(app, 'GET', '/events/sommer24/css')).body).toBe(smallEvent().css);
    expect(json(await admin(app, 'GET', '/events/sommer24/dictionaries'))['dictionaries']).toEqual(
      smallEvent().dictionaries,
    );
    expect((await admin(app, 'GET', '/events/nope/settings')).statusCode).toBe(404);
  });

  it('adds participants with the next free ID, also in parallel and after a removal, with a first PIN', async () => {
    const { app, login } = await setup(db);
    // Removes the participant with the highest ID. The new IDs below still start at 4, so the
    // number 3 is not handed to somebody else.
    expect((await admin(app, 'DELETE', '/events/sommer24/collections/users/3')).statusCode).toBe(200);
    // The ID 1 sent along is already taken and must be ignored. Eight requests at once would
    // collide if two of them could read the same next free number.
    const created = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        admin(app, 'POST', '/events/sommer24/participants', { vorname: `New ${i}`, ID: 1, pin: i === 0 ? '4711' : '' }),
      ),
    );
    // Sorted as numbers, since parallel requests may get their IDs in any order and the default
    // text sort would put 10 before 4.
    const ids = created.map((r) => json(r)['ID'] as number).sort((a, b) => a - b);
    expect(ids).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    // `Promise.all` keeps the order of the requests, so entry 0 is the one with the PIN, whichever
    // ID it was given.
    const pinned = json(created[0]!)['ID'] as number;
    expect(await login(pinned, '4711')).toMatchObject({ success: true, id: pinned });
    const { participants } = json(await admin(app, 'GET', '/events/sommer24/participants')) as {
      participants: { ID: number; active: string; hasPin: boolean; sessions: number }[];
    };
    // The one session comes from the login a few lines up, so this check has to follow it.
    expect(participants.find((p) => p.ID === pinned)).toMatchObject({ active: 'YES', hasPin: true, sessions: 1 });
    expect(participants.find((p) => p.ID === 2)).toMatchObject({ hasPin: true, sessions: 0 });
    expect((await admin(app, 'POST', '/events/sommer24/participants', { vorname: 'X', pin: '12' })).statusCode).toBe(
      400,
    );
    expect((await admin(app, 'POST', '/events/sommer24/participants', { vorname: 'X', token: 'a' })).statusCode).toBe(
      400,
    );
  });

  it('sets a given or a random PIN, answered once; the old PIN stops working', async () => {
    const { app, login } = await setup(db);
    const random = json(await admin(app, 'POST', '/events/sommer24/participants/1/pin', {}))['pin'] as string;
    // Six digits without a leading zero, from 100000 to 999999, so such a PIN survives being
    // turned into a number and back.
    expect(random).toMatch(/^[1-9]\d{5}$/);
    expect(await login(1, random)).toMatchObject({ success: true });
    expect(await login(1, '1234')).toMatchObject({ success: false });
    expect(json(await admin(app, 'POST', '/events/sommer24/participants/3/pin', { pin: '98765' }))).toEqual({
      success: true,
      pin: '98765',
    });
    expect(await login(3, '98765')).toMatchObject({ success: true });
    expect((await admin(app, 'POST', '/events/sommer24/participants/99/pin', {})).statusCode).toBe(404);
    expect((await admin(app, 'POST', '/events/sommer24/participants/1/pin', { pin: 'abcd' })).statusCode).toBe(400);
  });

  it('issues login codes whose texts log each participant in with a new PIN', async () => {
    const { app, login } = await setup(db);
    // A number and a text are both taken as IDs, and the repeated 1 yields one code, not two.
    const { codes } = json(await admin(app, 'POST', '/events/sommer24/login-codes', { participants: [1, '3', 1] })) as {
      codes: { ID: number; vorname: string; text: string; svg: string }[];
    };
    expect(codes.map((c) => [c.ID, c.vorname])).toEqual([
      [1, 'Ada'],
      [3, 'Cy'],
    ]);
    const { loginQrFactorId, loginQrFactorPin } = app.services.config;
    for (const code of codes) {
      const [word, confId, id, pin] = code.text.split(loginDelimiter);
      expect([word, confId]).toEqual(['login', 'sommer24']);
      // Reads the code back: the number was multiplied by the factor and written as Base64. With a
      // factor of 7, participant 3 would be carried as the text "21", and 21 / 7 gives 3 again.
      // The PIN works the same way with its own factor, then becomes a text for the login.
      const participant = Number(Buffer.from(id!, 'base64').toString()) / loginQrFactorId;
      const secret = String(Number(Buffer.from(pin!, 'base64').toString()) / loginQrFactorPin);
      expect(participant).toBe(code.ID);
      expect(await login(participant, secret)).toMatchObject({ success: true, id: code.ID });
      expect(code.svg).toMatch(/^<svg/);
    }
    // Issuing a code sets a new PIN, so the earlier one no longer works.
    expect(await login(1, '1234')).toMatchObject({ success: false });
    for (const participants of [[], [99], 'all']) {
      const res = await admin(app, 'POST', '/events/sommer24/login-codes', { participants });
      // An empty list or something that is no list is a malformed request (400); a list naming an
      // unknown participant is 404.
      expect(res.statusCode).toBe(participants === 'all' || (participants as unknown[]).length === 0 ? 400 : 404);
    }
  });

  it('moves the push from one poll to another in one change, and ends it', async () => {
    const { app } = await setup(db);
    await admin(app, 'PUT', '/events/sommer24/collections/polls/21', { active: 'YES', push: 'YES', answers: [] });
    // Asks for polls as a client that already holds version `ver_polls`; with 0 it holds nothing
    // yet.
    const sync = async (ver_polls = 0) => {
      const answer = json(await post(app, '/sommer24/data/get_data.php', { userid: -1, ver_polls })) as Record<
        string,
        { version: number; data: { ID: number; push?: string }[] }
      >;
      return answer['polls'];
    };
    const before = (await sync())!;
    expect((await admin(app, 'PUT', '/events/sommer24/pushed-poll', { poll: 20 })).statusCode).toBe(200);
    const moved = (await sync(before.version))!;
    // Both polls changed after `before.version`, so one sync carries the switch-off of 21 together
    // with the switch-on of 20.
    expect(moved.data.map((p) => [p.ID, p.push]).sort()).toEqual([
      [20, 'YES'],
      [21, 'NO'],
    ]);
    expect((await admin(app, 'PUT', '/events/sommer24/pushed-poll', { poll: null })).statusCode).toBe(200);
    // Poll 21 was already at NO and did not change again, so 20 is the only one sent.
    expect((await sync(moved.version))!.data.map((p) => [p.ID, p.push])).toEqual([[20, 'NO']]);
    expect((await admin(app, 'PUT', '/events/sommer24/pushed-poll', { poll: 99 })).statusCode).toBe(404);
    expect((await admin(app, 'PUT', '/events/sommer24/pushed-poll', { poll: {} })).statusCode).toBe(400);
  });

  it('names every fault of a refused event file with its member', async () => {
    const { app } = await setup(db);
    const res = await admin(app, 'POST', '/events', {
      ...smallEvent(),
      settings: { refresh: { every: 1 }, visible_agenda: 'YES' },
      collections: { agenda: [{ ID: 1 }, { name_deu: 'no id' }, { ID: 1 }], users: smallEvent().collections.users },
      pins: { '1': 'abc', '9': '1234' },
      extra: true,
    });
    expect(res.statusCode).toBe(400);
    const { problems } = json(res) as { problems: { field: string; message: string }[] };
    // The first check looks at the shape of the file and ends there: the faulty agenda records and
    // the PIN for participant 9 are in this file too but are not reported yet.
    expect(problems.map((p) => p.field)).toEqual(['extra', 'settings.refresh', 'pins.1']);
    const second = await admin(app, 'POST', '/events', {
      ...smallEvent(),
      collections: { agenda: [{ ID: 1 }, { name_deu: 'no id' }, { ID: 1 }], users: smallEvent().collections.users },
      pins: { '9': '1234' },
    });
    // With the shape in order, the contents are checked. The agenda appears twice, for the record
    // without an ID and for the second ID 1; PIN 9 has no participant; code and ID are already
    // used by the event from `setup`.
    expect((json(second) as { problems: { field: string }[] }).problems.map((p) => p.field)).toEqual([
      'collections.agenda',
      'collections.agenda',
      'pins.9',
      'code',
      'confId',
    ]);
  });
});
