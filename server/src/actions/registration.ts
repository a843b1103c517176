/*
 * Turns a registration form into a participant record, a PIN credential and an open session. The
 * form checks, the domain check and the PIN hashing come first; only steps that depend on other
 * rows, such as whether the address is free and which id comes next, run inside the event
 * transaction. The session is opened last, from the id the transaction returns.
 */
import { hashPin } from '../accounts/pins.js';
import type { EventRow } from '../events/event-store.js';
import { recordChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import type { Db } from '../db/database.js';
import { inEventTransaction } from './event-transaction.js';
import { field, plainText } from './form-values.js';
import { Refusal } from './refusal.js';
import { nextRecordId } from './stored-records.js';
import { claimUpload, uploadName } from './upload-claims.js';

/** The valid e-mail address rule of the HTML standard (no top-level domain needed). */
export const emailRule =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Refusals the app shows: it looks up `l18n` in its dictionaries. */
function refusal(error: string, l18n: string): Refusal {
  // respond() passes these fields to refuse() beside the message, which is how the key reaches the
  // app.
  return new Refusal(error, { l18n });
}

/**
 * The event setting `anmeldung_email_domains`: domains separated by blanks, "," or ";". Empty or
 * missing allows every address.
 */
export async function emailAllowed(services: Services, eventId: string, email: string): Promise<boolean> {
  const setting = await services.store.setting(eventId, 'anmeldung_email_domains');
  const domains = (typeof setting === 'string' ? setting : '')
    .split(/[\s,;]+/)
    .map((d) => d.trim().toLowerCase().replace(/^@/, ''))
    .filter((d) => d !== '');
  if (domains.length === 0) return true;
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  // Whole domains are compared, so "example.org" does not admit an address at "mail.example.org".
  return domains.includes(domain);
}

/** Whether another participant of the event has this address (any letter case). */
export async function emailTaken(trx: Db, eventId: string, email: string, except?: number): Promise<boolean> {
  const rows = await trx
    .selectFrom('records')
    .select('record_id')
    .where('event_id', '=', eventId)
    .where('collection', '=', 'users')
    .where('deleted', '=', 0)
    .where('lookup', '=', email.trim().toLowerCase())
    .execute();
  // Without `except` no id equals undefined, so one matching row is enough. With it, a
  // participant's own row does not count against them.
  return rows.some((r) => Number(r.record_id) !== except);
}

export interface Registered {
  id: number;
  token: string;
}

/** data/user_create.php: a new participant with a PIN, logged in at once. */
export async function register(
  services: Services,
  event: EventRow,
  body: Record<string, unknown>,
): Promise<Registered> {
  const { field: max } = services.config.textLimits;
  if (!(await services.store.isOn(event.id, 'anmeldung_create_user'))) {
    throw refusal('this event does not take registrations', 'ERROR_CREATE_USER');
  }
  const email = plainText(body, 'email', 320, false).trim();
  if (email === '') throw refusal('the e-mail address is missing', 'ERROR_EMAIL_EMPTY');
  if (!emailRule.test(email)) throw refusal('the e-mail address is not valid', 'ERROR_EMAIL_INVALID');
  const anrede = plainText(body, 'anrede', max, false);
  const vorname = plainText(body, 'vorname', max, false);
  const nachname = plainText(body, 'nachname', max, false);
  if (vorname === '') throw refusal('the first name is missing', 'ERROR_VORNAME');
  if (nachname === '') throw refusal('the last name is missing', 'ERROR_NACHNAME');
  // The PIN stays a string, so "0042" keeps its zeros and counts as four digits.
  const pin = field(body, 'pw', false);
  if (!/^[0-9]{4,8}$/.test(pin)) throw refusal('the PIN must be 4 to 8 digits', 'ERROR_PW');
  if (field(body, 'checkboxDS', false) !== 'true') {
    throw refusal('the privacy policy was not accepted', 'ERROR_DS_CHECKBOX_REGISTER');
  }
  const lang = field(body, 'lang', false) === 'de' ? 'de' : 'en';
  // Only the form of the name is checked here; claiming it needs the participant's id, which does
  // not exist yet.
  const bild = field(body, 'bild', false) === '' ? '' : uploadName(field(body, 'bild'), 'bild');
  if (!(await emailAllowed(services, event.id, email))) {
    throw refusal('this e-mail address is not allowed for registration', 'EMAIL_NOT_ALLOWED');
  }
  // Hashed before the transaction, so the event's lock is not held while it runs.
  const pinHash = await hashPin(pin);

  const id = await inEventTransaction(services.db, event.id, async (trx) => {
    // Checked under the event's lock, so two registrations of one address cannot both pass.
    if (await emailTaken(trx, event.id, email)) {
      throw refusal('there is an account with this e-mail address', 'USER_EXISTS');
    }
    const id = await nextRecordId(trx, event.id, 'users');
    // The id is new, so a name held by another participant is refused, and a free one is reserved
    // for this id.
    if (bild !== '') await claimUpload(trx, services.files, event.id, id, bild);
    const participant = {
      ID: id,
      anrede,
      vorname,
      nachname,
      email,
      bild,
      groupnumber: 0,
      active: 'YES',
      logout: 0,
      lang,
    };
    await services.store.changes.record(trx, event.id, [recordChange('users', participant)]);
    // Same transaction as the record: if either write fails, neither the participant nor the
    // credential remains.
    await trx.insertInto('credentials').values({ event_id: event.id, participant_id: id, pin_hash: pinHash }).execute();
    return id;
  });
  const token = await services.sessions.open(event.id, id, lang);
  return { id, token };
}
