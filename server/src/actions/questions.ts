import type { Services } from '../services.js';
import { inEventTransaction, nextRowId } from './event-transaction.js';
import { base64Text, field, recordIdField } from './form-values.js';
import { requireSession } from './participant-session.js';
import { BadInput } from './refusal.js';
import type { Rec } from './stored-records.js';
import { ParticipantView } from './visibility.js';

/** Moderation states of a question; new questions wait for the organiser. */
export const questionStates = ['new', 'approved', 'answered', 'hidden'] as const;

/**
 * data/qanda_new.php: a question to a topic, kept for the organiser (the app shows none). An
 * anonymous question keeps no sender at all.
 */
export async function askQuestion(services: Services, eventId: string, body: Rec): Promise<void> {
  const participant = await requireSession(services, eventId, body);
  const topicId = recordIdField(body, 'qandaid');
  const anonym = field(body, 'anonym', false) || '0';
  if (anonym !== '0' && anonym !== '1') throw new BadInput('"anonym" must be 0 or 1');
  const { text } = base64Text(body, 'msgtxt', services.config.textLimits.question);

  await inEventTransaction(services.db, eventId, async (trx) => {
    const view = await ParticipantView.of(services, trx, eventId, participant);
    await view.record('qanda', topicId, 'Q&A topic');
    await trx
      .insertInto('questions')
      .values({
        event_id: eventId,
        id: await nextRowId(trx, 'questions', eventId),
        qanda_id: topicId,
        participant_id: anonym === '1' ? null : participant,
        text,
        state: 'new',
        created_at: Date.now(),
      })
      .execute();
  });
}
