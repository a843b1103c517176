import { inEventTransaction } from '../actions/event-transaction.js';
import type { EventRow } from '../events/event-store.js';
import { recordChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { clearForcedLogout } from './login.js';
import { sha256 } from './sessions.js';

export type DeviceLoginResult = { success: true; id: number; token: string } | { success: false; error: string };

/**
 * Automatic login by device: a known device gets its participant back; a new one gets a new,
 * unlisted participant when the event allows automatic login.
 */
export async function deviceLogin(
  services: Services,
  event: EventRow,
  uuid: string,
  address: string,
): Promise<DeviceLoginResult> {
  const { db, store, sessions, deviceThrottle } = services;
  // Device identifiers are kept only as hashes, like tokens.
  const deviceHash = sha256(`${event.id}\n${uuid}`);
  const known = await db
    .selectFrom('devices')
    .select('participant_id')
    .where('event_id', '=', event.id)
    .where('device_hash', '=', deviceHash)
    .executeTakeFirst();

  if (known) {
    const participant = await store.participant(event.id, Number(known.participant_id));
    if (participant) {
      const token = await sessions.open(event.id, Number(known.participant_id));
      await clearForcedLogout(services, event.id, participant);
      return { success: true, id: Number(known.participant_id), token };
    }
  }
  if (!(await store.isOn(event.id, 'anmeldung_auto'))) {
    return { success: false, error: 'this event has no automatic login' };
  }
  // Each new device makes a participant, so one address may not make them without end.
  const keys = { event: event.id, address };
  // Every new participant counts, so nothing is given back.
  if (!(await deviceThrottle.reserve(keys))) return { success: false, error: 'too many new devices, try again later' };

  // Under the event's lock: two new devices (or a registration) must not take the same id.
  const id = await inEventTransaction(db, event.id, async (trx) => {
    const rows = await trx
      .selectFrom('records')
      .select('record_id')
      .where('event_id', '=', event.id)
      .where('collection', '=', 'users')
      .execute();
    const next = rows.reduce((max, r) => Math.max(max, Number(r.record_id) || 0), 0) + 1;
    const record = {
      ID: next,
      anrede: '',
      vorname: '',
      nachname: '',
      bild: '',
      email: '',
      groupnumber: 0,
      active: 'NO',
      logout: 0,
    };
    await store.changes.record(trx, event.id, [recordChange('users', record)]);
    await trx
      .insertInto('devices')
      .values({ event_id: event.id, device_hash: deviceHash, participant_id: next })
      .onConflict((oc) => oc.columns(['event_id', 'device_hash']).doUpdateSet({ participant_id: next }))
      .execute();
    return next;
  });
  const token = await sessions.open(event.id, id);
  return { success: true, id, token };
}
