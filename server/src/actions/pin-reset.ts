/*
 * Lets a participant set a new PIN with a code sent by e-mail. `mailCode` stores the code's hash
 * in the participant's single `pin_resets` row, `checkCode` tests a code without using it up, and
 * `changePin` tests it again, deletes the row and stores the new PIN's hash. That row carries the
 * reset from step to step; each request names the participant and, after the first, the code anew.
 * Two throttles limit mails and guesses separately from the attempts counted in the row.
 */
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { clearForcedLogout } from '../accounts/login.js';
import { LoginThrottle } from '../accounts/login-throttle.js';
import { hashPin } from '../accounts/pins.js';
import { sameSecret } from '../protocol/request-auth.js';
import { sha256 } from '../accounts/sessions.js';
import type { EventRow } from '../events/event-store.js';
import type { Mailer } from '../mail/mailer.js';
import type { Services } from '../services.js';
import { inEventTransaction } from './event-transaction.js';
import { field } from './form-values.js';
import { Refusal } from './refusal.js';

type Lang = 'de' | 'en';

// The app shows `error` as it stands, so refusals speak the participant's language.
const texts = {
  unknown: { de: 'Dieser Teilnehmer ist nicht bekannt.', en: 'This participant is not known.' },
  noEmail: {
    de: 'Für Sie ist keine E-Mail-Adresse hinterlegt. Bitte wenden Sie sich an den Veranstalter.',
    en: 'No e-mail address is stored for you. Please contact the organiser.',
  },
  tooMany: {
    de: 'Zu viele Versuche. Bitte versuchen Sie es später noch einmal.',
    en: 'Too many attempts. Please try again later.',
  },
  notSent: {
    de: 'Die E-Mail konnte nicht gesendet werden. Bitte versuchen Sie es später noch einmal.',
    en: 'The e-mail could not be sent. Please try again later.',
  },
  badCode: {
    de: 'Der Code ist falsch oder abgelaufen. Bitte fordern Sie einen neuen an.',
    en: 'The code is wrong or has expired. Please request a new one.',
  },
  badPin: { de: 'Bitte geben Sie eine PIN aus 4 bis 6 Ziffern ein.', en: 'Please enter a PIN of 4 to 6 digits.' },
  subject: { de: 'Ihr Code zum Zurücksetzen der PIN', en: 'Your code to reset your PIN' },
  body: {
    de: (code: string, minutes: number) =>
      `Guten Tag,\n\nIhr Code zum Zurücksetzen der PIN lautet:\n\n${code}\n\nEr gilt ${minutes} Minuten und nur einmal. Wenn Sie keine neue PIN angefordert haben, ignorieren Sie diese E-Mail.\n`,
    en: (code: string, minutes: number) =>
      `Hello,\n\nyour code to reset your PIN is:\n\n${code}\n\nIt is valid for ${minutes} minutes and only once. If you did not ask for a new PIN, ignore this e-mail.\n`,
  },
};

/**
 * Wrong tries a single code survives: after the fifth, `attempts` is 5 and even the right code no
 * longer matches until a new one is mailed.
 */
const maxCodeAttempts = 5;

/**
 * Anything but exactly "de", a missing `lang` included, means English.
 */
function langOf(body: Record<string, unknown>): Lang {
  return body['lang'] === 'de' ? 'de' : 'en';
}

/**
 * Event and participant are part of the hash, so the same digits give another hash for somebody
 * else. The line breaks keep the parts apart: event "a1" with participant 23 differs from event
 * "a12" with participant 3. Blanks around a typed code do not matter.
 */
function codeHash(eventId: string, participant: number, code: string): string {
  return sha256(`${eventId}\n${participant}\n${code.trim()}`);
}

/**
 * The three steps of the PIN reset: mail a code, check it, set the new PIN. The code is random,
 * kept only as a hash, valid once and for PIN_RESET_MINUTES, and never part of an answer.
 */
export class PinReset {
  /** Mails per participant and per client address: three in a row, then ever longer pauses. */
  private readonly mailThrottle: LoginThrottle;
  /** Wrong codes per client address, across participants. */
  private readonly codeThrottle: LoginThrottle;

  constructor(
    private readonly services: Services,
    private readonly mailer: Mailer,
  ) {
    // The participant's window is an hour (60 * 60_000 = 3,600,000 ms), the other two are 15
    // minutes.
    this.mailThrottle = new LoginThrottle(services.db, 'pin-mail', {
      limits: {
        participant: { allowed: 2, windowMs: 60 * 60_000 },
        address: { allowed: 20, windowMs: 15 * 60_000 },
        event: { allowed: 500, windowMs: 15 * 60_000, perAddress: 3 },
      },
    });
    // Wider per participant than for mails, as one reset tests its code twice, in `checkCode` and
    // in `changePin`.
    this.codeThrottle = new LoginThrottle(services.db, 'pin-code', {
      limits: {
        participant: { allowed: 10, windowMs: 15 * 60_000 },
        address: { allowed: 20, windowMs: 15 * 60_000 },
        event: { allowed: 500, windowMs: 15 * 60_000, perAddress: 3 },
      },
    });
  }

  async mailCode(event: EventRow, body: Record<string, unknown>, address: string): Promise<void> {
    const lang = langOf(body);
    const participant = await this.participant(event, body, lang);
    const keys = { event: event.id, address, participant: participant.id };
    // Every mail counts, sent or not.
    if (!(await this.mailThrottle.reserve(keys))) throw new Refusal(texts.tooMany[lang]);
    if (participant.email === '') throw new Refusal(texts.noEmail[lang]);

    // The upper bound is exclusive, so the number has at most eight digits; padding turns 4711
    // into "00004711".
    const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
    const minutes = this.services.config.pinResetMinutes;
    // The same values serve insert and update, so a new code also starts with a fresh expiry and
    // no attempts used.
    const row = {
      event_id: event.id,
      participant_id: participant.id,
      code_hash: codeHash(event.id, participant.id, code),
      expires_at: Date.now() + minutes * 60_000,
      attempts: 0,
    };
    // A new code replaces the one before.
    await this.services.db
      .insertInto('pin_resets')
      .values(row)
      .onConflict((oc) => oc.columns(['event_id', 'participant_id']).doUpdateSet(row))
      .execute();
    // The hash is stored before the mail leaves, so the code works as soon as it arrives. If
    // sending fails the row is removed; the code before it was already overwritten, so none is
    // left.
    try {
      await this.mailer.send(event.id, {
        to: participant.email,
        subject: texts.subject[lang],
        text: texts.body[lang](code, minutes),
      });
    } catch {
      // The mailer has logged why; the participant learns only that it failed.
      await this.forget(event.id, participant.id);
      throw new Refusal(texts.notSent[lang]);
    }
  }

  /**
   * Leaves the row in place and gives the attempt back on success, so `changePin` can take the
   * same code. A missing `token` is read as "" and refused like a wrong code, in the participant's
   * language.
   */
  async checkCode(event: EventRow, body: Record<string, unknown>, address: string): Promise<void> {
    const lang = langOf(body);
    const participant = await this.participant(event, body, lang);
    await this.verify(event.id, participant.id, field(body, 'token', false), lang, address);
  }

  /** Sets the PIN, ends the participant's other sessions and answers a new one. */
  async changePin(event: EventRow, body: Record<string, unknown>, address: string): Promise<string> {
    const lang = langOf(body);
    const participant = await this.participant(event, body, lang);
    const pin = field(body, 'pw', false);
    await this.verify(event.id, participant.id, field(body, 'token', false), lang, address);
    // Checked after the code but before the row is deleted: a PIN such as "12a" is refused and the
    // code can be used again.
    if (!/^[0-9]{4,6}$/.test(pin)) throw new Refusal(texts.badPin[lang]);
    // Hashed before the transaction opens, so the event's lock is not held meanwhile.
    const pinHash = await hashPin(pin);
    // Using up the code, storing the PIN and ending the sessions succeed or fail together.
    await inEventTransaction(this.services.db, event.id, async (trx) => {
      const taken = await trx
        .deleteFrom('pin_resets')
        .where('event_id', '=', event.id)
        .where('participant_id', '=', participant.id)
        .executeTakeFirst();
      // Two changes with one code: only the first finds it.
      if (Number(taken.numDeletedRows) === 0) throw new Refusal(texts.badCode[lang]);
      await trx
        .insertInto('credentials')
        .values({ event_id: event.id, participant_id: participant.id, pin_hash: pinHash })
        .onConflict((oc) => oc.columns(['event_id', 'participant_id']).doUpdateSet({ pin_hash: pinHash }))
        .execute();
      await this.services.sessions.endAll(trx, event.id, participant.id);
    });
    await this.services.throttle.succeed({ event: event.id, address, participant: participant.id });
    await clearForcedLogout(this.services, event.id, participant.record);
    // Opened only after the transaction, or `endAll` would be ending sessions with the new one
    // among them.
    return this.services.sessions.open(event.id, participant.id, lang);
  }

  private async participant(event: EventRow, body: Record<string, unknown>, lang: Lang) {
    const raw = field(body, 'userid', false).trim();
    // Up to ten digits convert to a number exactly. Other input skips the lookup and gets the same
    // refusal as an unknown id.
    const record = /^\d{1,10}$/.test(raw) ? await this.services.store.participant(event.id, Number(raw)) : undefined;
    if (!record) throw new Refusal(texts.unknown[lang]);
    const email = typeof record['email'] === 'string' ? record['email'].trim() : '';
    return { id: Number(raw), email, record };
  }

  /**
   * Takes one attempt from the throttle and one from the code, compares, and gives both back only
   * when the code is right. With `attempts` at 2, a try makes it 3; a wrong code leaves it there,
   * the right one returns it to 2.
   */
  private async verify(eventId: string, participant: number, code: string, lang: Lang, address: string) {
    const keys = { event: eventId, address, participant };
    // Counted before the comparison, so parallel guesses stay within the limits.
    const attempt = await this.codeThrottle.reserve(keys);
    if (!attempt) throw new Refusal(texts.tooMany[lang]);
    const ofCode = () =>
      this.services.db
        .updateTable('pin_resets')
        .where('event_id', '=', eventId)
        .where('participant_id', '=', participant);
    // The code's own attempt is taken in the statement that checks its limits, for the same reason.
    const row = await ofCode()
      .set({ attempts: sql`attempts + 1` })
      .where('attempts', '<', maxCodeAttempts)
      .where('expires_at', '>', Date.now())
      .returning('code_hash')
      .executeTakeFirst();
    // No row means no code, an expired one or one with its attempts used up; all of these answer
    // like a wrong code.
    if (!row || code.trim() === '' || !sameSecret(codeHash(eventId, participant, code), row.code_hash)) {
      throw new Refusal(texts.badCode[lang]);
    }
    await this.codeThrottle.release(attempt);
    // Matching the hash spares a code mailed in the meantime: its count starts at 0 and would
    // otherwise drop to -1.
    await ofCode()
      .set({ attempts: sql`attempts - 1` })
      .where('code_hash', '=', row.code_hash)
      .execute();
  }

  private async forget(eventId: string, participant: number): Promise<void> {
    await this.services.db
      .deleteFrom('pin_resets')
      .where('event_id', '=', eventId)
      .where('participant_id', '=', participant)
      .execute();
  }
}
