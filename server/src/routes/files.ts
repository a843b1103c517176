import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { contentTypeOf } from '../files/content-types.js';
import { UnsafePath } from '../files/event-files.js';
import { isVideo, makePoster, posterPath } from '../files/posters.js';
import { sanitiseUploadName } from '../files/uploads.js';
import { acceptUpload } from '../actions/upload-claims.js';
import { answer, refuse } from '../protocol/answer.js';
import { requireEvent } from '../protocol/event-scope.js';
import { formSchema, text } from '../protocol/form-fields.js';
import { carriesPair } from '../protocol/request-auth.js';

async function sendFile(reply: FastifyReply, path: string | undefined): Promise<FastifyReply> {
  if (!path) return refuse(reply, 'no such file', {}, 404);
  const info = await stat(path);
  return reply
    .type(contentTypeOf(path))
    .header('content-length', info.size)
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(path));
}

/** data/file.php and data/file_up.php, inside an event's scope. */
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { files, config, store, sessions } = app.services;

  app.get('/file.php', { schema: { querystring: formSchema({ f: text(512) }, ['f']) } }, async (request, reply) => {
    const { f } = request.query as { f: string };
    return sendFile(reply, await files.existing(request.event.id, f));
  });

  app.post('/file_up.php', { config: { pairInForm: true } }, async (request, reply) => {
    const confId = request.event.id;
    const fields: Record<string, string> = {};
    let upload: { tmp: string; name: string | undefined; truncated: boolean } | undefined;
    try {
      for await (const part of request.parts({ limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20 } })) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value);
          continue;
        }
        const name = sanitiseUploadName(part.filename);
        const tmp = await files.target(
          confId,
          `bilder/.upload-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`,
        );
        await pipeline(part.file, createWriteStream(tmp, { flags: 'wx' }));
        upload = { tmp, name, truncated: part.file.truncated };
      }
    } catch (error) {
      if (upload) await rm(upload.tmp, { force: true });
      throw error;
    }
    const discard = async () => upload && rm(upload.tmp, { force: true });

    const { requestAuthName: pairName, requestAuthValue: pairValue } = config;
    if (!carriesPair(fields, pairName, pairValue) && !carriesPair(request.query, pairName, pairValue)) {
      await discard();
      return refuse(reply, 'request not authenticated', {}, 403);
    }
    if (!upload) return refuse(reply, 'no file in the upload', {}, 400);
    if (upload.truncated) {
      await discard();
      return refuse(reply, `the file is larger than ${config.uploadMaxBytes} bytes`, {}, 413);
    }
    if (!upload.name) {
      await discard();
      return refuse(reply, 'the file name must end in a picture or video extension', {}, 400);
    }
    const session = await sessions.participantOf(confId, fields['sid']);
    if (session === undefined) {
      await discard();
      // A status the app's queue retries: registration queues its picture before the account
      // exists, and the upload then goes through once the new participant is logged in.
      return refuse(reply, 'not logged in', {}, 401);
    }

    const name = `bilder/${upload.name}`;
    if (await files.existing(confId, name)) {
      // Never replaces a file; a retried upload of the same capture finds it stored already.
      await discard();
      return answer(reply, { name });
    }
    if (!(await acceptUpload(app.services.db, confId, name, session))) {
      await discard();
      return refuse(reply, `${name} is another participant's upload`);
    }
    await rename(upload.tmp, await files.target(confId, name));
    const video = fields['opts'] === 'tweetvid' || fields['opts'] === 'commvid' || isVideo(name);
    if (video) {
      // Videos are streamed from the server; the app shows the poster beside them.
      await makePoster((await files.existing(confId, name))!);
    } else {
      await store.changes.record(app.services.db, confId, [{ collection: 'files', recordId: name, data: {} }]);
    }
    return answer(reply, { name });
  });
}

/** /<confId>/bilder/...: the event's files for desktop mode, and the poster beside each video. */
export async function publicFileRoutes(app: FastifyInstance): Promise<void> {
  const { files } = app.services;
  app.get('/:confId/bilder/*', { preHandler: requireEvent }, async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const name = `bilder/${rest}`;
    let path: string | undefined;
    try {
      path = await files.existing(request.event.id, name);
      if (!path && name.endsWith('.png')) {
        const video = await findVideoFor(request.event.id, name);
        if (video) {
          await makePoster(video);
          path = await files.existing(request.event.id, name);
        }
      }
    } catch (error) {
      if (error instanceof UnsafePath) return refuse(reply, error.message, {}, 400);
      throw error;
    }
    return sendFile(reply, path);
  });

  async function findVideoFor(confId: string, poster: string): Promise<string | undefined> {
    for (const ext of ['.mp4', '.mov', '.m4v', '.webm']) {
      const candidate = await files.existing(confId, poster.replace(/\.png$/, ext));
      if (candidate && posterPath(candidate).endsWith('.png')) return candidate;
    }
    return undefined;
  }
}
