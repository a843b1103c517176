/*
 * Replaces a participant's ordered media with the ids a request names. The session, the event's
 * setting and the shape of the list are checked first; each item is then looked up inside the
 * event's transaction, and the order is recorded only once every id has passed.
 */
import { wholeValueChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { inEventTransaction } from './event-transaction.js';
import { idListField } from './form-values.js';
import { requireSession } from './participant-session.js';
import { BadInput, Refusal } from './refusal.js';
import type { Rec } from './stored-records.js';
import { ParticipantView } from './visibility.js';

/** data/media_order.php: the participant's whole selection of orderable media, replacing the last. */
export async function orderMedia(services: Services, eventId: string, body: Rec): Promise<void> {
  const participant = await requireSession(services, eventId, body);
  if (!(await services.store.isOn(eventId, 'media_order'))) throw new Refusal('this event takes no media orders');
  // An empty `media` is allowed and clears the order: the loop below has nothing to do and an
  // empty list is recorded.
  const ids = idListField(body, 'media', true);
  // Numeric ids arrive normalised, so "7;07" is refused as a duplicate too.
  if (new Set(ids).size !== ids.length) throw new BadInput('"media" names an item twice');

  await inEventTransaction(services.db, eventId, async (trx) => {
    const view = await ParticipantView.of(services, trx, eventId, participant);
    const order: Rec[] = [];
    for (const id of ids) {
      const item = await view.record('media', id, 'media item');
      if (item['order_media'] !== 'YES') throw new Refusal(`media item ${id} cannot be ordered`);
      order.push({ ID: item['ID'] });
    }
    await services.store.changes.record(trx, eventId, [wholeValueChange('mediaorder', participant, order)]);
  });
}
