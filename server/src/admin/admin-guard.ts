import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { LoginThrottle } from '../accounts/login-throttle.js';
import { sameSecret } from '../protocol/request-auth.js';

/**
 * Wrong organiser tokens per client address: ten in 15 minutes are compared, then the address is
 * locked, each further one twice as long as the one before (30 s up to an hour). No limit across
 * addresses: it would let anyone lock the organiser out, and the generated token is random.
 */
export function adminTokenThrottle(now: () => number = Date.now): LoginThrottle {
  const window = 15 * 60_000;
  return new LoginThrottle(now, {
    participant: { allowed: Number.MAX_SAFE_INTEGER, windowMs: window },
    // The tenth wrong token is still compared and sets the first lock.
    address: { allowed: 9, windowMs: window },
    event: { allowed: Number.MAX_SAFE_INTEGER, windowMs: window },
  });
}

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

function refuse(reply: FastifyReply, status: number, error: string): void {
  reply.code(status).type('application/json; charset=utf-8').send({ success: false, error });
}

/**
 * The guard of everything below /admin/, whichever module adds the routes (the app's one
 * request hook sends those requests here): the bearer token, each attempt counted before it is
 * compared so parallel guesses cannot all slip past a lock.
 */
export function adminGuard(config: { adminToken: string }, throttle: LoginThrottle = adminTokenThrottle()) {
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const keys = { event: 'admin', address: request.ip };
    const attempt = throttle.reserve(keys);
    if (!attempt) return refuse(reply, 429, 'too many wrong organiser tokens from this address; try again later');
    if (!config.adminToken || !sameSecret(bearer(request), config.adminToken)) {
      return refuse(reply, 401, 'admin token missing or wrong');
    }
    throttle.release(attempt);
    done();
  };
}
