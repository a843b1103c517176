import type { FastifyReply } from 'fastify';
import { answer, refuse } from '../protocol/answer.js';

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

/** Runs an action and answers its result, or its refusal. */
export async function respond(
  reply: FastifyReply,
  action: () => Promise<Record<string, unknown> | void>,
): Promise<FastifyReply> {
  try {
    return answer(reply, (await action()) ?? {});
  } catch (error) {
    if (error instanceof Refusal) return refuse(reply, error.message, error.fields);
    throw error;
  }
}
