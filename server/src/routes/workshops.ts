/*
 * Registers the POST routes that list workshop slots, book a workshop and star an agenda item.
 * Each requires `userid`, leaves `sid` optional and runs its action inside `respond`. The workshop
 * results are wrapped as `slots` and `groups`, while the star action's result is passed on
 * unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { starAgendaItem } from '../actions/agenda-stars.js';
import { respond } from '../actions/refusal.js';
import { bookWorkshop, workshopSlots } from '../actions/workshop-booking.js';
import { formSchema, participantIdField, text } from '../protocol/form-fields.js';

type Body = Record<string, unknown>;

/** The agenda's actions: data/ws_infos.php, data/ws_book.php and data/agenda_star.php. */
export async function workshopRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const session = { userid: participantIdField, sid: text(200) };
  app.post(
    '/ws_infos.php',
    { schema: { body: formSchema({ ...session, lang: text(10) }, ['userid']) } },
    async (request, reply) =>
      respond(reply, async () => ({ slots: await workshopSlots(services, request.event.id, request.body as Body) })),
  );
  // The schema limits only the length of `slot`, `group` and `action`, so an unknown `action` word
  // still reaches `bookWorkshop`.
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
  // `star` is a text of at most one character, not a boolean.
  app.post(
    '/agenda_star.php',
    { schema: { body: formSchema({ ...session, agendaid: text(64), star: text(1) }, ['userid', 'agendaid', 'star']) } },
    async (request, reply) => respond(reply, () => starAgendaItem(services, request.event.id, request.body as Body)),
  );
}
