import { formBody, percentEncode } from '../../data/form-encoding';
import type { PendingAction } from '../../data/pending-actions';
import type { StoredRecord } from '../../data/records';
import { isYes, sameId } from '../../data/settings';

export const PROFILE_PATH = 'data/user_change.php';
/** What the page asks the data layer for: profile changes waiting to come back with a sync. */
export const PROFILE_KIND = 'profile';

/** A visible event-defined profile field. */
export interface ProfileField {
  /** "userfield01" ... "userfield10". */
  name: string;
  label: string;
  edit: boolean;
}

/** The suffix of the field-label settings: "deu" for German, "eng" for every other language. */
export function labelLang(lang: string): 'deu' | 'eng' {
  return lang === 'de' ? 'deu' : 'eng';
}

const FIELD_NUMBERS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'];

/** The profile fields the event shows, in order, with their labels in the language and whether they are editable. */
export function profileFields(settings: Readonly<Record<string, unknown>>, lang: string): ProfileField[] {
  const suffix = labelLang(lang);
  return FIELD_NUMBERS.filter((nn) => isYes(settings[`user_list_field_${nn}_visable`])).map((nn) => {
    const label = settings[`user_list_field_${nn}_name_${suffix}`];
    return {
      name: `userfield${nn}`,
      label: typeof label === 'string' ? label : '',
      edit: isYes(settings[`user_list_field_${nn}_edit`]),
    };
  });
}

/** Which controls the page shows, by the event's settings and whether the page is the own profile. */
export interface ProfileControls {
  camera: boolean;
  library: boolean;
  message: boolean;
  editName: boolean;
  email: boolean;
  editEmail: boolean;
  language: boolean;
}

export function profileControls(settings: Readonly<Record<string, unknown>>, own: boolean): ProfileControls {
  const email = isYes(settings['user_list_e_mail_visable']);
  return {
    camera: own && isYes(settings['user_list_change_picture']),
    library: own && isYes(settings['user_list_change_picture_bibo']),
    message: !own && isYes(settings['user_list_send_message']),
    editName: own && isYes(settings['user_list_edit_name']),
    email,
    editEmail: own && email && isYes(settings['user_list_e_mail_edit']),
    language: own && isYes(settings['show_lang_btn']),
  };
}

/** The own profile: the shown participant is the logged-in one. */
export function isOwnProfile(userId: unknown, ownId: unknown): boolean {
  return Number(ownId) > -1 && sameId(userId, ownId);
}

/** One input of the edit dialog. */
export interface EditInput {
  name: string;
  value: string;
  placeholder: string;
  type: 'text' | 'email';
}

/** The translation keys of the placeholders of the fixed fields. */
const FIXED_PLACEHOLDERS: Readonly<Record<string, string>> = {
  anrede: 'ANREDE',
  vorname: 'VORNAME',
  nachname: 'NACHNAME',
  email: 'EMAIL',
};

/**
 * The dialog's inputs for a ";"-separated list of field names: each prefilled with the record's
 * value ("" for none); a profile field's placeholder is its label, any other the translation of
 * its name in capitals.
 */
export function editInputs(
  names: string,
  user: Readonly<Record<string, unknown>>,
  fields: readonly ProfileField[],
  translate: (key: string) => string,
): EditInput[] {
  return names.split(';').map((name) => {
    const value = user[name];
    const placeholder = name.startsWith('userfield')
      ? (fields.find((field) => field.name === name)?.label ?? '')
      : translate(FIXED_PLACEHOLDERS[name] ?? name.toUpperCase());
    return {
      name,
      value: value === undefined || value === null ? '' : String(value),
      placeholder,
      type: name === 'email' ? 'email' : 'text',
    };
  });
}

/** The body of a field edit: `userid`, the names joined by ";", then each name with its value. */
export function fieldChangeBody(userId: unknown, values: readonly (readonly [string, string])[]): string {
  return formBody([
    ['userid', percentEncode(userId)],
    ['fields', percentEncode(values.map(([name]) => name).join(';'))],
    ...values.map(([name, value]) => [name, percentEncode(value)] as const),
  ]);
}

/** The body that names a new picture ("bilder/" + file name). */
export function pictureChangeBody(userId: unknown, path: string): string {
  return formBody([
    ['bild', percentEncode(path)],
    ['userid', percentEncode(userId)],
    ['fields', 'bild'],
  ]);
}

export function languageChangeBody(userId: unknown, lang: 'de' | 'en'): string {
  return formBody([
    ['userid', percentEncode(userId)],
    ['fields', 'lang'],
    ['lang', lang],
  ]);
}

/** What a waiting profile change shows: the fields as the participant entered them. */
export interface ProfileChange {
  userId: string;
  values: Record<string, string>;
}

/**
 * The record with the participant's waiting changes laid over it, in the order they were made,
 * and the names of the fields that wait. A change of another participant's record is ignored.
 */
export function withPendingChanges<T extends StoredRecord>(
  user: T,
  pending: readonly PendingAction<ProfileChange>[],
): { user: T; waiting: ReadonlySet<string> } {
  const waiting = new Set<string>();
  let shown = user;
  for (const action of pending) {
    if (!sameId(action.record.userId, user.ID)) continue;
    shown = { ...shown, ...action.record.values };
    for (const name of Object.keys(action.record.values)) waiting.add(name);
  }
  return { user: shown, waiting };
}
