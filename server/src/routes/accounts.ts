/*
 * Registers the POST routes that create an account, reset a PIN in three steps and change a
 * profile. Fastify checks the body against the route's schema before a handler runs. Each handler
 * then gives its work to `respond` as a function, so that a thrown `Refusal` surfaces inside that
 * call. One mailer and one `PinReset` are made per app and shared by its requests.
 */
import type { FastifyInstance } from 'fastify';
import { LoginThrottle } from '../accounts/login-throttle.js';
import { PinReset } from '../actions/pin-reset.js';
import { changeProfile } from '../actions/profile.js';
import { register } from '../actions/registration.js';
import { Refusal, respond } from '../actions/refusal.js';
import { Mailer } from '../mail/mailer.js';
import { formSchema, participantIdField, text } from '../protocol/form-fields.js';

type Body = Record<string, unknown>;

/** data/user_create.php, the three data/user_pw*.php steps and data/user_change.php. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const mailer = new Mailer(services.config, services.db, app.log);
  // The mailer lives as long as the app, so it is closed along with it.
  app.addHook('onClose', async () => mailer.close());
  const pinReset = new PinReset(services, mailer);
  // New accounts per client address; a venue behind one address still registers its people.
  const registrations = new LoginThrottle(services.db, 'registration', {
    limits: {
      participant: { allowed: 1, windowMs: 1 },
      address: { allowed: 50, windowMs: 15 * 60_000 },
      event: { allowed: 2000, windowMs: 15 * 60_000 },
    },
  });

  app.post(
    '/user_create.php',
    { schema: { body: formSchema({ email: text(320), pw: text(64), bild: text(200), lang: text(10), os: text(20) }) } },
    async (request, reply) =>
      respond(reply, async () => {
        // The keys name no participant, since none exists before `register` has run.
        const keys = { event: request.event.id, address: request.ip };
        // Reserved before `register` is called, so a refused attempt creates no account.
        if (!(await registrations.reserve(keys))) throw new Refusal('too many registrations, try again later');
        return { ...(await register(services, request.event, request.body as Body)) };
      }),
  );

  const resetFields = { userid: participantIdField, lang: text(10), token: text(64), pw: text(64) };
  // Shared by the three steps, so it requires `userid` alone; a missing `token` or `pw` passes
  // here and reaches `PinReset`.
  const resetSchema = { schema: { body: formSchema(resetFields, ['userid']) } };
  app.post('/user_pwmail.php', resetSchema, async (request, reply) =>
    respond(reply, () => pinReset.mailCode(request.event, request.body as Body, request.ip)),
  );
  app.post('/user_pwreset.php', resetSchema, async (request, reply) =>
    respond(reply, () => pinReset.checkCode(request.event, request.body as Body, request.ip)),
  );
  // Wraps the result of `changePin` so that it travels under the key `sid`.
  app.post('/user_pwchange.php', resetSchema, async (request, reply) =>
    respond(reply, async () => ({ sid: await pinReset.changePin(request.event, request.body as Body, request.ip) })),
  );

  app.post(
    '/user_change.php',
    { schema: { body: formSchema({ userid: participantIdField, sid: text(200), fields: text(500) }, ['userid']) } },
    async (request, reply) => respond(reply, () => changeProfile(services, request.event.id, request.body as Body)),
  );
}
