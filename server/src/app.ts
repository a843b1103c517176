import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import { healthRoutes } from './routes/health.js';

/** Builds the event server from a config; no global state, so tests build as many as they like. */
export async function buildApp(config: Config, options: FastifyServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: config.logLevel }, ...options });

  await app.register(healthRoutes);

  // Same origin for the app and the event endpoints, so desktop mode needs no server address.
  if (existsSync(join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.appDir, index: 'index.html' });
  } else {
    app.log.warn({ appDir: config.appDir }, 'app not built; "/" answers 503 until it is');
    app.get('/', async (_request, reply) =>
      reply.code(503).send({ error: 'The app is not built. Run "npm run build" first.' }),
    );
  }

  return app;
}
