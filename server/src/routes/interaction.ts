/*
 * Registers the POST routes for messages, questions, poll votes and evaluations, and exports
 * `base64Of`, which the community routes use as well to size their text fields. The local `route`
 * helper builds a schema from the shared session fields plus the route's own. It then runs the
 * action inside `respond`, with the body and the id of the request's event.
 */
import type { FastifyInstance } from 'fastify';
import { sendEvaluation } from '../actions/evaluations.js';
import { markRead, sendMessage } from '../actions/messages.js';
import { askQuestion, upvoteQuestion } from '../actions/questions.js';
import { respond } from '../actions/refusal.js';
import { vote } from '../actions/votes.js';
import { formSchema, participantIdField, text } from '../protocol/form-fields.js';

type Body = Record<string, unknown>;

const session = { userid: participantIdField, sid: text(200) };
const id = text(64);
/** Base64 of a text of `chars` UTF-16 units: at most 3 UTF-8 bytes each, so 4 Base64 characters. */
export const base64Of = (chars: number) => text(chars * 4 + 4);

/** Messages, Q&A, polls and evaluations: data/sendmsg.php, msg_read.php, qanda_new.php, qanda_vote.php, poll_vote.php, eva_send.php. */
export async function interactionRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const limits = services.config.textLimits;
  // An action may resolve to an object or to nothing; `respond` takes either.
  const route = (
    path: string,
    properties: Record<string, unknown>,
    required: string[],
    action: (body: Body, eventId: string) => Promise<Record<string, unknown> | void>,
  ) =>
    app.post(
      path,
      { schema: { body: formSchema({ ...session, ...properties }, ['userid', ...required]) } },
      async (request, reply) => respond(reply, () => action(request.body as Body, request.event.id)),
    );

  // The result of `sendMessage` is nested under `data`, so its own keys cannot mix with those of
  // the answer.
  route(
    '/sendmsg.php',
    { chat: id, recipient: id, msg: base64Of(limits.message) },
    ['chat', 'recipient', 'msg'],
    async (body, eventId) => ({
      data: await sendMessage(services, eventId, body),
    }),
  );
  // `ids` is one string with room for many ids, hence 20,000 characters against 64 for a single
  // id.
  route('/msg_read.php', { ids: text(20_000) }, ['ids'], (body, eventId) => markRead(services, eventId, body));
  route(
    '/qanda_new.php',
    { qandaid: id, msgtxt: base64Of(limits.question), anonym: text(1) },
    ['qandaid', 'msgtxt'],
    (body, eventId) => askQuestion(services, eventId, body),
  );
  route('/qanda_vote.php', { questionid: id }, ['questionid'], (body, eventId) =>
    upvoteQuestion(services, eventId, body),
  );
  // `msgtxt` is optional, so a vote may consist of `answerid` alone.
  route(
    '/poll_vote.php',
    { pollid: id, answerid: text(10_000), msgtxt: base64Of(limits.pollAnswer) },
    ['pollid', 'answerid'],
    (body, eventId) => vote(services, eventId, body),
  );
  route('/eva_send.php', { evaid: id, keys: text(10_000) }, ['evaid', 'keys'], (body, eventId) =>
    sendEvaluation(services, eventId, body),
  );
}
