/*
 * Checks the request rules of the server's PHP-style endpoints by sending form posts and queries
 * to an app built on the database the suite is given. Each test starts from its own setup, which
 * builds the app and imports the small event, so no test leans on another's state. The suites
 * cover the authentication pair, the lookup of event codes, the limits on bodies and fields, the
 * text answers for styles and dictionaries, and NUL characters.
 */
import { expect, it } from 'vitest';
import { smallEvent } from './fixtures.js';
import { build, describeEachDatabase, get, importFixture, json, pair, post, type TestDatabase } from './helper.js';

async function setup(db: TestDatabase) {
  const app = await build({}, db);
  await importFixture(app, smallEvent());
  return app;
}

describeEachDatabase('request authentication', (db) => {
  const posts = [
    '/check_conf.php',
    '/sommer24/data/login.php',
    '/sommer24/data/autologin.php',
    '/sommer24/data/get_data.php',
    '/sommer24/data/logout.php',
    '/sommer24/data/fcm_settoken.php',
  ];
  const gets = ['/sommer24/data/css.php', '/sommer24/data/lang.php?l=de', '/sommer24/data/file.php?f=bilder/a.png'];

  it('refuses every endpoint without the pair or with a wrong value: 403, JSON, nothing applied', async () => {
    const app = await setup(db);
    for (const url of posts) {
      // The second payload keeps the first 14 characters of the right value and ends in X, so a
      // check of the beginning alone would let it pass.
      for (const payload of [
        `c=SOMMER24&id=1&pass=1234&uuid=x&userid=1`,
        `c=SOMMER24&id=1&pass=1234&uuid=x&userid=1&${pair.name}=${pair.value.slice(0, 14)}X`,
      ]) {
        const res = await app.inject({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        expect(res.statusCode, url).toBe(403);
        expect(json(res)).toMatchObject({ success: false, error: expect.any(String) });
      }
    }
    // The false makes the helper leave the pair out.
    for (const url of gets) {
      expect((await get(app, url, false)).statusCode, url).toBe(403);
    }
    // The payload names participant 1 with the right PIN, so a login that ran before the check
    // would have left a row here.
    const sessions = await app.services.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toEqual([]);
  });

  it('accepts the pair in the query as well as in the body', async () => {
    const app = await setup(db);
    const res = await app.inject({
      method: 'POST',
      url: `/check_conf.php?${pair.name}=${pair.value}`,
      payload: 'c=SOMMER24',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(json(res)).toEqual({ success: true, confId: 'sommer24' });
  });
});

describeEachDatabase('joining an event', (db) => {
  // Surrounding blanks and letter case don't matter, and the answer carries the event's id in
  // lower case, not the code as typed.
  it.each([['SOMMER24'], ['  sommer24 '], ['Sommer24']])('finds the event by the code %j', async (code) => {
    const app = await setup(db);
    expect(json(await post(app, '/check_conf.php', { c: code }))).toEqual({ success: true, confId: 'sommer24' });
  });

  // An unknown code is an ordinary answer with status 200. Blanks inside a code are kept, so
  // "SOMMER 24" does not find SOMMER24.
  it.each([['WINTER'], [''], ['SOMMER 24']])('answers success false for %j', async (code) => {
    const app = await setup(db);
    const res = await post(app, '/check_conf.php', { c: code });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({ success: false });
  });

  it('refuses a body over the limit with 413', async () => {
    const app = await setup(db);
    expect((await post(app, '/check_conf.php', { c: 'A', pad: 'x'.repeat(1_100_000) })).statusCode).toBe(413);
  });

  it('refuses an oversized or repeated code field with 400', async () => {
    const app = await setup(db);
    expect((await post(app, '/check_conf.php', { c: 'x'.repeat(300) })).statusCode).toBe(400);
    // Two values for one field are refused; neither the first nor the last wins.
    const twice = await app.inject({
      method: 'POST',
      url: '/check_conf.php',
      payload: `c=A&c=B&${pair.name}=${pair.value}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(twice.statusCode).toBe(400);
  });
});

describeEachDatabase('style sheet and dictionaries', (db) => {
  it('serves them as text, and "" when there is none', async () => {
    const app = await setup(db);
    const css = await get(app, '/sommer24/data/css.php');
    expect(css.statusCode).toBe(200);
    expect(css.body).toContain('xurlx("bilder/bg_img_1.png")');
    expect(JSON.parse((await get(app, '/sommer24/data/lang.php?l=de')).body)).toEqual({ START: 'Los' });
    // A language without a dictionary gives an empty body with status 200, while a malformed
    // language name such as "../x" gives 400.
    const none = await get(app, '/sommer24/data/lang.php?l=fr');
    expect(none.statusCode).toBe(200);
    expect(none.body).toBe('');
    expect((await get(app, '/sommer24/data/lang.php?l=../x')).statusCode).toBe(400);
  });

  // The unknown event is in the list so that error answers are covered too.
  it('marks them, and every other answer, as never to be run as a script', async () => {
    const app = await setup(db);
    // A frame in trusted HTML shares the app's origin: an answer that is not typed as a script must not run as one.
    for (const url of [
      '/sommer24/data/css.php',
      '/sommer24/data/lang.php?l=de',
      '/nosuchevent/data/css.php',
      '/health',
    ]) {
      expect((await get(app, url)).headers['x-content-type-options'], url).toBe('nosniff');
    }
  });
});

describeEachDatabase('NUL characters', (db) => {
  // PostgreSQL text cannot hold a NUL, so it has to be caught before a query runs. In the third
  // case it appears only after decoding, where a check of the raw field would miss it.
  it.each([
    ['an event code', '/check_conf.php', { c: 'SOMMER24\u0000' }],
    ['an e-mail address to log in with', '/sommer24/data/login.php', { pass: '1234', mail: 'ada@example.org\u0000' }],
    ['a question, inside its Base64', '/sommer24/data/qanda_new.php', { userid: 1, qandaid: 1, msgtxt: 'AA==' }],
  ])('in %s answer 400, not an error of the database', async (_name, url, fields) => {
    const app = await setup(db);
    // A real session for participant 1 goes with each request, so the question is not turned away
    // merely for lacking a login.
    const sid = await app.services.sessions.open('sommer24', 1);
    const res = await post(app, url, { ...fields, sid });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ success: false });
  });
});
