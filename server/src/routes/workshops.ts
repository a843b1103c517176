import type { FastifyInstance } from 'fastify';
import { respond } from '../actions/refusal.js';
import { bookWorkshop, workshopSlots } from '../actions/workshop-booking.js';
import { formSchema, participantIdField, text } from '../protocol/form-fields.js';

type Body = Record<string, unknown>;

/** data/ws_infos.php and data/ws_book.php. */
export async function workshopRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const session = { userid: participantIdField, sid: text(200) };
  app.post(
    '/ws_infos.php',
    { schema: { body: formSchema({ ...session, lang: text(10) }, ['userid']) } },
    async (request, reply) =>
      respond(reply, async () => ({ slots: await workshopSlots(services, request.event.id, request.body as Body) })),
  );
  app.post(
    '/ws_book.php',
    {
      schema: {
        body: formSchema({ ...session, slot: text(20), group: text(20), action: text(10) }, [
          'userid',
          'slot',
          'group',
          'action',
        ]),
      },
    },
    async (request, reply) =>
      respond(reply, async () => ({ groups: await bookWorkshop(services, request.event.id, request.body as Body) })),
  );
}
