/*
 * Registers the POST route that hands a participant's media order to `orderMedia` inside
 * `respond`.
 */
import type { FastifyInstance } from 'fastify';
import { orderMedia } from '../actions/media-order.js';
import { respond } from '../actions/refusal.js';
import { formSchema, participantIdField, text } from '../protocol/form-fields.js';

/** data/media_order.php. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  // `media` arrives as one string; the schema limits its length, and `orderMedia` receives it
  // unparsed.
  app.post(
    '/media_order.php',
    {
      schema: {
        body: formSchema({ userid: participantIdField, sid: text(200), media: text(20_000) }, ['userid', 'media']),
      },
    },
    async (request, reply) =>
      respond(reply, () => orderMedia(services, request.event.id, request.body as Record<string, unknown>)),
  );
}
