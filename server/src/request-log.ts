import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Requests whose error the error handler has logged already. */
export type LoggedErrors = WeakSet<FastifyRequest>;

// Every refusal goes through `refuse`, whose answer starts with this (also those answering 200).
const refusalStart = '{"success":false';

function pathOf(request: FastifyRequest): string {
  // Without the query, which may carry a session id.
  return request.url.split('?')[0] ?? request.url;
}

function refusalText(payload: unknown): string | undefined {
  if (typeof payload !== 'string' || !payload.startsWith(refusalStart)) return undefined;
  try {
    const error = (JSON.parse(payload) as { error?: unknown }).error;
    return typeof error === 'string' ? error : '';
  } catch {
    return '';
  }
}

/**
 * One line per request only at debug level. At the default level a participant's routine requests
 * log nothing; each refusal (a 4xx answer, or a refusal answering 200 such as a wrong PIN) and each
 * error answer logs one line. Callback hooks, since every sync passes here.
 */
export function logRequests(app: FastifyInstance, loggedErrors: LoggedErrors): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const status = reply.statusCode;
    if (status >= 500) {
      if (!loggedErrors.has(request))
        request.log.error({ method: request.method, path: pathOf(request), status }, 'error answer');
    } else {
      const refusal = refusalText(payload);
      if (status >= 400 || refusal !== undefined) {
        request.log.info({ method: request.method, path: pathOf(request), status, refusal }, 'refused');
      }
    }
    done(null, payload);
  });

  if (app.log.level === 'debug' || app.log.level === 'trace') {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.debug(
        { method: request.method, path: pathOf(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      );
      done();
    });
  }
}
