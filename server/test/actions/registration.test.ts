/*
 * Registers new participants through user_create.php and checks what is stored, what is refused
 * and what other participants then see. Each test starts from one valid form and overrides the
 * fields it is about, so a refusal can be traced to that change. Refusals carry a code in l18n,
 * which the tests compare instead of a message. Registration has to be opened by a setting; the
 * base event leaves it closed.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, json, loginAs, post } from '../helper.js';
import { actionApp } from './action-helper.js';

/**
 * The empty anrede belongs to a valid form, and the PIN has the greatest length accepted, 8
 * digits.
 */
const valid = {
  email: 'neu@example.org',
  anrede: '',
  vorname: 'Nina',
  nachname: 'Neu',
  pw: '12345678',
  checkboxDS: 'true',
  lang: 'de',
  os: 'browser',
};

const open = { settings: { anmeldung_create_user: 'YES' } };

describeEachDatabase('registration', (db) => {
  it('creates a participant who is logged in at once and listed for everyone', async () => {
    const { app, sync } = await actionApp(db, open);
    const res = json(await post(app, '/sommer24/data/user_create.php', valid));
    // The base event has three participants, so the new one gets id 4. The token serves as the sid
    // of the next request without a login.
    expect(res).toEqual({ success: true, id: 4, token: expect.any(String) });

    const own = await post(app, '/sommer24/data/get_data.php', { userid: 4, sid: res['token'] as string });
    expect(json(own)['users']).toBeDefined();
    const listed = (await sync(1)).users!.data as Record<string, unknown>[];
    expect(listed.find((u) => u['ID'] === 4)).toMatchObject({ vorname: 'Nina', nachname: 'Neu', active: 'YES' });
    // The list goes to other participants, so the PIN must not appear in it anywhere.
    expect(JSON.stringify(listed)).not.toContain('12345678');
    // The PIN works for a later login.
    await expect(loginAs(app, 'sommer24', 4, '12345678')).resolves.toEqual(expect.any(String));
  });

  // The PIN cases lie just outside the range of 4 to 8 digits. The last address differs from Ada's
  // only in case and outer spaces, and must still count as the same one.
  it.each([
    ['an empty address', { email: '' }, 'ERROR_EMAIL_EMPTY'],
    ['an address with a label starting with "-"', { email: 'a@-b.org' }, 'ERROR_EMAIL_INVALID'],
    ['an address without "@"', { email: 'nina.example.org' }, 'ERROR_EMAIL_INVALID'],
    ['no first name', { vorname: '' }, 'ERROR_VORNAME'],
    ['no last name', { nachname: '' }, 'ERROR_NACHNAME'],
    ['a PIN of 3 digits', { pw: '123' }, 'ERROR_PW'],
    ['a PIN of 9 digits', { pw: '123456789' }, 'ERROR_PW'],
    ['a PIN with a letter', { pw: '12a4' }, 'ERROR_PW'],
    ['no consent', { checkboxDS: 'false' }, 'ERROR_DS_CHECKBOX_REGISTER'],
    ['an address in use, in other letters', { email: ' ADA@example.org ' }, 'USER_EXISTS'],
  ])('refuses %s and stores nothing', async (_name, change, l18n) => {
    const { app, sync } = await actionApp(db, open);
    const res = json(await post(app, '/sommer24/data/user_create.php', { ...valid, ...change }));
    expect(res).toMatchObject({ success: false, l18n });
    expect((await sync(1)).users!.data).toHaveLength(3);
  });

  // The accepted edge: a domain without a dot, the shortest PIN, and an address with a dot, a plus
  // sign, a hyphen and a subdomain.
  it.each([
    ['a@b', '1234'],
    ['x.y+z@sub.example-1.org', '9876543'],
  ])('accepts %s with PIN %s', async (email, pw) => {
    const { app } = await actionApp(db, open);
    expect(json(await post(app, '/sommer24/data/user_create.php', { ...valid, email, pw }))).toMatchObject({
      success: true,
    });
  });

  it('takes only the allowed domains when the event names some', async () => {
    const { app } = await actionApp(db, {
      settings: { ...open.settings, anmeldung_email_domains: 'example.org; firma.de' },
    });
    const refused = json(await post(app, '/sommer24/data/user_create.php', { ...valid, email: 'nina@other.org' }));
    expect(refused).toMatchObject({ success: false, l18n: 'EMAIL_NOT_ALLOWED' });
    const taken = json(await post(app, '/sommer24/data/user_create.php', { ...valid, email: 'nina@Firma.DE' }));
    expect(taken).toMatchObject({ success: true });
  });

  it('refuses when the event takes no registrations', async () => {
    const { app } = await actionApp(db);
    expect(json(await post(app, '/sommer24/data/user_create.php', valid))).toMatchObject({ success: false });
  });

  it('gives one account to parallel registrations of one address', async () => {
    const { app } = await actionApp(db, open);
    // All five forms are the same and run at once, so looking for the address and storing it must
    // act as one step; otherwise two requests could both find it free.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post(app, '/sommer24/data/user_create.php', valid).then(json)),
    );
    expect(answers.filter((a) => a['success'] === true)).toHaveLength(1);
    expect(answers.filter((a) => a['l18n'] === 'USER_EXISTS')).toHaveLength(4);
  });

  it('claims the picture for the new participant, so nobody else can fill that name', async () => {
    const { app, session } = await actionApp(db, open);
    const res = json(
      await post(app, '/sommer24/data/user_create.php', { ...valid, bild: 'bilder/1700000000_abcde.png' }),
    );
    expect(res).toMatchObject({ success: true });
    const claim = await app.services.db.selectFrom('uploads').selectAll().execute();
    // The row exists although no picture was uploaded in this test: naming it in the form is
    // enough to reserve it for participant 4.
    expect(claim).toEqual([{ event_id: 'sommer24', name: 'bilder/1700000000_abcde.png', participant_id: 4 }]);
    expect(await session(1)).toBeTruthy();
    // The address is a fresh one, so the request can't be refused as USER_EXISTS; the 400 comes
    // from the picture name.
    const unsafe = await post(app, '/sommer24/data/user_create.php', { ...valid, email: 'z@z', bild: '../x.png' });
    expect(unsafe.statusCode).toBe(400);
  });
});
