import { ownedChanges, ownedRecordId } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { inEventTransaction, nextRowId } from './event-transaction.js';
import { field, plainText, recordIdField } from './form-values.js';
import { requireSession } from './participant-session.js';
import { BadInput, Refusal } from './refusal.js';
import { isRecord, type Rec } from './stored-records.js';
import { ParticipantView } from './visibility.js';

const answerable = ['segment', 'checkbox', 'textfield', 'slider', 'timeroll'];
// Sliders and date pickers always carry a value, so the app never tests them.
const tested = ['segment', 'checkbox', 'textfield'];

/**
 * data/eva_send.php: the answers of one evaluation, kept per participant for the organiser; the
 * evaluation joins the participant's `evafeedback`. Filled in once unless `mehrfach` is "YES".
 */
export async function sendEvaluation(services: Services, eventId: string, body: Rec): Promise<void> {
  const participant = await requireSession(services, eventId, body);
  const evaId = recordIdField(body, 'evaid');
  const keys = field(body, 'keys')
    .split(';')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  if (new Set(keys).size !== keys.length) throw new BadInput('"keys" names a question twice');
  const answers: Record<string, string> = {};
  for (const key of keys) answers[key] = plainText(body, key, services.config.textLimits.field);

  await inEventTransaction(services.db, eventId, async (trx) => {
    const view = await ParticipantView.of(services, trx, eventId, participant);
    const eva = await view.record('evaluate', evaId, 'evaluation');
    const entries = (Array.isArray(eva['entries']) ? eva['entries'] : []).filter(isRecord);
    const questions = new Map(
      entries.filter((e) => answerable.includes(String(e['kind']))).map((e) => [`q${String(e['entry_number'])}`, e]),
    );
    const strangers = keys.filter((k) => !questions.has(k));
    if (strangers.length > 0) throw new Refusal(`evaluation ${evaId} has no question ${strangers.join(';')}`);
    const missing = [...questions]
      .filter(([key, e]) => e['mandatory'] === 'YES' && tested.includes(String(e['kind'])) && !answers[key])
      .map(([key]) => key);
    if (missing.length > 0) throw new Refusal(`mandatory questions unanswered: ${missing.join(';')}`);

    // The participant's own feedback row for this evaluation; read under the event's lock, so
    // parallel sends of one participant see each other.
    const feedbackId = ownedRecordId(participant, eva['ID']);
    const filled = (await services.store.record(eventId, 'evafeedback', feedbackId, trx)) !== undefined;
    if (filled && eva['mehrfach'] !== 'YES') throw new Refusal(`you have filled in evaluation ${evaId}`);
    if (!filled) {
      await services.store.changes.record(trx, eventId, ownedChanges('evafeedback', participant, [{ ID: eva['ID'] }]));
    }
    await trx
      .insertInto('eva_answers')
      .values({
        event_id: eventId,
        id: await nextRowId(trx, 'eva_answers', eventId),
        eva_id: evaId,
        participant_id: participant,
        answers: JSON.stringify(answers),
        created_at: Date.now(),
      })
      .execute();
  });
}
