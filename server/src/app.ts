import fastifyFormbody from '@fastify/formbody';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { adminGuard, adminTokenThrottle } from './admin/admin-guard.js';
import { consoleRoutes } from './admin/console-routes.js';
import { adminRoutes } from './admin/routes.js';
import { serveApp, serveConsole } from './app-serving.js';
import { resultRoutes } from './admin/result-routes.js';
import type { Config } from './config.js';
import { InvalidEventFile } from './events/event-file.js';
import { InvalidRecord } from './events/record-changes.js';
import { UnsafePath } from './files/event-files.js';
import { announceAction } from './live/action-announcement.js';
import { requirePairAndEvent } from './protocol/event-scope.js';
import { fileRoutes, publicFileRoutes } from './routes/files.js';
import { healthRoutes } from './routes/health.js';
import { joinRoutes } from './routes/join.js';
import { loginRoutes } from './routes/login.js';
import { syncRoutes } from './routes/sync.js';
import { adminChangeRoutes, changeRoutes } from './routes/changes.js';
import { textRoutes } from './routes/texts.js';
import { accountRoutes } from './routes/accounts.js';
import { workshopRoutes } from './routes/workshops.js';
import { interactionRoutes } from './routes/interaction.js';
import { communityRoutes } from './routes/community.js';
import { mediaRoutes } from './routes/media.js';
import { logRequests } from './request-log.js';
import { closeServices, openServices, type Services } from './services.js';

/** Builds the event server from a config; no global state, so tests build as many as they like. */
export async function buildApp(
  config: Config,
  options: FastifyServerOptions = {},
  services?: Services,
): Promise<FastifyInstance> {
  // Fastify's two lines per request would drown the log; request-log.ts logs what matters.
  const app = Fastify({
    logger: { level: config.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    ...options,
  });
  const shared = services ?? (await openServices(config));
  app.decorate('services', shared);
  app.decorateRequest('event', undefined as never);
  if (!services) app.addHook('onClose', async () => closeServices(shared));

  const loggedErrors = new WeakSet<FastifyRequest>();
  logRequests(app, loggedErrors);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ success: false, error: error.message });
    if (error instanceof InvalidEventFile) {
      return reply.code(400).send({ success: false, error: error.message, problems: error.problems });
    }
    if (error instanceof InvalidRecord || error instanceof UnsafePath) {
      return reply.code(400).send({ success: false, error: error.message });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ success: false, error: error.message });
    }
    request.log.error(error);
    loggedErrors.add(request);
    return reply.code(500).send({ success: false, error: 'internal error' });
  });

  // One callback hook for every request, since every sync passes here and each hook and promise
  // per request is measurable: the organiser API behind its token; anything else readable from any
  // origin, since the app on a phone runs from its own and sends no cookies.
  // No answer is run as a script unless it is typed as one: a frame in the organiser's trusted
  // HTML could otherwise load the event's style sheet or another text answer as a script of the
  // app's own origin, which the page's policy allows.
  const guard = adminGuard(shared.config, adminTokenThrottle(shared.db));
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/admin/')) return guard(request, reply, done);
    reply.header('access-control-allow-origin', '*');
    done();
  });

  await app.register(fastifyFormbody);
  await app.register(healthRoutes);
  await app.register(joinRoutes);
  await app.register(
    async (scope) => {
      scope.addHook('preValidation', requirePairAndEvent);
      scope.addHook('onResponse', announceAction);
      await scope.register(loginRoutes);
      await scope.register(syncRoutes);
      await scope.register(changeRoutes);
      await scope.register(fileRoutes);
      await scope.register(textRoutes);
      await scope.register(accountRoutes);
      await scope.register(workshopRoutes);
      await scope.register(interactionRoutes);
      await scope.register(communityRoutes);
      await scope.register(mediaRoutes);
    },
    { prefix: '/:confId/data' },
  );
  await app.register(publicFileRoutes);
  await app.register(adminRoutes, { prefix: '/admin/api' });
  await app.register(resultRoutes, { prefix: '/admin/api' });
  await app.register(consoleRoutes, { prefix: '/admin/api' });
  await app.register(adminChangeRoutes, { prefix: '/admin/api' });

  // Same origin for the app and the event endpoints, so desktop mode needs no server address.
  await serveApp(app, config.appDir);
  await serveConsole(app, config.consoleDir);

  return app;
}
