/*
 * Registers the POST routes that write to the tweet wall and to the two community boards. The
 * local `route` helper merges the session fields into the schema and runs the action inside
 * `respond`, with the body and the event's id. Both boards share `like` and `post`; the argument
 * `board` or `groupBoard` selects which one they work on.
 */
import type { FastifyInstance } from 'fastify';
import { board, groupBoard, like, post } from '../actions/community.js';
import { respond } from '../actions/refusal.js';
import { postTweet } from '../actions/tweets.js';
import { formSchema, participantIdField, text } from '../protocol/form-fields.js';
import { base64Of } from './interaction.js';

type Body = Record<string, unknown>;

/** The tweet wall and both community boards: tweet_new, comm_like, comm_groups_like, comm_new, comm_group_new. */
export async function communityRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const limits = services.config.textLimits;
  const session = { userid: participantIdField, sid: text(200) };
  const media = { bild: text(200), video: text(200) };
  // `userid` is required on each path but `sid` is not, so a body without a session still reaches
  // the action.
  const route = (
    path: string,
    properties: Record<string, unknown>,
    required: string[],
    action: (body: Body, eventId: string) => Promise<void>,
  ) =>
    app.post(
      path,
      { schema: { body: formSchema({ ...session, ...properties }, ['userid', ...required]) } },
      async (request, reply) => respond(reply, () => action(request.body as Body, request.event.id)),
    );

  // The limit counts the decoded text, so the field needs room for its Base64: a limit of 100
  // would admit 100 * 4 + 4 = 404 characters.
  route('/tweet_new.php', { msgtxt: base64Of(limits.tweet), ...media }, ['msgtxt'], (body, eventId) =>
    postTweet(services, eventId, body),
  );
  // One field set for both routes; only the group route requires `comm_group`.
  const likeFields = { idtext: text(64), like: text(1), comm_group: text(64) };
  route('/comm_like.php', likeFields, ['idtext', 'like'], (body, eventId) => like(services, eventId, board, body));
  route('/comm_groups_like.php', likeFields, ['idtext', 'like', 'comm_group'], (body, eventId) =>
    like(services, eventId, groupBoard, body),
  );
  const postFields = { msgtxt: base64Of(limits.post), idtext: text(64), comm_group: text(64), ...media };
  route('/comm_new.php', postFields, ['msgtxt', 'idtext'], (body, eventId) => post(services, eventId, board, body));
  route('/comm_group_new.php', postFields, ['msgtxt', 'idtext', 'comm_group'], (body, eventId) =>
    post(services, eventId, groupBoard, body),
  );
}
