import { createReadStream, createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { canCarryScript, contentTypeOf, inertPolicy } from '../files/content-types.js';
import { UnsafePath, type EventFiles } from '../files/event-files.js';
import { isVideo, makePoster, videosOfPoster } from '../files/posters.js';
import { sanitiseUploadName } from '../files/uploads.js';
import { storeUpload } from '../actions/upload-claims.js';
import { answer, refuse } from '../protocol/answer.js';
import { requireEvent } from '../protocol/event-scope.js';
import { formSchema, text } from '../protocol/form-fields.js';
import { carriesPair } from '../protocol/request-auth.js';

async function sendFile(reply: FastifyReply, path: string | undefined): Promise<FastifyReply> {
  if (!path) return refuse(reply, 'no such file', {}, 404);
  const info = await stat(path);
  const type = contentTypeOf(path);
  if (canCarryScript(type)) reply.header('content-security-policy', inertPolicy);
  return reply
    .type(type)
    .header('content-length', info.size)
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(path));
}

/** data/file.php and data/file_up.php, inside an event's scope. */
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { files, config, sessions } = app.services;
  // Here only: its hooks would otherwise run for every request, the syncs too.
  await app.register(fastifyMultipart);

  app.get('/file.php', { schema: { querystring: formSchema({ f: text(512) }, ['f']) } }, async (request, reply) => {
    const { f } = request.query as { f: string };
    return sendFile(reply, await files.existing(request.event.id, f));
  });

  // Bodies of any other type reach the upload, which answers them with a clear 400.
  app.addContentTypeParser('*', (_request, payload, done) => {
    payload.resume();
    done(null);
  });

  app.post('/file_up.php', { config: { pairInForm: true } }, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 'an upload is a multipart form', {}, 400);
    const confId = request.event.id;
    let form: UploadForm;
    try {
      form = await readUploadForm(request, files, config.uploadMaxBytes);
    } catch (error) {
      if (error instanceof MalformedUpload) return refuse(reply, error.message, {}, 400);
      throw error;
    }
    const { fields, file } = form;
    let outcome: Outcome;
    try {
      outcome = await judgeUpload(confId, fields, request.query, file);
    } finally {
      // Before answering: whoever reads the answer finds nothing left behind.
      if (file) await rm(file.received, { force: true });
    }
    return 'name' in outcome ? answer(reply, outcome) : refuse(reply, outcome.error, {}, outcome.status);
  });

  async function judgeUpload(
    confId: string,
    fields: Record<string, string>,
    query: unknown,
    file: UploadForm['file'],
  ): Promise<Outcome> {
    const { requestAuthName: pairName, requestAuthValue: pairValue } = config;
    if (!carriesPair(fields, pairName, pairValue) && !carriesPair(query, pairName, pairValue)) {
      return { error: 'request not authenticated', status: 403 };
    }
    if (!file) return { error: 'no file in the upload', status: 400 };
    if (file.truncated) return { error: `the file is larger than ${config.uploadMaxBytes} bytes`, status: 413 };
    if (!file.name) return { error: 'the file name must end in a picture or video extension', status: 400 };
    const session = await sessions.participantOf(confId, fields['sid']);
    // A status the app's queue retries: registration queues its picture before the account
    // exists, and the upload then goes through once the new participant is logged in.
    if (session === undefined) return { error: 'not logged in', status: 401 };

    const video = fields['opts'] === 'tweetvid' || fields['opts'] === 'commvid' || isVideo(file.name);
    const stored = await storeUpload(app.services, confId, session, file.received, file.name, video);
    return 'name' in stored ? stored : { error: stored.refused, status: 200 };
  }
}

type Outcome = { name: string } | { error: string; status: number };

interface UploadForm {
  fields: Record<string, string>;
  /** Received outside the event folder; moved in only once the upload is accepted. */
  file?: { received: string; name: string | undefined; truncated: boolean };
}

class MalformedUpload extends Error {}

/** The form fields and the one file of an upload, whatever their order. */
async function readUploadForm(request: FastifyRequest, files: EventFiles, maxBytes: number): Promise<UploadForm> {
  const form: UploadForm = { fields: {} };
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20 } })) {
      if (part.type === 'field') {
        form.fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.filename === '') {
        part.file.resume();
        throw new MalformedUpload('the file part has no file name');
      }
      const received = await files.incoming();
      form.file = { received, name: sanitiseUploadName(part.filename), truncated: false };
      await pipeline(part.file, createWriteStream(received, { flags: 'wx' }));
      form.file.truncated = part.file.truncated;
    }
    return form;
  } catch (error) {
    if (form.file) await rm(form.file.received, { force: true });
    if (error instanceof MalformedUpload) throw error;
    const { statusCode, syscall } = error as { statusCode?: number; syscall?: string };
    // The parser's own complaints (a cut-off body, a missing boundary) are the sender's fault; disk
    // errors and the size limits keep their status.
    if (statusCode === undefined && syscall === undefined) {
      throw new MalformedUpload(`the multipart body is malformed: ${(error as Error).message}`);
    }
    throw error;
  }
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
          await makePoster(video, false);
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
    for (const name of videosOfPoster(poster)) {
      const candidate = await files.existing(confId, name);
      if (candidate) return candidate;
    }
    return undefined;
  }
}
