import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { LoginThrottle } from '../accounts/login-throttle.js';
import type { Db } from '../db/database.js';
import { sameSecret } from '../protocol/request-auth.js';

/**
 * Wrong organiser tokens per client address: ten in 15 minutes are compared, then the address is
 * locked, each further one twice as long as the one before (30 s up to an hour). No limit across
 * addresses: it would let anyone lock the organiser out, and the generated token is random.
 */
export function adminTokenThrottle(db: Db, now: () => number = Date.now): LoginThrottle {
  const window = 15 * 60_000;
  return new LoginThrottle(db, 'admin', {
    now,
    limits: {
      participant: { allowed: Number.MAX_SAFE_INTEGER, windowMs: window },
      // The tenth wrong token is still compared and sets the first lock.
      address: { allowed: 9, windowMs: window },
      event: { allowed: Number.MAX_SAFE_INTEGER, windowMs: window },
    },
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
 * The guard of everything below /admin/, whichever module adds the routes (the app's one request
 * hook sends those requests here): the bearer token, each wrong one counted before it is answered
 * so parallel guesses cannot all slip past a lock.
 */
export function adminGuard(config: { adminToken: string }, throttle: LoginThrottle) {
  const check = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const keys = { event: 'admin', address: request.ip };
    // The comparison takes no time, so each attempt is decided by one step in the database: the
    // right token by the lock alone (it never counts, so the console's parallel calls cannot lock
    // it out), a wrong one by counting it. Any interleaving is then one attempt after the other.
    const right = config.adminToken !== '' && sameSecret(bearer(request), config.adminToken);
    const passes = right ? !(await throttle.isLocked(keys)) : (await throttle.reserve(keys)) !== undefined;
    if (!passes) {
      refuse(reply, 429, 'too many wrong organiser tokens from this address; try again later');
      return false;
    }
    if (!right) {
      refuse(reply, 401, 'admin token missing or wrong');
      return false;
    }
    return true;
  };
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    check(request, reply).then(
      (passed) => passed && done(),
      (error: unknown) => done(error as Error),
    );
  };
}
