/*
 * Imports events filled with corpus vectors through the organiser API, sends further vectors as
 * logged-in participants, and returns the event's id, code and placements. The order matters: the
 * import comes before the logins, the logins before the posts, and the approval reads back the
 * questions already sent. The placements are kept in step with the server: building a text
 * registers its tag, and a refused or replaced text loses it again. Setup steps go through a check
 * that throws, while the vector posts may be refused and are counted.
 */
import type { APIRequestContext } from '@playwright/test';
import { CORPUS } from './corpus';
import { hostileEvent, ids, pinOf } from './hostile-event';
import { hostileLightEvent } from './light-event';
import { requestPair, type Placements } from './placements';

/**
 * A function, so the token is read from the environment at each call and not when the module
 * loads.
 */
const auth = () => ({ authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` });
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Throws on a failing status or on `success: false` in the body, since a refusal can come with a
 * good status. A body that is not JSON counts as an empty object, which leaves the decision to the
 * status.
 */
async function ok(what: string, response: Awaited<ReturnType<APIRequestContext['post']>>): Promise<unknown> {
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok() || body['success'] === false) {
    throw new Error(`${what}: ${response.status()} ${JSON.stringify(body).slice(0, 300)}`);
  }
  return body;
}

/** A participant's device as the app talks to the server: login, then form posts with the pair and `sid`. */
async function device(request: APIRequestContext, confId: string, id: number) {
  // The pair is spread last, so no form field of the same name can displace it.
  const post = (path: string, form: Record<string, string | number>) =>
    request.post(`/${confId}/data/${path}`, { form: { ...form, ...requestPair } });
  const login = (await ok(
    `login ${id}`,
    await post('login.php', { id, pass: pinOf(id), lang: 'en', os: 'browser' }),
  )) as {
    token: string;
  };
  // The `sid` comes from the login's token, so a device exists only after its login succeeded.
  const session = { userid: id, sid: login.token };
  return {
    send: async (path: string, form: Record<string, string | number>) =>
      ok(path, await post(path, { ...session, ...form })),
    /** Whether the server took it: its limits refuse the longer vectors (a tweet over 140 characters). */
    trySend: async (path: string, form: Record<string, string | number>) => {
      // A refusal gives false here where `send` throws; a request that fails on the network still
      // rejects.
      const response = await post(path, { ...session, ...form });
      const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
      return response.ok() && body['success'] !== false;
    },
  };
}

/**
 * The hostile event imported through the organiser API with its files, then what participants send
 * through the app's own requests, each with its own field: questions, text answers, evaluation
 * answers, messages, tweets, posts and comments, a profile change, registrations, media orders and
 * PIN reset mails (kept in the outbox).
 */
export async function seedHostileEvent(request: APIRequestContext, suffix: string) {
  // The suffix separates seedings: `ab` gives the id xss_ab and the code XSS-AB.
  const confId = `xss_${suffix}`;
  const event = hostileEvent(confId, `XSS-${suffix}`.toUpperCase());
  const p = event.placements;
  await ok('import', await request.post('/admin/api/events', { headers: auth(), data: event.file }));
  for (const [name, bytes] of Object.entries(event.files)) {
    const response = await request.put(`/admin/api/events/${confId}/files/${name}`, {
      headers: { ...auth(), 'content-type': 'application/octet-stream' },
      data: bytes,
    });
    if (!response.ok()) throw new Error(`file ${name}: ${response.status()}`);
  }

  // The logins run side by side, but the results keep the order of the ids 2, 3 and 4.
  const [second, third, fourth] = await Promise.all([2, 3, 4].map((id) => device(request, confId, id)));
  const sent = (name: string, trust: 'sanitised' | 'text') => p.field(name, 'participant', trust);
  const question = sent('questions (sent)', 'text');
  const textAnswer = sent('poll text answers (sent)', 'text');
  const evaAnswer = sent('evaluation answers (sent)', 'text');
  const messageText = sent('messages (sent)', 'sanitised');
  const tweetText = sent('tweets (sent)', 'sanitised');
  const postText = sent('community posts (sent)', 'sanitised');
  const commentText = sent('community comments (sent)', 'sanitised');
  const groupPostText = sent('group posts (sent)', 'sanitised');
  // What the server refuses by its limits never reaches a page; most vectors fit.
  const refused = new Map<string, number>();
  // `form` receives the finished text, label included, and puts it into the parameters the path
  // expects.
  const send = async (
    from: Awaited<ReturnType<typeof device>>,
    path: string,
    field: ReturnType<typeof sent>,
    vector: (typeof CORPUS)[number],
    form: (text: string) => Record<string, string | number>,
  ) => {
    if (await from.trySend(path, form(p.one(field, vector)))) return;
    // Building the text has already registered its tag. Left in place, a page would be expected to
    // show something the server did not take. The key repeats the formula of `Placements.one`:
    // field code 12 and vector 5 give 12005.
    p.byTag.delete(field.code * 1000 + vector.id);
    refused.set(field.name, (refused.get(field.name) ?? 0) + 1);
  };
  // Works through the corpus in batches of ten, each starting when the one before is done. With 25
  // vectors the batches start at 0, 10 and 20, and the last holds five. `start + k` turns the
  // place in the slice back into the corpus index.
  const each = async (work: (vector: (typeof CORPUS)[number], i: number) => Promise<void>) => {
    for (let start = 0; start < CORPUS.length; start += 10) {
      await Promise.all(CORPUS.slice(start, start + 10).map((vector, k) => work(vector, start + k)));
    }
  };
  // The posts of one vector follow each other, so at most ten are under way at a time.
  await each(async (vector, i) => {
    await send(second!, 'qanda_new.php', question, vector, (text) => ({
      qandaid: 1,
      msgtxt: b64(text),
      anonym: i % 2 ? '1' : '0',
    }));
    await send(second!, 'poll_vote.php', textAnswer, vector, (text) => ({
      pollid: ids.pollText,
      answerid: '200001',
      msgtxt: b64(text),
    }));
    // This text goes out as it is, while the other posts of the loop encode theirs in base64.
    await send(third!, 'eva_send.php', evaAnswer, vector, (text) => ({ evaid: 1, q1: text, keys: 'q1' }));
    await send(second!, 'sendmsg.php', messageText, vector, (text) => ({ chat: -1, recipient: 1, msg: b64(text) }));
    await send(fourth!, 'tweet_new.php', tweetText, vector, (text) => ({ msgtxt: b64(text) }));
    await send(third!, 'comm_new.php', postText, vector, (text) => ({ idtext: -1, msgtxt: b64(text) }));
    await send(fourth!, 'comm_new.php', commentText, vector, (text) => ({
      idtext: 5000 + ids.entryAll,
      msgtxt: b64(text),
    }));
    await send(third!, 'comm_group_new.php', groupPostText, vector, (text) => ({
      idtext: -1,
      comm_group: 1,
      msgtxt: b64(text),
    }));
  });
  // Approved, the questions show to every other participant on the topic's page too.
  const board = await request.get(`/admin/api/events/${confId}/questions?qanda=1`, { headers: auth() });
  const topics = ((await board.json()) as { topics: { questions: { id: number }[] }[] }).topics;
  // Approves whatever the board lists, one question at a time; a refused approval ends the
  // seeding.
  for (const { id } of topics.flatMap((t) => t.questions)) {
    await ok(
      'approval',
      await request.patch(`/admin/api/events/${confId}/questions/${id}`, {
        headers: auth(),
        data: { state: 'approved' },
      }),
    );
  }
  // Only the tweets' limit is short enough to keep out many vectors; anything else points at the seeding.
  for (const [name, count] of refused) {
    // With 200 vectors, 20 refusals of a field pass and 21 throw.
    if (name !== tweetText.name && count > CORPUS.length / 10) throw new Error(`the server refused ${count} ${name}`);
  }

  const profile = sent('profile change (sent)', 'text');
  // Fills userfield01 to userfield09 with the vectors at corpus indexes 0, 7 and so on up to 56,
  // so the corpus needs at least 57 entries. The nine share one placement field and stay apart by
  // their vector ids.
  const changes = Object.fromEntries(
    Array.from({ length: 9 }, (_, n) => [`userfield0${n + 1}`, p.one(profile, CORPUS[n * 7]!)]),
  );
  // `send` throws on a refusal, so the old tags below are dropped only once the server has
  // accepted the new values.
  await fourth!.send('user_change.php', { fields: Object.keys(changes).join(';'), ...changes });
  // Participant 4 held vector 3 in those fields before.
  for (let n = 1; n <= 9; n++) p.byTag.delete(p.fieldNamed(`users.userfield0${n}`).code * 1000 + 3);

  const registration = sent('registration (sent)', 'text');
  for (let n = 0; n < 5; n++) {
    // Picks the corpus indexes 5, 18, 31, 44 and 57, which needs at least 58 entries.
    const v = CORPUS[n * 13 + 5]!;
    await ok(
      'registration',
      await request.post(`/${confId}/data/user_create.php`, {
        form: {
          ...requestPair,
          email: `new${n}.${suffix}@example.org`,
          anrede: p.one(registration, v),
          vorname: `Reg${n}`,
          nachname: `New${n}`,
          pw: '4711',
          checkboxDS: 'true',
          lang: 'en',
          os: 'browser',
          bild: '',
        },
      }),
    );
  }
  await second!.send('media_order.php', { media: [1, 2, 3, ids.mediaPhoto].join(';') });
  // These requests carry the pair and a user id but no `sid`, so they go out without a device's
  // session.
  for (const id of [2, 3, 4]) {
    await ok(
      'PIN mail',
      await request.post(`/${confId}/data/user_pwmail.php`, { form: { ...requestPair, userid: id, lang: 'en' } }),
    );
  }
  return { confId, code: event.file.code, placements: p };
}

/**
 * No participant posts anything here, so the placements are those of the imported file and none is
 * dropped.
 */
export async function seedHostileLightEvent(request: APIRequestContext, suffix: string) {
  const confId = `xsl_${suffix}`;
  const event = hostileLightEvent(confId, `XSL-${suffix}`.toUpperCase());
  await ok('import', await request.post('/admin/api/events', { headers: auth(), data: event.file }));
  // Joining waits for the event's files; an event without any never finishes joining.
  await request.put(`/admin/api/events/${confId}/files/light.txt`, {
    headers: { ...auth(), 'content-type': 'application/octet-stream' },
    data: Buffer.from('light'),
  });
  return { confId, code: event.file.code, placements: event.placements };
}

/** Organiser calls the visits need. */
export function organiserApi(request: APIRequestContext, confId: string) {
  const base = `/admin/api/events/${confId}`;
  return {
    // Both calls throw on a refusal, so a visit does not go on with the previous state.
    settings: async (settings: Record<string, string | number | null>) =>
      ok('settings', await request.patch(`${base}/settings`, { headers: auth(), data: settings })),
    pushPoll: async (poll: number | null) =>
      ok('push', await request.put(`${base}/pushed-poll`, { headers: auth(), data: { poll } })),
  };
}

export type { Placements };
