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

/** Both checks of an event's endpoints in one hook: the pair, then the event. */
export function requirePairAndEvent(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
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
