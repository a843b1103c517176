import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answer, refuse } from '../protocol/answer.js';
import { sameSecret } from '../protocol/request-auth.js';
import { NotFound } from './event-admin.js';
import {
  evaluationAnswers,
  evaluationCsv,
  mediaOrders,
  outbox,
  pendingTweets,
  pollResults,
  questionsByTopic,
  setQuestionState,
  workshopBookings,
} from './participant-results.js';

type Params = { confId: string; id: string };

/** The organiser's view of what participants sent, under /admin/api behind the same bearer token. */
export async function resultRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!services.config.adminToken || !sameSecret(token, services.config.adminToken)) {
      await refuse(reply, 'admin token missing or wrong', {}, 401);
    }
  });
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof NotFound) return refuse(reply, error.message, {}, 404);
    throw error;
  });
  const event = async (request: FastifyRequest, reply: FastifyReply) => {
    const found = await services.store.byId((request.params as Params).confId);
    if (!found) return refuse(reply, 'unknown event', {}, 404);
    request.event = found;
  };
  const scoped = { preHandler: event };
  const id = (request: FastifyRequest) => (request.params as Params).id;

  app.get('/events/:confId/outbox', scoped, async (request, reply) =>
    answer(reply, { mails: await outbox(services, request.event.id) }),
  );
  app.get('/events/:confId/questions', scoped, async (request, reply) => {
    const { qanda } = request.query as { qanda?: string };
    return answer(reply, { topics: await questionsByTopic(services, request.event.id, qanda) });
  });
  app.patch('/events/:confId/questions/:id', scoped, async (request, reply) => {
    await setQuestionState(services, request.event.id, id(request), request.body);
    return answer(reply);
  });
  app.get('/events/:confId/poll-results', scoped, async (request, reply) =>
    answer(reply, { polls: await pollResults(services, request.event.id) }),
  );
  app.get('/events/:confId/evaluations/:id/answers', scoped, async (request, reply) =>
    answer(reply, { evaluation: await evaluationAnswers(services, request.event.id, id(request)) }),
  );
  app.get('/events/:confId/evaluations/:id/answers.csv', scoped, async (request, reply) => {
    const csv = evaluationCsv(await evaluationAnswers(services, request.event.id, id(request)));
    return reply
      .type('text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="evaluation-${id(request).replace(/[^A-Za-z0-9_-]/g, '_')}.csv"`,
      )
      .send(csv);
  });
  app.get('/events/:confId/tweets/pending', scoped, async (request, reply) =>
    answer(reply, { tweets: await pendingTweets(services, request.event.id) }),
  );
  app.get('/events/:confId/workshop-bookings', scoped, async (request, reply) =>
    answer(reply, { slots: await workshopBookings(services, request.event.id) }),
  );
  app.get('/events/:confId/media-orders', scoped, async (request, reply) =>
    answer(reply, await mediaOrders(services, request.event.id)),
  );
}
