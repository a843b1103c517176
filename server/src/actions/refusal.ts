import type { FastifyReply } from 'fastify';
import { answer, refuse } from '../protocol/answer.js';
import { once, type Outcome } from './handled-jobs.js';

/**
 * A refusal the app cannot cure by sending again (unknown poll, seat taken, no session): 200 with
 * `success` false, so the queue drops the job. Nothing of the action is stored.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly fields: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Input of the wrong shape (the app never sends it): 400, through the app's error handler. */
export class BadInput extends Error {
  readonly statusCode = 400;
}

/**
 * Runs an action and answers its result, or its refusal; a job sent again with the same `jobid`
 * gets the answer of its first send and is not applied again (handled-jobs.ts).
 */
export async function respond(
  reply: FastifyReply,
  action: () => Promise<Record<string, unknown> | void>,
): Promise<FastifyReply> {
  const { request } = reply;
  const body = (request.body ?? {}) as Record<string, unknown>;
  const path = request.routeOptions.url ?? request.url;
  const outcome = await once(request.server.services, request.event.id, path, body, async (): Promise<Outcome> => {
    try {
      return { success: true, fields: (await action()) ?? {} };
    } catch (error) {
      if (error instanceof Refusal) return { success: false, error: error.message, fields: error.fields };
      throw error;
    }
  });
  return outcome.success ? answer(reply, outcome.fields) : refuse(reply, outcome.error, outcome.fields);
}
