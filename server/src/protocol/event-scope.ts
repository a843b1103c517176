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

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (typeof value !== 'object' || value === null || depth > 8) return false;
  return Object.entries(value).some(([key, v]) => key.includes('\0') || holdsNul(v, depth + 1));
}

/**
 * Refuses a field holding a NUL character (400): the app never sends one, and PostgreSQL cannot
 * keep one in a text, so it would fail deep inside an action instead of here.
 */
export async function refuseNul(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (holdsNul(request.body) || holdsNul(request.query)) await refuse(reply, 'a field holds a NUL character', {}, 400);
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
