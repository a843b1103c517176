import type { Db } from '../db/database.js';
import type { Services } from '../services.js';
import type { Change } from '../sync/change-log.js';
import { inEventTransaction, nextRowId } from './event-transaction.js';
import { base64Text, field, recordIdField } from './form-values.js';
import { requireSession } from './participant-session.js';
import { BadInput, Refusal } from './refusal.js';
import type { Rec } from './stored-records.js';
import { ParticipantView } from './visibility.js';

/** Moderation states of a question; new questions wait for the organiser. */
export const questionStates = ['new', 'approved', 'answered', 'hidden'] as const;

/** The states in which every participant sees a question (and may upvote it). */
const shownStates: readonly string[] = ['approved', 'answered'];

interface QuestionRow {
  id: number;
  qanda_id: string;
  participant_id: number | null;
  text: string;
  state: string;
  created_at: number;
}

/**
 * The synced records of a question, "questions": everyone's once the organiser shows it
 * (approved, answered), only its sender's while it waits (anonymous ones: nobody's), nobody's once
 * hidden. The two views are rows of their own, so that leaving one view removes it from every
 * device that had it. `fresh`: the question has no rows yet, so there is nothing to remove.
 */
export function questionChanges(q: QuestionRow, voters: readonly number[], fresh = false): Change[] {
  const publicId = String(q.id);
  const ownId = `${q.id}/own`;
  const sender = q.participant_id === null ? null : Number(q.participant_id);
  const data: Rec = {
    ID: Number(q.id),
    qandaid: q.qanda_id,
    msgtxt: Buffer.from(q.text, 'utf8').toString('base64'),
    state: q.state,
    time: Math.floor(Number(q.created_at) / 1000),
    sender,
    voters: [...voters],
  };
  const gone = (recordId: string): Change[] => (fresh ? [] : [{ collection: 'questions', recordId }]);
  if (shownStates.includes(q.state)) return [...gone(ownId), { collection: 'questions', recordId: publicId, data }];
  if (q.state === 'new' && sender !== null) {
    return [...gone(publicId), { collection: 'questions', recordId: ownId, data, ownerId: sender }];
  }
  return [...gone(publicId), ...gone(ownId)];
}

async function question(trx: Db, eventId: string, id: number): Promise<QuestionRow | undefined> {
  return trx
    .selectFrom('questions')
    .selectAll()
    .where('event_id', '=', eventId)
    .where('id', '=', id)
    .executeTakeFirst();
}

async function voters(trx: Db, eventId: string, questionId: number): Promise<number[]> {
  const rows = await trx
    .selectFrom('question_votes')
    .select('participant_id')
    .where('event_id', '=', eventId)
    .where('question_id', '=', questionId)
    .orderBy('participant_id')
    .execute();
  return rows.map((r) => Number(r.participant_id));
}

/**
 * data/qanda_new.php: a question to a topic, kept for the organiser and shown to its sender as
 * waiting. An anonymous question keeps no sender at all.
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
    const row: QuestionRow = {
      id: await nextRowId(trx, 'questions', eventId),
      qanda_id: topicId,
      participant_id: anonym === '1' ? null : participant,
      text,
      state: 'new',
      created_at: Date.now(),
    };
    await trx
      .insertInto('questions')
      .values({ event_id: eventId, ...row })
      .execute();
    await services.store.changes.record(trx, eventId, questionChanges(row, [], true));
  });
}

/**
 * data/qanda_vote.php: one upvote of a shown question of someone else, once per participant.
 * The vote's key keeps it single under any number of parallel requests; the count is what the
 * table holds, read under the event's lock.
 */
export async function upvoteQuestion(services: Services, eventId: string, body: Rec): Promise<void> {
  const participant = await requireSession(services, eventId, body);
  const id = recordIdField(body, 'questionid');
  if (!/^\d{1,9}$/.test(id)) throw new BadInput('"questionid" is not a question id');

  await inEventTransaction(services.db, eventId, async (trx) => {
    const q = await question(trx, eventId, Number(id));
    if (!q || !shownStates.includes(q.state)) throw new Refusal(`question ${id} is not shown`);
    if (q.participant_id !== null && Number(q.participant_id) === participant) {
      throw new Refusal('participants upvote the questions of others');
    }
    const view = await ParticipantView.of(services, trx, eventId, participant);
    await view.record('qanda', q.qanda_id, 'Q&A topic');
    const added = await trx
      .insertInto('question_votes')
      .values({ event_id: eventId, question_id: Number(q.id), participant_id: participant })
      .onConflict((oc) => oc.columns(['event_id', 'question_id', 'participant_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(`question ${id} is upvoted already`);
    await services.store.changes.record(
      trx,
      eventId,
      questionChanges(q, await voters(trx, eventId, Number(q.id)), true),
    );
  });
}

/** The organiser moderates: the state changes, and with it who sees the question. Undefined: no such question. */
export async function moderateQuestion(
  services: Services,
  eventId: string,
  id: number,
  state: string,
): Promise<true | undefined> {
  return inEventTransaction(services.db, eventId, async (trx) => {
    const q = await question(trx, eventId, id);
    if (!q) return undefined;
    await trx.updateTable('questions').set({ state }).where('event_id', '=', eventId).where('id', '=', id).execute();
    await services.store.changes.record(trx, eventId, questionChanges({ ...q, state }, await voters(trx, eventId, id)));
    return true;
  });
}

/** Upvotes per question of an event, for the organiser. */
export async function voteCounts(services: Services, eventId: string): Promise<Map<number, number>> {
  const rows = await services.db
    .selectFrom('question_votes')
    .select(['question_id', (eb) => eb.fn.countAll<number>().as('votes')])
    .where('event_id', '=', eventId)
    .groupBy('question_id')
    .execute();
  return new Map(rows.map((r) => [Number(r.question_id), Number(r.votes)]));
}
