/*
 * Changes the profile fields a participant names in a request. Names, event settings and the form
 * of the values are checked before the transaction; whether the e-mail is taken and the picture
 * can be claimed is checked inside it, under the event's lock, just before the merged record is
 * written.
 */
import { recordChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { inEventTransaction } from './event-transaction.js';
import { field, plainText } from './form-values.js';
import { emailAllowed, emailRule, emailTaken } from './registration.js';
import { requireSession } from './participant-session.js';
import { BadInput, Refusal } from './refusal.js';
import { existing } from './stored-records.js';
import { claimUpload, uploadName } from './upload-claims.js';

/**
 * Two digits are required: "userfield07" matches, "userfield7" and "userfield11" do not.
 */
const userfield = /^userfield(0[1-9]|10)$/;

/** The settings that let participants edit a field, as the profile page reads them. */
function editSettings(name: string): string[] | undefined {
  // One setting of the list being on is enough; undefined means the name is no profile field at
  // all.
  if (name === 'anrede' || name === 'vorname' || name === 'nachname') return ['user_list_edit_name'];
  if (name === 'email') return ['user_list_e_mail_edit'];
  if (name === 'bild') return ['user_list_change_picture', 'user_list_change_picture_bibo'];
  if (name === 'lang') return ['show_lang_btn'];
  // The captured digits go into the setting's name: "userfield07" asks for
  // `user_list_field_07_edit`.
  const nn = userfield.exec(name)?.[1];
  return nn ? [`user_list_field_${nn}_edit`] : undefined;
}

/**
 * data/user_change.php: the fields named in `fields`, each only when the event lets participants
 * edit it; one field that may not be changed refuses the whole change.
 */
export async function changeProfile(services: Services, eventId: string, body: Record<string, unknown>) {
  const participant = await requireSession(services, eventId, body);
  const names = [
    ...new Set(
      field(body, 'fields')
        .split(';')
        .map((n) => n.trim()),
    ),
  ];
  // A stray semicolon counts as an empty name: "email;" is refused.
  if (names.length === 0 || names.some((n) => n === '')) throw new BadInput('"fields" names no field');

  const values: Record<string, string> = {};
  for (const name of names) {
    const settings = editSettings(name);
    if (!settings) throw new BadInput(`"${name}" is not a profile field`);
    const allowed = await Promise.all(settings.map((key) => services.store.isOn(eventId, key)));
    if (!allowed.some(Boolean)) throw new Refusal(`this event does not let participants change "${name}"`);
    // A field that is named but not sent is refused, not taken as empty.
    values[name] = plainText(body, name, services.config.textLimits.field, true);
  }
  if ('lang' in values && values['lang'] !== 'de' && values['lang'] !== 'en')
    throw new BadInput('"lang" must be de or en');
  if ('bild' in values) values['bild'] = uploadName(values['bild']!, 'bild');
  if ('email' in values) {
    values['email'] = values['email']!.trim();
    if (!emailRule.test(values['email']))
      throw new Refusal('the e-mail address is not valid', { l18n: 'ERROR_EMAIL_INVALID' });
    if (!(await emailAllowed(services, eventId, values['email']))) {
      throw new Refusal('this e-mail address is not allowed', { l18n: 'EMAIL_NOT_ALLOWED' });
    }
  }

  await inEventTransaction(services.db, eventId, async (trx) => {
    const current = await existing(services, trx, eventId, 'users', String(participant), 'participant');
    // Asked under the lock, so two participants changing at once cannot both find the same address
    // free.
    if ('email' in values && (await emailTaken(trx, eventId, values['email']!, participant))) {
      throw new Refusal('there is an account with this e-mail address', { l18n: 'USER_EXISTS' });
    }
    if ('bild' in values) await claimUpload(trx, services.files, eventId, participant, values['bild']!);
    // The new values come last and so win over the stored ones. Their keys passed `editSettings`,
    // so a request cannot overwrite other fields, such as the record's ID.
    await services.store.changes.record(trx, eventId, [recordChange('users', { ...current, ...values })]);
  });
}
