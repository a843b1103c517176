/*
 * Logs participants in, by PIN or by device, logs them out and stores a session's push token. Both
 * logins answer with an id and a token. Logout and the push token first ask `participantFor` about
 * the pair of `sid` and `userid` within the event, and go on only if it yields an id.
 */
import type { FastifyInstance } from 'fastify';
import { deviceLogin } from '../accounts/device-login.js';
import { login } from '../accounts/login.js';
import { answer, refuse } from '../protocol/answer.js';
import { formSchema, participantIdField, text } from '../protocol/form-fields.js';

type Fields = Record<string, string | undefined>;

/** data/login.php, data/autologin.php, data/logout.php, data/fcm_settoken.php. */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;

  app.post(
    '/login.php',
    {
      schema: {
        body: formSchema({ pass: text(64), id: participantIdField, mail: text(320), lang: text(10), os: text(20) }, [
          'pass',
        ]),
      },
    },
    async (request, reply) => {
      const body = request.body as Fields;
      // The schema guarantees `pass` alone, so `id` and `mail` may both be undefined here.
      const result = await login(services, request.event, {
        pass: body['pass']!,
        id: body['id'],
        mail: body['mail'],
        lang: body['lang'],
        address: request.ip,
      });
      // `id` is added only when the failed login names one; otherwise the answer has no such key.
      if (!result.success)
        return refuse(reply, result.error, { l18n: result.l18n, ...(result.id ? { id: result.id } : {}) });
      return answer(reply, { id: result.id, token: result.token });
    },
  );

  app.post(
    '/autologin.php',
    { schema: { body: formSchema({ uuid: { type: 'string', minLength: 1, maxLength: 200 } }, ['uuid']) } },
    async (request, reply) => {
      // The schema demands 1 to 200 characters, so `uuid` is present and not empty.
      const result = await deviceLogin(services, request.event, (request.body as Fields)['uuid']!, request.ip);
      return result.success ? answer(reply, { id: result.id, token: result.token }) : refuse(reply, result.error);
    },
  );

  const sessionFields = { userid: participantIdField, sid: text(200) };

  app.post('/logout.php', { schema: { body: formSchema(sessionFields, ['userid']) } }, async (request, reply) => {
    const body = request.body as Fields;
    const id = await services.sessions.participantFor(request.event.id, body['sid'], body['userid']);
    // A retried logout after the session already ended finds nothing to end.
    if (id === undefined) return refuse(reply, 'not logged in');
    // Closed only after the check above, so a `sid` that does not go with `userid` ends no
    // session.
    await services.sessions.close(request.event.id, body['sid']!);
    return answer(reply);
  });

  app.post(
    '/fcm_settoken.php',
    {
      schema: {
        body: formSchema({ ...sessionFields, fcm: text(4096), os: text(20), lang: text(10) }, ['userid', 'fcm']),
      },
    },
    async (request, reply) => {
      const body = request.body as Fields;
      const id = await services.sessions.participantFor(request.event.id, body['sid'], body['userid']);
      if (id === undefined) return refuse(reply, 'not logged in');
      // The token is filed by `sid`; `id` serves only as the check. A missing `os` or `lang`
      // becomes "".
      await services.sessions.setPushToken(body['sid']!, body['fcm']!, body['os'] ?? '', body['lang'] ?? '');
      return answer(reply);
    },
  );
}
