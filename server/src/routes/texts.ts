/*
 * Serves two stored texts of the request's event, its style sheet and a dictionary by language,
 * both marked as not to be cached.
 */
import type { FastifyInstance } from 'fastify';
import { formSchema } from '../protocol/form-fields.js';

/** data/css.php and data/lang.php: the event's style sheet and dictionaries, "" when there is none. */
export async function textRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.services;
  app.get('/css.php', async (request, reply) => {
    const css = (await store.text(request.event.id, 'css')) ?? '';
    return reply.type('text/css; charset=utf-8').header('cache-control', 'no-store').send(css);
  });
  // Exactly two lowercase letters pass: `de` reads the text `lang:de`, while `DE` or `deu` is
  // rejected before the store is asked.
  app.get(
    '/lang.php',
    { schema: { querystring: formSchema({ l: { type: 'string', pattern: '^[a-z]{2}$' } }, ['l']) } },
    async (request, reply) => {
      const { l } = request.query as { l: string };
      const dict = (await store.text(request.event.id, `lang:${l}`)) ?? '';
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(dict);
    },
  );
}
