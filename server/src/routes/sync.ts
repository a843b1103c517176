import type { FastifyInstance } from 'fastify';
import { answer } from '../protocol/answer.js';
import { formSchema, participantIdField, text, versionField } from '../protocol/form-fields.js';
import { collectionNames, type CollectionName } from '../sync/collections.js';
import { assembleSync } from '../sync/sync-answer.js';

const versionFields = Object.fromEntries(collectionNames.map((name) => [`ver_${name}`, versionField]));

/** data/get_data.php: the blocks of every collection newer than the device's version. */
export async function syncRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  app.post(
    '/get_data.php',
    { schema: { body: formSchema({ userid: participantIdField, sid: text(200), ...versionFields }) } },
    async (request, reply) => {
      const body = request.body as Record<string, string | undefined>;
      const eventId = request.event.id;
      // Without a session of its own the claimed id counts for nothing: served as logged out.
      const session = await services.sessions.sessionFor(eventId, body['sid'], body['userid']);
      const held = Object.fromEntries(
        collectionNames.map((name) => [name, Number(body[`ver_${name}`] ?? 0)]),
      ) as Record<CollectionName, number>;
      const { versions, privacy } = await services.eventFacts.get(services.db, eventId, request.event.seq);
      const viewer = { participantId: session?.participantId ?? -1, ...privacy };
      const blocks = await assembleSync(services.db, eventId, viewer, held, versions, session?.viewFloor ?? 0);
      // A device that still sends a session the server has ended (idle, logged out, removed) is told
      // so, and logs out, rather than taking actions that are all refused.
      const ended = !session && Number(body['userid']) > 0 && (body['sid'] ?? '') !== '';
      return answer(reply, ended ? { ...blocks, session: 'ended' } : blocks);
    },
  );
}
