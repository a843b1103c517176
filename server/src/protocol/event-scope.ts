import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { refuse } from './answer.js';
import { carriesPair } from './request-auth.js';

// Callback hooks: every app request passes both, nearly all of them syncs, and a promise per hook
// per request is measurable.

/** Refuses a request without the request-authentication pair in its body or query: 403, nothing applied. */
export function requirePair(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if (hasPair(request)) return done();
  refuse(reply, 'request not authenticated', {}, 403);
}

/** The checks of an event's endpoints in one hook: no NUL character, the pair, then the event. */
export function requirePairAndEvent(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if (holdsNulField(request)) {
    refuse(reply, 'a field holds a NUL character', {}, 400);
    return;
  }
  if (!hasPair(request)) {
    refuse(reply, 'request not authenticated', {}, 403);
    return;
  }
  requireEvent(request, reply, done);
}

function hasPair(request: FastifyRequest): boolean {
  const { requestAuthName: name, requestAuthValue: value } = request.server.services.config;
  if (carriesPair(request.body, name, value) || carriesPair(request.query, name, value)) return true;
  // Looked at only now: Fastify builds the route's options anew at each look.
  return request.routeOptions.config.pairInForm === true;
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
  if (holdsNulField(request)) await refuse(reply, 'a field holds a NUL character', {}, 400);
}

function holdsNulField(request: FastifyRequest): boolean {
  return holdsNul(request.body) || holdsNul(request.query);
}

/** Finds the event named by the path; unknown events are 404. */
export function requireEvent(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const { confId } = request.params as { confId?: string };
  const { store } = request.server.services;
  const known = confId ? store.recentById(confId) : undefined;
  if (known) {
    request.event = known;
    return done();
  }
  (confId ? store.byId(confId) : Promise.resolve(undefined)).then((event) => {
    if (!event) {
      refuse(reply, 'unknown event', {}, 404);
      return;
    }
    request.event = event;
    done();
  }, done);
}
