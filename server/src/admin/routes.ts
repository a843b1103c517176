import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { importEvent } from '../events/event-import.js';
import { InvalidRecord } from '../events/record-changes.js';
import { isVideo, makePoster } from '../files/posters.js';
import { answer, refuse } from '../protocol/answer.js';
import { sameSecret } from '../protocol/request-auth.js';
import { isCollectionName, type CollectionName } from '../sync/collections.js';
import {
  deleteRecord,
  editable,
  listCollection,
  NotFound,
  patchRecord,
  patchSettings,
  putRecord,
} from './event-admin.js';

type Params = { confId: string; name: string; id: string; lang: string; '*': string };

/** The organiser's API under /admin/api, behind the bearer token; every write goes through the change log. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const { config, store, files } = services;

  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!config.adminToken || !sameSecret(token, config.adminToken)) {
      await refuse(reply, 'admin token missing or wrong', {}, 401);
    }
  });
  app.addContentTypeParser(
    ['text/css', 'application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: config.adminMaxBytes },
    (_req, body, done) => done(null, body),
  );
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof NotFound) return refuse(reply, error.message, {}, 404);
    throw error;
  });

  const event = async (request: FastifyRequest, reply: FastifyReply) => {
    const found = await store.byId((request.params as Params).confId);
    if (!found) return refuse(reply, 'unknown event', {}, 404);
    request.event = found;
  };
  const collection = async (request: FastifyRequest, reply: FastifyReply) => {
    const { name } = request.params as Params;
    if (!isCollectionName(name) || !editable(name))
      return refuse(reply, `"${name}" is not an editable collection`, {}, 404);
  };
  const nameOf = (request: FastifyRequest) => (request.params as Params).name as CollectionName;
  const idOf = (request: FastifyRequest) => (request.params as Params).id;

  app.post('/events', { bodyLimit: config.adminMaxBytes }, async (request, reply) => {
    const imported = await importEvent(services, request.body);
    return answer(reply, { ...imported });
  });

  app.delete('/events/:confId', { preHandler: event }, async (request, reply) => {
    await store.remove(request.event.id);
    await files.removeEvent(request.event.id);
    return answer(reply);
  });

  const record = { preHandler: [event, collection] };
  app.get('/events/:confId/collections/:name', record, async (request, reply) =>
    answer(reply, { records: await listCollection(services, request.event.id, nameOf(request)) }),
  );
  app.put('/events/:confId/collections/:name/:id', record, async (request, reply) => {
    await putRecord(services, request.event.id, nameOf(request), idOf(request), request.body);
    return answer(reply);
  });
  app.patch('/events/:confId/collections/:name/:id', record, async (request, reply) => {
    await patchRecord(services, request.event.id, nameOf(request), idOf(request), request.body);
    return answer(reply);
  });
  app.delete('/events/:confId/collections/:name/:id', record, async (request, reply) => {
    await deleteRecord(services, request.event.id, nameOf(request), idOf(request));
    return answer(reply);
  });

  app.patch('/events/:confId/settings', { preHandler: event }, async (request, reply) => {
    await patchSettings(services, request.event.id, request.body);
    return answer(reply);
  });

  app.put('/events/:confId/css', { preHandler: event }, async (request, reply) => {
    const body = request.body;
    const css = Buffer.isBuffer(body) ? body.toString('utf8') : typeof body === 'string' ? body : undefined;
    if (css === undefined) throw new InvalidRecord('send the style sheet as text/css or text/plain');
    await services.db.transaction().execute((trx) => store.setText(trx, request.event.id, 'css', css));
    return answer(reply);
  });

  app.put('/events/:confId/dictionaries/:lang', { preHandler: event }, async (request, reply) => {
    const { lang } = request.params as Params;
    const dict = request.body;
    if (!/^[a-z]{2}$/.test(lang)) throw new InvalidRecord(`"${lang}" is not a two-letter language code`);
    if (
      typeof dict !== 'object' ||
      dict === null ||
      Array.isArray(dict) ||
      !Object.values(dict).every((t) => typeof t === 'string')
    ) {
      throw new InvalidRecord('a dictionary is a JSON object from translation key to text');
    }
    await services.db
      .transaction()
      .execute((trx) => store.setText(trx, request.event.id, `lang:${lang}`, JSON.stringify(dict)));
    return answer(reply);
  });

  app.put('/events/:confId/files/*', { preHandler: event, bodyLimit: config.adminMaxBytes }, async (request, reply) => {
    const name = `bilder/${(request.params as Params)['*']}`;
    if (!Buffer.isBuffer(request.body)) throw new InvalidRecord('send the file as application/octet-stream');
    await files.write(request.event.id, name, request.body, true);
    const changes = [{ collection: 'files' as const, recordId: name, data: {} }];
    if (isVideo(name)) {
      await makePoster((await files.existing(request.event.id, name))!);
      const poster = name.replace(/\.[^./]+$/, '.png');
      changes.push({ collection: 'files', recordId: poster, data: {} });
    }
    await store.changes.record(services.db, request.event.id, changes);
    return answer(reply, { name });
  });
}
