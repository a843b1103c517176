import type { Services } from '../services.js';
import { inEventTransaction } from '../actions/event-transaction.js';
import type { EventRow } from '../events/event-store.js';
import { recordChange } from '../events/record-changes.js';
import { verifyPin } from './pins.js';

export type LoginResult =
  { success: true; id: number; token: string } | { success: false; error: string; l18n: string; id?: number };

export interface LoginRequest {
  pass: string;
  id?: string;
  mail?: string;
  lang?: string;
  address: string;
}

/** Name-or-mail and PIN login with the failure limits; a good login lifts a forced logout. */
export async function login(services: Services, event: EventRow, request: LoginRequest): Promise<LoginResult> {
  const { store, throttle, db, sessions } = services;
  const byMail = request.mail !== undefined && request.mail.trim() !== '';
  // The app shows LOGIN_FAILED for the e-mail dialog and PIN_FALSCH for the name list.
  const refusedKey = byMail ? 'LOGIN_FAILED' : 'PIN_FALSCH';
  const participant = byMail
    ? await store.participantByEmail(event.id, request.mail!)
    : /^\d{1,10}$/.test(request.id?.trim() ?? '')
      ? await store.participant(event.id, Number(request.id))
      : undefined;
  const id = participant ? Number(participant['ID']) : undefined;
  const keys = { event: event.id, address: request.address, participant: id };

  // Counted before the slow comparison, so parallel guesses cannot all pass the limits.
  const attempt = await throttle.reserve(keys);
  if (!attempt) {
    return { success: false, error: 'too many failed logins, try again later', l18n: 'LOGIN_FAILED' };
  }
  const credential =
    id === undefined
      ? undefined
      : await db
          .selectFrom('credentials')
          .select('pin_hash')
          .where('event_id', '=', event.id)
          .where('participant_id', '=', id)
          .executeTakeFirst();
  if (!credential || !(await verifyPin(request.pass, credential.pin_hash))) {
    // Naming the participant lets the e-mail dialog offer the PIN reset.
    return { success: false, error: 'wrong PIN or unknown participant', l18n: refusedKey, id: byMail ? id : undefined };
  }
  await throttle.release(attempt);

  const token = await sessions.open(event.id, id!, request.lang);
  await clearForcedLogout(services, event.id, participant!);
  return { success: true, id: id!, token };
}

/** Without this the app, seeing `logout` 1 in its next sync, would log out again at once. */
export async function clearForcedLogout(services: Services, eventId: string, participant: Record<string, unknown>) {
  if (Number(participant['logout']) !== 1) return;
  await inEventTransaction(services.db, eventId, async (trx) => {
    const current = await services.store.record(eventId, 'users', String(participant['ID']), trx);
    if (!current) return;
    const data = { ...(current as Record<string, unknown>), logout: 0 };
    await services.store.changes.record(trx, eventId, [recordChange('users', data)]);
  });
}
