/*
 * Looks up an event by its code and answers with its id, over GET and POST through one handler.
 * `refuseNul` and then `requirePair` run before the schema check on both routes.
 */
import type { FastifyInstance } from 'fastify';
import { answer, refuse } from '../protocol/answer.js';
import { refuseNul, requirePair } from '../protocol/event-scope.js';
import { formSchema, text } from '../protocol/form-fields.js';

/** check_conf.php: the event code a participant typed or scanned, to the event's id. */
export async function joinRoutes(app: FastifyInstance): Promise<void> {
  const schema = formSchema({ c: text(200) }, ['c']);
  const handler = async (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    // Reads the part that the route's schema has checked: the query for GET, the body for POST.
    const fields = (request.method === 'GET' ? request.query : request.body) as { c: string };
    const event = await app.services.store.byCode(fields.c);
    return event ? answer(reply, { confId: event.id }) : refuse(reply, 'unknown event code');
  };
  app.post('/check_conf.php', { preValidation: [refuseNul, requirePair], schema: { body: schema } }, handler);
  app.get('/check_conf.php', { preValidation: [refuseNul, requirePair], schema: { querystring: schema } }, handler);
}
