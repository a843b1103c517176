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
      const participantId = (await services.sessions.participantFor(eventId, body['sid'], body['userid'])) ?? -1;
      const held = Object.fromEntries(
        collectionNames.map((name) => [name, Number(body[`ver_${name}`] ?? 0)]),
      ) as Record<CollectionName, number>;
      const { versions, showEmail } = await services.eventFacts.get(services.db, eventId, request.event.seq, () =>
        services.store.isOn(eventId, 'user_list_e_mail_visable'),
      );
      const blocks = await assembleSync(services.db, eventId, { participantId, showEmail }, held, versions);
      return answer(reply, blocks);
    },
  );
}
