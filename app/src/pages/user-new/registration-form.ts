import { percentEncode } from '../../data/form-encoding';
import type { RecordId, StoredRecord } from '../../data/records';

/** The registration form's values, in form order. */
export interface RegistrationForm {
  email: string;
  anrede: string;
  vorname: string;
  nachname: string;
  pw: string;
  checkboxDS: boolean;
}

export type RegistrationErrors = Partial<Record<'email' | 'vorname' | 'nachname' | 'pw' | 'checkboxDS', string>>;

// The HTML standard's valid e-mail address: no top-level domain required.
const validEmail =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

// The error text speaks of 4 to 6 digits, but accounts have always allowed up to 8.
const validPin = /^[0-9]{4,8}$/;

export function isValidEmail(value: string): boolean {
  return validEmail.test(value);
}

/** The translation key of each field's error; the privacy consent is checked apart from the fields. */
export function registrationErrors(form: RegistrationForm): RegistrationErrors {
  const errors: RegistrationErrors = {};
  if (form.email === '') errors.email = 'ERROR_EMAIL_EMPTY';
  else if (!isValidEmail(form.email)) errors.email = 'ERROR_EMAIL_INVALID';
  if (form.vorname === '') errors.vorname = 'ERROR_VORNAME';
  if (form.nachname === '') errors.nachname = 'ERROR_NACHNAME';
  if (!validPin.test(form.pw)) errors.pw = 'ERROR_PW';
  if (!form.checkboxDS) errors.checkboxDS = 'ERROR_DS_CHECKBOX_REGISTER';
  return errors;
}

/** The fields are valid (the privacy consent aside). */
export function fieldsValid(errors: RegistrationErrors): boolean {
  return !errors.email && !errors.vorname && !errors.nachname && !errors.pw;
}

/** The account request's body: the picture first when one was chosen, the fields in form order, `lang`, `os`. */
export function registrationBody(
  form: RegistrationForm,
  picture: string | undefined,
  lang: string,
  os: string,
): string {
  const fields: [string, string][] = [];
  if (picture !== undefined) fields.push(['bild', picture]);
  fields.push(
    ['email', form.email],
    ['anrede', form.anrede],
    ['vorname', form.vorname],
    ['nachname', form.nachname],
    ['pw', form.pw],
    ['checkboxDS', 'true'],
    ['lang', lang],
    ['os', os],
  );
  return fields.map(([name, value]) => `${name}=${percentEncode(value)}`).join('&');
}

export const GUEST_PICTURE = 'assets/img/gast.jpeg';

/** The new participant as stored locally until the sync brings the server's record; without the PIN. */
export function newParticipant(form: RegistrationForm, id: RecordId, picture: string | undefined): StoredRecord {
  return {
    email: form.email,
    ...(form.anrede !== '' ? { anrede: form.anrede } : {}),
    vorname: form.vorname,
    nachname: form.nachname,
    checkboxDS: form.checkboxDS,
    ID: id,
    bild: picture ?? GUEST_PICTURE,
  };
}

/** The key of the refusal's message: the server's when it names one, else "ERROR_CREATE_USER". */
export function refusalKey(answer: { l18n?: unknown }): string {
  return typeof answer.l18n === 'string' && answer.l18n !== '' ? answer.l18n : 'ERROR_CREATE_USER';
}
