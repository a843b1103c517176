import type { FastifyInstance } from 'fastify';
import { answer } from '../protocol/answer.js';
import { formSchema, participantIdField, text, versionField } from '../protocol/form-fields.js';
import { collectionNames, type CollectionName } from '../sync/collections.js';
import { assembleSync } from '../sync/sync-answer.js';

const versionFields = Object.fromEntries(collectionNames.map((name) => [`ver_${name}`, versionField]));
const versionKeys = collectionNames.map((name) => [name, `ver_${name}`] as const);

/** data/get_data.php: the blocks of every collection newer than the device's version. */
export async function syncRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  app.post(
    '/get_data.php',
    { schema: { body: formSchema({ userid: participantIdField, sid: text(200), ...versionFields }) } },
    async (request, reply) => {
      const body = request.body as Record<string, string | undefined>;
      const { event } = request;
      // Without a session of its own the claimed id counts for nothing: served as logged out.
      const session = await services.sessions.syncSessionFor(event, body['sid'], body['userid']);
      const held = {} as Record<CollectionName, number>;
      for (const [name, key] of versionKeys) held[name] = Number(body[key] ?? 0);
      const pid = session?.participantId ?? -1;
      const { versions, privacy } = await services.eventFacts.get(services.db, event.id, event.seq);
      const own = await services.ownVersions.get(services.db, event.id, event.seq, pid);
      const viewer = { participantId: pid, ...privacy };
      const blocks = await assembleSync(services.db, event.id, viewer, held, versions, own, session?.viewFloor ?? 0);
      // A device that still sends a session the server has ended (idle, logged out, removed) is told
      // so, and logs out, rather than taking actions that are all refused.
      const ended = !session && Number(body['userid']) > 0 && (body['sid'] ?? '') !== '';
      return answer(reply, ended ? { ...blocks, session: 'ended' } : blocks);
    },
  );
}
