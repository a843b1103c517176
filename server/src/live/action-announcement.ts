import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

// Requests that read: they change nothing an organiser is shown.
const reading = /\/(get_data|changes|file|css|lang|ws_infos)\.php$/;

/**
 * A participant's action that the server took may have written only what organisers read
 * (questions, evaluation answers, mails), outside the change log: the consoles hear of it once it
 * is answered. A callback hook, since every sync passes here.
 */
export function announceAction(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const path = request.url.split('?')[0] ?? '';
  if (request.method === 'POST' && reply.statusCode < 300 && request.event && !reading.test(path)) {
    request.server.services.announcer.noteAction(request.event.id);
  }
  done();
}
