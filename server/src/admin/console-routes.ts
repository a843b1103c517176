/*
 * Maps the organiser console's HTTP calls to the functions of the console module. Routes that name
 * an event first run a shared pre-handler, which loads the event from the URL onto
 * `request.event`; the handlers take its ID and code from there. Bodies are passed on unchecked,
 * because the called functions validate them and throw.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answer, refuse } from '../protocol/answer.js';
import { appLink, InvalidLink } from '../qr/qr-codes.js';
import {
  createParticipant,
  eventQr,
  exportEvent,
  issueLoginCodes,
  listEvents,
  listParticipants,
  pushPoll,
  readDictionaries,
  readSettings,
  setPin,
} from './console-admin.js';
import { NotFound } from './event-admin.js';

/**
 * One type for several paths, so a field is filled only where the path names it. It is a cast, not
 * a check: `type` can hold any text at runtime.
 */
type Params = { confId: string; id: string; type: 'svg' | 'png' };

/**
 * What the organiser console reads and does beyond the record API: the events, the event's texts,
 * participants with PINs and login codes, and the pushed poll. Behind the admin guard (app.ts).
 */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  // Rethrowing hands other errors, `InvalidRecord` among them, to the error handler of the
  // enclosing Fastify scope.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof NotFound) return refuse(reply, error.message, {}, 404);
    throw error;
  });
  // Once this hook has replied with the 404, Fastify does not run the route's handler, so handlers
  // can rely on `request.event` being set.
  const event = async (request: FastifyRequest, reply: FastifyReply) => {
    const found = await services.store.byId((request.params as Params).confId);
    if (!found) return refuse(reply, 'unknown event', {}, 404);
    request.event = found;
  };
  const scoped = { preHandler: event };
  const params = (request: FastifyRequest) => request.params as Params;

  app.get('/events', async (_request, reply) => answer(reply, { events: await listEvents(services) }));

  app.get('/events/:confId/export', scoped, async (request, reply) => {
    const file = await exportEvent(services, request.event.id, request.event.code);
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="event-${request.event.id}.json"`)
      .send(JSON.stringify(file, null, 2));
  });

  // ?link=1 makes the code a link to the app at this server (PUBLIC_URL, else the address asked),
  // with ?page=agenda-detail/12 a link that opens that page after joining.
  app.get('/events/:confId/qr.:type', scoped, async (request, reply) => {
    const { type } = params(request);
    if (type !== 'svg' && type !== 'png') return refuse(reply, 'the QR code comes as .svg or .png', {}, 404);
    const { link, page } = request.query as { link?: string; page?: string };
    let text = request.event.code;
    // A `page` alone is enough to get a link; with neither parameter the text stays the bare event
    // code.
    if (link === '1' || page) {
      const base = services.config.publicUrl || `${request.protocol}://${request.host}/`;
      try {
        text = appLink(base, request.event.code, page);
      } catch (error) {
        if (error instanceof InvalidLink) return refuse(reply, error.message, {}, 400);
        throw error;
      }
    }
    const body = await eventQr(text, type);
    return reply.type(type === 'svg' ? 'image/svg+xml' : 'image/png').send(body);
  });

  app.get('/events/:confId/settings', scoped, async (request, reply) =>
    answer(reply, { settings: await readSettings(services, request.event.id) }),
  );
  app.get('/events/:confId/css', scoped, async (request, reply) =>
    reply.type('text/css; charset=utf-8').send((await services.store.text(request.event.id, 'css')) ?? ''),
  );
  app.get('/events/:confId/dictionaries', scoped, async (request, reply) =>
    answer(reply, { dictionaries: await readDictionaries(services, request.event.id) }),
  );

  app.get('/events/:confId/participants', scoped, async (request, reply) =>
    answer(reply, { participants: await listParticipants(services, request.event.id) }),
  );
  app.post('/events/:confId/participants', scoped, async (request, reply) =>
    answer(reply, { ID: await createParticipant(services, request.event.id, request.body) }),
  );
  // Without a body `setPin` gets `{}`, finds no `pin` in it and draws a random one.
  app.post('/events/:confId/participants/:id/pin', scoped, async (request, reply) =>
    answer(reply, { pin: await setPin(services, request.event.id, params(request).id, request.body ?? {}) }),
  );
  app.post('/events/:confId/login-codes', scoped, async (request, reply) =>
    answer(reply, { codes: await issueLoginCodes(services, request.event.id, request.body) }),
  );

  // Repeating the same call changes nothing, since `pushPoll` records only polls whose flag
  // differs.
  app.put('/events/:confId/pushed-poll', scoped, async (request, reply) => {
    await pushPoll(services, request.event.id, request.body);
    return answer(reply);
  });
}
