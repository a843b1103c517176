import { expect, it } from 'vitest';
import { describeEachDatabase } from '../helper.js';
import { actionApp, upload } from './action-helper.js';

const settings = {
  user_list_edit_name: 'YES',
  user_list_e_mail_edit: 'YES',
  user_list_field_01_edit: 'YES',
  user_list_field_01_visable: 'YES',
  user_list_field_02_edit: 'NO',
  user_list_change_picture: 'YES',
  show_lang_btn: 'YES',
};

type User = Record<string, unknown>;

describeEachDatabase('profile changes', (db) => {
  it('changes the named fields, and everyone receives the changed record', async () => {
    const { act, sync, versions } = await actionApp(db, { settings });
    const before = await sync(3);
    const res = await act('user_change.php', 2, {
      fields: 'anrede;vorname;nachname;userfield01',
      anrede: 'Dr.',
      vorname: 'Robert',
      nachname: 'Bäcker',
      userfield01: 'Bäckerei & Co',
    });
    expect(res).toMatchObject({ success: true });
    expect((await sync(3, versions(before))).users!.data).toEqual([
      expect.objectContaining({
        ID: 2,
        anrede: 'Dr.',
        vorname: 'Robert',
        nachname: 'Bäcker',
        userfield01: 'Bäckerei & Co',
      }),
    ]);
  });

  it('sets the language and the participant’s own uploaded picture', async () => {
    const { app, act, sync, session } = await actionApp(db, { settings });
    await upload(app, await session(2), '1700000000_abcde.jpg');
    expect(await act('user_change.php', 2, { fields: 'lang', lang: 'de' })).toMatchObject({ success: true });
    expect(await act('user_change.php', 2, { bild: 'bilder/1700000000_abcde.jpg', fields: 'bild' })).toMatchObject({
      success: true,
    });
    const bob = ((await sync(1)).users!.data as User[]).find((u) => u['ID'] === 2);
    expect(bob).toMatchObject({ lang: 'de', bild: 'bilder/1700000000_abcde.jpg' });
  });

  it.each([
    ['a field the event keeps fixed', { fields: 'userfield02', userfield02: 'x' }, 200],
    ['one fixed field among allowed ones', { fields: 'vorname;userfield02', vorname: 'x', userfield02: 'x' }, 200],
    ['a field no profile has', { fields: 'active', active: 'NO' }, 400],
    ['a field of the list missing from the body', { fields: 'vorname' }, 400],
    ['an invalid e-mail address', { fields: 'email', email: 'bob@' }, 200],
    ['the e-mail address of another participant', { fields: 'email', email: 'ADA@example.org' }, 200],
    ['a language the app has not', { fields: 'lang', lang: 'fr' }, 400],
    ['a picture that is not an upload name', { fields: 'bild', bild: '../../etc/passwd' }, 400],
    ['a picture of the event', { fields: 'bild', bild: 'bilder/avatar.png' }, 200],
    ['a name over the limit', { fields: 'vorname', vorname: 'x'.repeat(1001) }, 400],
  ])('refuses %s and changes nothing', async (_name, fields, status) => {
    const { app, act, sync } = await actionApp(db, { settings });
    await app.services.files.write('sommer24', 'bilder/avatar.png', Buffer.from('x'), true);
    const before = JSON.stringify((await sync(1)).users);
    expect(await act('user_change.php', 2, fields)).toMatchObject({ status, success: false });
    expect(JSON.stringify((await sync(1)).users)).toBe(before);
  });

  it('refuses every field when the event lets participants edit nothing', async () => {
    const { act } = await actionApp(db);
    for (const fields of <Record<string, string>[]>[
      { fields: 'vorname', vorname: 'x' },
      { fields: 'email', email: 'x@y' },
      { fields: 'lang', lang: 'de' },
      { fields: 'userfield01', userfield01: 'x' },
    ]) {
      expect(await act('user_change.php', 2, fields)).toMatchObject({ success: false });
    }
  });

  it('takes the changes as the profile page sends them: an empty title, and a picture named before its upload arrives', async () => {
    const { app, act, sync, session } = await actionApp(db, { settings });
    expect(
      await act('user_change.php', 2, {
        fields: 'anrede;vorname;nachname',
        anrede: '',
        vorname: 'Bob',
        nachname: 'Bäcker',
      }),
    ).toMatchObject({ success: true });
    // The page queues the upload and the request naming it at once; the request may come first.
    expect(await act('user_change.php', 2, { bild: 'bilder/1700000000000_abcde.png', fields: 'bild' })).toMatchObject({
      success: true,
    });
    await upload(app, await session(2), '1700000000000_abcde.png');
    const bob = ((await sync(1)).users!.data as User[]).find((u) => u['ID'] === 2);
    expect(bob).toMatchObject({ anrede: '', nachname: 'Bäcker', bild: 'bilder/1700000000000_abcde.png' });
    expect((await sync(1)).files!.data).toContain('bilder/1700000000000_abcde.png');
  });
});
