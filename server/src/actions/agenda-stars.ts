import { wholeValueChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { inEventTransaction } from './event-transaction.js';
import { field, recordIdField, sameId } from './form-values.js';
import { requireSession } from './participant-session.js';
import { BadInput, Refusal } from './refusal.js';
import { isRecord, type Rec } from './stored-records.js';
import { ParticipantView } from './visibility.js';

/**
 * data/agenda_star.php: sets (`star` "1") or removes ("0") the participant's star on an agenda
 * item they see; their whole list ("myagenda") reaches only them with the next sync. Sending the
 * same twice changes nothing. Read and written under the event's lock, so parallel stars of one
 * participant all stay.
 */
export async function starAgendaItem(services: Services, eventId: string, body: Rec): Promise<void> {
  const participant = await requireSession(services, eventId, body);
  const itemId = recordIdField(body, 'agendaid');
  const star = field(body, 'star');
  if (star !== '0' && star !== '1') throw new BadInput('"star" must be 0 or 1');
  if (!(await services.store.isOn(eventId, 'visible_agenda'))) throw new Refusal('this event shows no agenda');

  await inEventTransaction(services.db, eventId, async (trx) => {
    const view = await ParticipantView.of(services, trx, eventId, participant);
    const item = await view.record('agenda', itemId, 'agenda item');
    const stored = await services.store.record(eventId, 'myagenda', String(participant), trx);
    const stars = (Array.isArray(stored) ? stored : []).filter(isRecord);
    const starred = stars.some((s) => sameId(s['ID'], item['ID']));
    if (starred === (star === '1')) return;
    const next = star === '1' ? [...stars, { ID: item['ID'] }] : stars.filter((s) => !sameId(s['ID'], item['ID']));
    await services.store.changes.record(trx, eventId, [wholeValueChange('myagenda', participant, next)]);
  });
}
