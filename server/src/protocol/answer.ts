import type { FastifyReply } from 'fastify';

/** The one shape of every JSON answer: `success`, then the answer's own fields. */
export function answer(reply: FastifyReply, fields: Record<string, unknown> = {}): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send({ success: true, ...fields });
}

/**
 * A refusal. Queued app requests are retried until they get a 2xx status, so refusals the app
 * cannot cure by retrying (wrong PIN, ended session) answer 200 with `success` false.
 */
export function refuse(
  reply: FastifyReply,
  error: string,
  fields: Record<string, unknown> = {},
  status = 200,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ success: false, error, ...fields });
}
