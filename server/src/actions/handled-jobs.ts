import { AsyncLocalStorage } from 'node:async_hooks';
import type { Db } from '../db/database.js';
import type { Services } from '../services.js';
import { BadInput } from './refusal.js';

/** What an action answered: its fields, or a refusal. */
export type Outcome =
  | { success: true; fields: Record<string, unknown> }
  | { success: false; error: string; fields: Record<string, unknown> };

interface JobClaim {
  eventId: string;
  participant: number;
  jobId: string;
  path: string;
  /** The action's transaction has looked for the job (only its first transaction does). */
  taken: boolean;
}

const claims = new AsyncLocalStorage<JobClaim>();
const jobIdShape = /^[A-Za-z0-9_-]{8,100}$/;
/** Every this many handled jobs a server forgets those past keeping. */
const forgetEvery = 500;
const handledSinceForget = new WeakMap<Db, number>();

/** The id a queued job sends with its request (`jobid`), or undefined when it sends none. */
export function jobIdOf(body: Record<string, unknown>): string | undefined {
  const value = body['jobid'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !jobIdShape.test(value)) {
    throw new BadInput('"jobid" must be 8 to 100 letters, digits, "-" or "_", given once');
  }
  return value;
}

/**
 * Runs a participant's action once per job id. The app's queue sends a job again when it got no
 * answer, also when the server did handle it and only the answer was lost: that resend gets the
 * first answer and changes nothing. The id is remembered with the action's own writes, in the same
 * transaction (see `handledOnce`), so no crash between the two can let it apply twice; refusals
 * are remembered too, so a resend answers as the first did. Without an id, or without a session
 * (the action refuses it), the action simply runs.
 */
export async function once(
  services: Services,
  eventId: string,
  path: string,
  body: Record<string, unknown>,
  run: () => Promise<Outcome>,
): Promise<Outcome> {
  const jobId = jobIdOf(body);
  if (jobId === undefined) return run();
  const participant = await services.sessions.participantFor(eventId, body['sid'], body['userid']);
  if (participant === undefined) return run();
  const { db } = services;
  const key = { eventId, participant, jobId, path };
  const earlier = await handledRow(db, key).select(['answer', 'path']).executeTakeFirst();
  if (earlier) samePath(earlier.path, path);
  if (earlier?.answer) return JSON.parse(earlier.answer) as Outcome;

  const claim: JobClaim = { ...key, taken: false };
  const outcome = await claims.run(claim, run);
  const answer = JSON.stringify(outcome);
  // The action's transaction stored the row; an action refused (or done without one) stores it here.
  await db
    .insertInto('handled_jobs')
    .values({
      event_id: eventId,
      participant_id: participant,
      job_id: jobId,
      path,
      result: null,
      answer,
      handled_at: Date.now(),
    })
    .onConflict((oc) => oc.columns(['event_id', 'participant_id', 'job_id']).doUpdateSet({ answer }))
    .execute();
  const handled = (handledSinceForget.get(db) ?? 0) + 1;
  handledSinceForget.set(db, handled % forgetEvery);
  if (handled >= forgetEvery) await forgetOld(services);
  return outcome;
}

/**
 * Inside an action's transaction, under the event's lock: when the request's job was handled
 * before, its stored result instead of running `work` again; otherwise `work`, with the job's id
 * stored in the same transaction. Parallel resends of one job wait for the lock and find it.
 */
export async function handledOnce<T>(trx: Db, eventId: string, work: () => Promise<T>): Promise<T> {
  const claim = claims.getStore();
  if (!claim || claim.taken || claim.eventId !== eventId) return work();
  claim.taken = true;
  const earlier = await handledRow(trx, claim).select(['result', 'path']).executeTakeFirst();
  if (earlier) {
    samePath(earlier.path, claim.path);
    return (earlier.result === null ? undefined : JSON.parse(earlier.result)) as T;
  }
  const result = await work();
  await trx
    .insertInto('handled_jobs')
    .values({
      event_id: eventId,
      participant_id: claim.participant,
      job_id: claim.jobId,
      path: claim.path,
      result: result === undefined ? null : JSON.stringify(result),
      answer: null,
      handled_at: Date.now(),
    })
    .execute();
  return result;
}

/** A job id is one job's: sent with another request it is a fault of the sender, not a resend. */
function samePath(stored: string, path: string): void {
  if (stored !== path) throw new BadInput(`"jobid" was sent before with another request (${stored})`);
}

function handledRow(db: Db, key: { eventId: string; participant: number; jobId: string }) {
  return db
    .selectFrom('handled_jobs')
    .where('event_id', '=', key.eventId)
    .where('participant_id', '=', key.participant)
    .where('job_id', '=', key.jobId);
}

/** A job comes back only while its session lasts, so its id is kept as long as an idle session. */
async function forgetOld(services: Services): Promise<void> {
  const keepMs = services.config.sessionIdleMinutes * 60_000;
  await services.db
    .deleteFrom('handled_jobs')
    .where('handled_at', '<', Date.now() - keepMs)
    .execute();
}
