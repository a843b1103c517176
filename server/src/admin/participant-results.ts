/*
 * Builds the organiser's views of what participants sent in or booked, and lets a question's
 * moderation state be set. The views load the event's rows from the record store or from separate
 * tables and join them in memory. IDs from stored JSON are compared as strings, because they may
 * be numbers or texts there. Names come from a lookup that is loaded once per call. No transaction
 * spans the reads, so a result can mix states from slightly different moments.
 */
import { moderateQuestion, questionStates, voteCounts } from '../actions/questions.js';
import { isRecord, type Rec } from '../actions/stored-records.js';
import { pollVoters } from '../sync/served-records.js';
import type { Services } from '../services.js';
import { InvalidRecord } from '../events/record-changes.js';
import { NotFound } from './event-admin.js';

/** A participant as the organiser's lists name them; null for anonymous. */
type Person = { ID: number; vorname: unknown; nachname: unknown } | null;

/**
 * Reads all users once and returns a lookup, so naming many rows costs no further queries. An ID
 * without a user record keeps its number and gets empty names, so what that person sent still
 * appears.
 */
async function people(services: Services, eventId: string): Promise<(id: number | null) => Person> {
  const users = new Map<number, Rec>();
  for (const r of await services.store.records(eventId, 'users')) if (isRecord(r.data)) users.set(Number(r.id), r.data);
  return (id) => {
    if (id === null) return null;
    const u = users.get(Number(id));
    return { ID: Number(id), vorname: u?.['vorname'] ?? '', nachname: u?.['nachname'] ?? '' };
  };
}

/**
 * Entries that are not JSON objects are dropped, so callers can read fields without checking each
 * record first.
 */
async function list(services: Services, eventId: string, collection: 'qanda' | 'polls' | 'tweetwall' | 'media') {
  return (await services.store.records(eventId, collection)).map((r) => r.data).filter(isRecord);
}

/** Questions per topic, oldest first, with sender and moderation state. */
export async function questionsByTopic(services: Services, eventId: string, topic?: string) {
  const person = await people(services, eventId);
  let query = services.db.selectFrom('questions').selectAll().where('event_id', '=', eventId);
  if (topic !== undefined) query = query.where('qanda_id', '=', topic);
  const rows = await query.orderBy('id').execute();
  const votes = await voteCounts(services, eventId);
  const topics = await list(services, eventId, 'qanda');
  // The topic records lead the join: a topic without questions appears with an empty list, a
  // question whose topic has no record is left out, and an unknown `topic` gives an empty result,
  // not an error.
  return topics
    .filter((t) => topic === undefined || String(t['ID']) === topic)
    .map((t) => ({
      ID: t['ID'],
      name_deu: t['name_deu'],
      name_eng: t['name_eng'],
      questions: rows
        .filter((q) => q.qanda_id === String(t['ID']))
        .map((q) => ({
          id: Number(q.id),
          text: q.text,
          state: q.state,
          votes: votes.get(Number(q.id)) ?? 0,
          sent: new Date(Number(q.created_at)).toISOString(),
          participant: person(q.participant_id === null ? null : Number(q.participant_id)),
        })),
    }));
}

export async function setQuestionState(services: Services, eventId: string, id: string, body: unknown) {
  const state = isRecord(body) ? body['state'] : undefined;
  if (typeof state !== 'string' || !(questionStates as readonly string[]).includes(state)) {
    throw new InvalidRecord(`"state" must be one of ${questionStates.join(', ')}`);
  }
  // At most nine digits reach the database, as an exact integer; an ID such as "12a" is answered
  // like a question that does not exist.
  if (!/^\d{1,9}$/.test(id)) throw new NotFound(`no question ${id}`);
  if (!(await moderateQuestion(services, eventId, Number(id), state))) throw new NotFound(`no question ${id}`);
}

/** Every poll with its counts as participants see them, the voters' number and the text answers. */
export async function pollResults(services: Services, eventId: string) {
  const person = await people(services, eventId);
  const texts = await services.db
    .selectFrom('poll_texts')
    .selectAll()
    .where('event_id', '=', eventId)
    .orderBy('id')
    .execute();
  return (await list(services, eventId, 'polls')).map((poll) => {
    const answers = (Array.isArray(poll['answers']) ? poll['answers'] : []).filter(isRecord).map((a) => {
      const listed = Array.isArray(a['voters']) ? a['voters'].length : 0;
      // `votes` may be a list or a plain count, and is added to the listed voters: three `voters`
      // and `votes` "2" make 5. Missing, negative or non-numeric counts become 0.
      const counted = Array.isArray(a['votes']) ? a['votes'].length : Math.max(0, Math.floor(Number(a['votes']) || 0));
      return { ID: a['ID'], answer_deu: a['answer_deu'], answer_eng: a['answer_eng'], votes: listed + counted };
    });
    // `votes` sums over the answers, so a participant listed under two of them counts twice there;
    // `voters` is the length of what `pollVoters` returns for the whole poll.
    return {
      ID: poll['ID'],
      frage_deu: poll['frage_deu'],
      frage_eng: poll['frage_eng'],
      question: poll['question'],
      votes: answers.reduce((sum, a) => sum + a.votes, 0),
      voters: pollVoters(poll).length,
      answers,
      texts: texts
        .filter((t) => t.poll_id === String(poll['ID']))
        .map((t) => ({ participant: person(Number(t.participant_id)), text: t.text })),
    };
  });
}

/** The answers of one evaluation: its questions by key, then one row per send. */
export async function evaluationAnswers(services: Services, eventId: string, evaId: string) {
  const eva = await services.store.record(eventId, 'evaluate', evaId);
  if (!isRecord(eva)) throw new NotFound(`no evaluation ${evaId}`);
  const person = await people(services, eventId);
  const entries = (Array.isArray(eva['entries']) ? eva['entries'] : []).filter(isRecord);
  // Only these kinds become questions. The key must match the one in the stored answers, as
  // `evaluationCsv` looks them up by it: `entry_number` 3 gives "q3".
  const questions = entries
    .filter((e) => ['segment', 'checkbox', 'textfield', 'slider', 'timeroll'].includes(String(e['kind'])))
    .map((e) => ({ key: `q${String(e['entry_number'])}`, text: String(e['text'] ?? '') }));
  const rows = await services.db
    .selectFrom('eva_answers')
    .selectAll()
    .where('event_id', '=', eventId)
    .where('eva_id', '=', evaId)
    .orderBy('id')
    .execute();
  return {
    ID: eva['ID'],
    name: eva['name'],
    questions,
    answers: rows.map((r) => ({
      participant: person(Number(r.participant_id)),
      sent: new Date(Number(r.created_at)).toISOString(),
      answers: JSON.parse(r.answers) as Record<string, string>,
    })),
  };
}

/**
 * A CSV cell; texts a spreadsheet would run as a formula get a leading apostrophe. Plain numbers
 * ("-2" of a rating scale) run nothing and stay numbers.
 */
function cell(value: unknown): string {
  let text = value === undefined || value === null ? '' : String(value);
  // The apostrophe comes before the quoting, so it ends up inside the quotes: `-2;3` is no plain
  // number, becomes `'-2;3` and is then quoted for its semicolon.
  if (/^[=+\-@\t\r]/.test(text) && !/^[+-]?\d+(?:\.\d+)?$/.test(text)) text = `'${text}`;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function evaluationCsv(result: Awaited<ReturnType<typeof evaluationAnswers>>): string {
  // Header and rows both run through `result.questions` in the same order, which keeps the columns
  // aligned. A question left unanswered gives an empty cell.
  const header = ['participant', 'vorname', 'nachname', 'sent', ...result.questions.map((q) => `${q.key} ${q.text}`)];
  const lines = result.answers.map((a) => [
    a.participant?.ID,
    a.participant?.vorname,
    a.participant?.nachname,
    a.sent,
    ...result.questions.map((q) => a.answers[q.key]),
  ]);
  // The byte order mark lets spreadsheets read the umlauts as UTF-8.
  return '\ufeff' + [header, ...lines].map((line) => line.map(cell).join(',')).join('\r\n') + '\r\n';
}

/** Tweets that wait for the organiser's approval (`redaktion` not "YES"). */
export async function pendingTweets(services: Services, eventId: string) {
  // A tweet without a `redaktion` field counts as waiting, while one without `active` is left out.
  return (await list(services, eventId, 'tweetwall')).filter((t) => t['redaktion'] !== 'YES' && t['active'] === 'YES');
}

/** Who booked which workshop, slot by slot. */
export async function workshopBookings(services: Services, eventId: string) {
  const person = await people(services, eventId);
  const raw = await services.store.text(eventId, 'workshops');
  const slots = (raw ? (JSON.parse(raw) as unknown[]) : []).filter(isRecord);
  // One entry per participant, the record's ID being the participant's. Group numbers become
  // strings here to match the slots' `num` below.
  const members = (await services.store.records(eventId, 'groupnames')).map((r) => ({
    id: Number(r.id),
    groups: (Array.isArray(r.data) ? r.data : []).filter(isRecord).map((g) => String(g['group'])),
  }));
  return slots.map((slot) => ({
    num: slot['num'],
    text: slot['text'],
    groups: (Array.isArray(slot['groups']) ? slot['groups'] : []).filter(isRecord).map((g) => {
      // `cur` is counted from the memberships on each call, not read from the slot, so it agrees
      // with the list of participants beside it. A missing or non-numeric `max` is given as 0.
      const booked = members.filter((m) => m.groups.includes(String(g['num']))).map((m) => person(m.id));
      return { num: g['num'], max: Number(g['max']) || 0, cur: booked.length, participants: booked };
    }),
  }));
}

/** Every participant's media order, and how often each item was ordered. */
export async function mediaOrders(services: Services, eventId: string) {
  const person = await people(services, eventId);
  const orders = (await services.store.records(eventId, 'mediaorder'))
    .map((r) => ({
      participant: person(Number(r.id)),
      media: (Array.isArray(r.data) ? r.data : []).filter(isRecord).map((m) => m['ID']),
    }))
    .filter((o) => o.media.length > 0);
  // `ordered` counts participants, not entries: an item listed twice in one order counts once.
  // Only media marked for ordering are listed, so `orders` may hold IDs that have no item here.
  const items = (await list(services, eventId, 'media'))
    .filter((m) => m['order_media'] === 'YES')
    .map((m) => ({
      ID: m['ID'],
      name_deu: m['name_deu'],
      name_eng: m['name_eng'],
      ordered: orders.filter((o) => o.media.some((id) => String(id) === String(m['ID']))).length,
    }));
  return { orders, items };
}

export async function outbox(services: Services, eventId: string) {
  const rows = await services.db
    .selectFrom('outbox')
    .selectAll()
    .where('event_id', '=', eventId)
    .orderBy('id')
    .execute();
  // `created_at` goes through `Number` first, because `new Date` would read a string of digits as
  // date text and not as milliseconds.
  return rows.map((r) => ({
    id: Number(r.id),
    to: r.recipient,
    subject: r.subject,
    text: r.body,
    sent: new Date(Number(r.created_at)).toISOString(),
  }));
}
