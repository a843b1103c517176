/*
 * Checks the pure functions behind the profile page: which fields and controls the settings switch
 * on, what the edit dialog is prefilled with, the exact request bodies, and how waiting changes
 * cover the stored record. No data core or page is needed, as everything goes in as arguments and
 * comes back as a value.
 */
import { describe, expect, it } from 'vitest';
import type { PendingAction } from '../../data/pending-actions';
import {
  editInputs,
  fieldChangeBody,
  isOwnProfile,
  languageChangeBody,
  pictureChangeBody,
  profileControls,
  profileFields,
  withPendingChanges,
  type ProfileChange,
} from './profile';

describe('profileFields', () => {
  // Each field covers a case: 01 is complete, 02 has a lowercase "yes" and is left out, 03 has no
  // edit setting and so is not editable, and 10 has no English label.
  const settings = {
    user_list_field_01_visable: 'YES',
    user_list_field_01_name_deu: 'Organisation',
    user_list_field_01_name_eng: 'Organisation',
    user_list_field_01_edit: 'YES',
    user_list_field_02_visable: 'yes',
    user_list_field_03_visable: 'YES',
    user_list_field_03_name_deu: 'Funktion',
    user_list_field_03_name_eng: 'Position',
    user_list_field_10_visable: 'YES',
    user_list_field_10_name_deu: 'Telefon',
    user_list_field_10_edit: 'NO',
  };

  // French gets the English labels because `labelLang` knows only "deu" for German and "eng" for
  // the rest. There is no fallback to the German label, so field 10 comes out as "" in both.
  it.each([
    ['de', ['Organisation', 'Funktion', 'Telefon']],
    ['en', ['Organisation', 'Position', '']],
    ['fr', ['Organisation', 'Position', '']],
  ])('shows the fields set to "YES" in order, labelled for %s (a missing label is empty)', (lang, labels) => {
    const fields = profileFields(settings, lang);
    expect(fields.map((f) => f.name)).toEqual(['userfield01', 'userfield03', 'userfield10']);
    expect(fields.map((f) => f.label)).toEqual(labels);
    expect(fields.map((f) => f.edit)).toEqual([true, false, false]);
  });
});

describe('profileControls', () => {
  const all = {
    user_list_change_picture: 'YES',
    user_list_change_picture_bibo: 'YES',
    user_list_send_message: 'YES',
    user_list_edit_name: 'YES',
    user_list_e_mail_visable: 'YES',
    user_list_e_mail_edit: 'YES',
    show_lang_btn: 'YES',
  };
  // The address itself shows on both kinds of page, but its pencil needs the own profile, the
  // display setting and the edit setting together.
  it.each([
    [
      'the own profile edits, never writes to itself',
      all,
      true,
      ['camera', 'library', 'editName', 'email', 'editEmail', 'language'],
    ],
    ['another participant’s page only writes', all, false, ['message', 'email']],
    [
      'e-mail display off hides its pencil too',
      { ...all, user_list_e_mail_visable: 'NO' },
      true,
      ['camera', 'library', 'editName', 'language'],
    ],
    ['nothing switched on', {}, true, []],
  ])('%s', (_name, settings, own, shown) => {
    const controls = profileControls(settings, own);
    // Lists the names of the controls that are true, in the order `profileControls` writes them
    // into its result; reordering the properties there breaks these expectations.
    expect(Object.keys(controls).filter((key) => controls[key as keyof typeof controls])).toEqual(shown);
  });

  it('is the own profile only for the logged-in participant', () => {
    // The string "7" and the number 7 count as the same id. Two ids of -1 are equal and still give
    // false, because the logged-in id must be above -1.
    expect([isOwnProfile('7', 7), isOwnProfile(7, 8), isOwnProfile(-1, -1), isOwnProfile(undefined, -1)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('editInputs', () => {
  const fields = [{ name: 'userfield02', label: 'Position', edit: true }];
  // The angle brackets tell a translated placeholder from a field label, which is used as it is.
  const translate = (key: string) => `<${key}>`;

  // The record has no `anrede`, so its input starts as "" instead of the text "undefined". `email`
  // is the one name that gets an input of type "email".
  it('prefills the current values, "" for none, with the labels and translated names as placeholders', () => {
    const user = { ID: 1, vorname: 'Anna', nachname: 'Beispiel', userfield02: 'Leitung', email: 'a@b.de' };
    expect(editInputs('anrede;vorname;nachname', user, fields, translate)).toEqual([
      { name: 'anrede', value: '', placeholder: '<ANREDE>', type: 'text' },
      { name: 'vorname', value: 'Anna', placeholder: '<VORNAME>', type: 'text' },
      { name: 'nachname', value: 'Beispiel', placeholder: '<NACHNAME>', type: 'text' },
    ]);
    expect(editInputs('email', user, fields, translate)).toEqual([
      { name: 'email', value: 'a@b.de', placeholder: '<EMAIL>', type: 'email' },
    ]);
    expect(editInputs('userfield02', user, fields, translate)[0]).toMatchObject({
      value: 'Leitung',
      placeholder: 'Position',
    });
  });
});

describe('request bodies', () => {
  // The bodies are built while the table is set up, before the tests run. The "&" inside a value
  // must become %26, or it would read as the start of the next pair; a space becomes %20, and an
  // empty value is still sent as "anrede=".
  it.each([
    [
      'a field edit: the names joined by ";", each value percent-encoded',
      fieldChangeBody(7, [
        ['anrede', ''],
        ['vorname', 'Jürgen & Co'],
        ['nachname', 'Müller-Lüdenscheidt'],
      ]),
      'userid=7&fields=anrede%3Bvorname%3Bnachname&anrede=&vorname=J%C3%BCrgen%20%26%20Co&nachname=M%C3%BCller-L%C3%BCdenscheidt',
    ],
    [
      'a picture',
      pictureChangeBody(7, 'bilder/1700000000000_abc.png'),
      'bild=bilder%2F1700000000000_abc.png&userid=7&fields=bild',
    ],
    ['a language', languageChangeBody(7, 'de'), 'userid=7&fields=lang&lang=de'],
  ])('%s', (_name, body, expected) => {
    expect(body).toBe(expected);
  });
});

describe('withPendingChanges', () => {
  // The user id defaults to the string "7" while the record below has the number 7, as in the app,
  // where the queue stores the id as a string.
  const change = (id: number, values: Record<string, string>, userId = '7'): PendingAction<ProfileChange> => ({
    id,
    kind: 'profile',
    collection: 'users',
    record: { userId, values },
    accepted: false,
  });

  it('lays the waiting changes over the record in order, and names the fields that wait', () => {
    const stored = { ID: 7, vorname: 'Anna', userfield01: 'alt' };
    // Change 1 turns "alt" into "neu", change 2 turns that into "neuer" and renames Anna to Ann,
    // and change 3 is skipped because it belongs to user 8.
    const { user, waiting } = withPendingChanges(stored, [
      change(1, { userfield01: 'neu' }),
      change(2, { vorname: 'Ann', userfield01: 'neuer' }),
      change(3, { vorname: 'Fremd' }, '8'),
    ]);
    expect(user).toEqual({ ID: 7, vorname: 'Ann', userfield01: 'neuer' });
    // A Set keeps the order of first insertion, so `userfield01` from change 1 comes before
    // `vorname` from change 2 and is listed once.
    expect([...waiting]).toEqual(['userfield01', 'vorname']);
    // The changes are laid over copies; the stored record must stay as the sync delivered it.
    expect(stored.userfield01).toBe('alt');
  });
});
