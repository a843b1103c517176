import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EventStream } from '../live/event-stream.js';
import { refuse } from '../protocol/answer.js';
import { formSchema, participantIdField, text } from '../protocol/form-fields.js';

/** The open streams of one app, ended when it closes (an open stream would hold the close up). */
function streamsOf(app: FastifyInstance): Set<EventStream> {
  const streams = new Set<EventStream>();
  app.addHook('preClose', (done) => {
    for (const stream of streams) stream.end();
    done();
  });
  return streams;
}

function open(
  app: FastifyInstance,
  streams: Set<EventStream>,
  request: FastifyRequest,
  reply: FastifyReply,
  participantId: number,
  organiser: boolean,
) {
  const { announcer, config } = app.services;
  if (announcer.connections >= config.liveStreamsMax) {
    return refuse(reply, 'too many open change streams; the app syncs on its interval meanwhile', {}, 503);
  }
  const stream = new EventStream(reply);
  streams.add(stream);
  const stop = announcer.listen(request.event.id, { participantId, organiser, changed: () => stream.changed() });
  stream.onEnd(() => {
    stop();
    streams.delete(stream);
  });
  return reply;
}

/**
 * data/changes.php: a server-sent event stream that says "changed" whenever the event changed in a
 * way this device may see, so it syncs at once; it carries nothing else. A POST with the request's
 * usual form (the authentication pair, and `userid` with `sid` when logged in), so the session
 * never travels in an address.
 */
export async function changeRoutes(app: FastifyInstance): Promise<void> {
  const streams = streamsOf(app);
  app.addHook('onReady', () => app.services.announcer.start());
  app.post(
    '/changes.php',
    { schema: { body: formSchema({ userid: participantIdField, sid: text(200) }) } },
    async (request, reply) => {
      const body = request.body as Record<string, string | undefined>;
      // Like the sync: a session that is not this device's counts as nobody logged in.
      const session = await app.services.sessions.sessionFor(request.event.id, body['sid'], body['userid']);
      return open(app, streams, request, reply, session?.participantId ?? -1, false);
    },
  );
}

/** The organiser console's stream of an event: every change, participants' actions included. */
export async function adminChangeRoutes(app: FastifyInstance): Promise<void> {
  const streams = streamsOf(app);
  app.get('/events/:confId/changes', async (request, reply) => {
    const found = await app.services.store.byId((request.params as { confId: string }).confId);
    if (!found) return refuse(reply, 'unknown event', {}, 404);
    request.event = found;
    return open(app, streams, request, reply, -1, true);
  });
}
