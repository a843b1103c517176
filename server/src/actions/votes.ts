/*
 * Checks a vote against the poll as stored and writes it in up to three places: the chosen
 * answers, the participant's `pollfeedback` and, for text polls, `poll_texts`. The poll, its
 * visibility and earlier votes are read inside one event transaction, and the writes follow only
 * after the last check, so parallel votes cannot both pass as the first.
 */
import { wholeValueChange, recordChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { pollVoters } from '../sync/served-records.js';
import { inEventTransaction, nextRowId } from './event-transaction.js';
import { base64Text, idListField, recordIdField, sameId } from './form-values.js';
import { requireSession } from './participant-session.js';
import { BadInput, Refusal } from './refusal.js';
import { existing, isRecord, type Rec } from './stored-records.js';
import { ParticipantView } from './visibility.js';

/**
 * data/poll_vote.php: the vote counts on the chosen answers (their `voters`, which the sync turns
 * into `votes`), once per participant unless the poll has `multi_vote` "YES", and joins the
 * participant's `pollfeedback`. A text poll's answer text is kept for the organiser.
 */
export async function vote(services: Services, eventId: string, body: Rec): Promise<void> {
  const participant = await requireSession(services, eventId, body);
  const pollId = recordIdField(body, 'pollid');
  const chosen = idListField(body, 'answerid');
  // The one-answer rules below count `chosen.length`, so they rely on distinct ids.
  if (new Set(chosen).size !== chosen.length) throw new BadInput('"answerid" names an answer twice');
  const text =
    body['msgtxt'] === undefined ? undefined : base64Text(body, 'msgtxt', services.config.textLimits.pollAnswer).text;

  // Light polls are voted on while the moderator has them pushed and open.
  const light = await services.store.isOn(eventId, 'is_talvero_light');

  await inEventTransaction(services.db, eventId, async (trx) => {
    const poll = await existing(services, trx, eventId, 'polls', pollId, 'poll');
    // False whenever the event is not light, which keeps the active check below in force for
    // ordinary polls.
    const pushed = light && poll['push'] === 'YES';
    const view = await ParticipantView.of(services, trx, eventId, participant);
    // A light event's devices show the pushed poll whether it is active or not.
    await view.require('polls', poll, `poll ${pollId}`, !pushed);
    // A missing `voting_open` leaves an ordinary poll open but a light poll closed, since the
    // light one needs an explicit "YES".
    const open = light ? pushed && poll['voting_open'] === 'YES' : poll['voting_open'] !== 'NO';
    if (!open) throw new Refusal(`voting on poll ${pollId} is closed`);
    const answers = (Array.isArray(poll['answers']) ? poll['answers'] : []).filter(isRecord);
    const unknown = chosen.filter((id) => !answers.some((a) => sameId(a['ID'], id)));
    if (unknown.length > 0) throw new Refusal(`poll ${pollId} has no answer ${unknown.join(';')}`);
    if (poll['istext'] === 'YES') {
      if (text === undefined || chosen.length !== 1) throw new BadInput('a text poll takes one answer id and "msgtxt"');
    } else if (text !== undefined) {
      throw new BadInput('"msgtxt" belongs to text polls');
    } else if (chosen.length > 1 && poll['multiple_choice'] !== 'YES') {
      throw new Refusal(`poll ${pollId} takes one answer`);
    }

    const feedbackRecord = await services.store.record(eventId, 'pollfeedback', String(participant), trx);
    const feedback = (Array.isArray(feedbackRecord) ? feedbackRecord : []).filter(isRecord);
    // Either trace is enough: an entry in the participant's feedback or their id among the poll's
    // voters.
    const voted = feedback.some((f) => sameId(f['ID'], pollId)) || pollVoters(poll).includes(participant);
    if (voted && poll['multi_vote'] !== 'YES') throw new Refusal(`you have voted on poll ${pollId}`);

    // With `multi_vote` the same id is appended again: voters [5, 9] become [5, 9, 5] when
    // participant 5 votes a second time. Answers not chosen pass through unchanged.
    const counted = answers.map((a) =>
      chosen.some((id) => sameId(a['ID'], id))
        ? { ...a, voters: [...(Array.isArray(a['voters']) ? a['voters'] : []), participant] }
        : a,
    );
    const changes = [recordChange('polls', { ...poll, answers: counted })];
    // A repeated vote adds no second entry. For poll 7, [{ID: 3}] becomes [{ID: 3}, {ID: 7}] on
    // the first vote and stays so afterwards.
    if (!feedback.some((f) => sameId(f['ID'], pollId))) {
      changes.push(wholeValueChange('pollfeedback', participant, [...feedback, { ID: poll['ID'] }]));
    }
    await services.store.changes.record(trx, eventId, changes);
    if (text !== undefined) {
      // One row per vote, not per participant, so a text poll with `multi_vote` keeps each text
      // sent.
      await trx
        .insertInto('poll_texts')
        .values({
          event_id: eventId,
          id: await nextRowId(trx, 'poll_texts', eventId),
          poll_id: pollId,
          participant_id: participant,
          text,
          created_at: Date.now(),
        })
        .execute();
    }
  });
}
