import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './answer.js';
import { carriesPair } from './request-auth.js';

/** Refuses a request without the request-authentication pair in its body or query: 403, nothing applied. */
export async function requirePair(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.routeOptions.config.pairInForm) return;
  const { requestAuthName: name, requestAuthValue: value } = request.server.services.config;
  if (carriesPair(request.body, name, value) || carriesPair(request.query, name, value)) return;
  await refuse(reply, 'request not authenticated', {}, 403);
}

/** Finds the event named by the path; unknown events are 404. */
export async function requireEvent(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { confId } = request.params as { confId?: string };
  const event = confId ? await request.server.services.store.byId(confId) : undefined;
  if (!event) {
    await refuse(reply, 'unknown event', {}, 404);
    return;
  }
  request.event = event;
}
