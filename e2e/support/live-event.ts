import { randomBytes } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';

const auth = () => ({ authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` });
const pair = { _qmzrequest: 'Ev3ntC0mpan10n5' };

export interface EventPerson {
  id: number;
  name: string;
  pin: string;
}

/** The participants of a test's own event; each logs in with name and PIN. */
export const people: EventPerson[] = [
  { id: 1, name: 'Greta Gast', pin: '2468' },
  { id: 2, name: 'Hanna Hahn', pin: '1357' },
  { id: 3, name: 'Ilse Igel', pin: '9753' },
  { id: 4, name: 'Jonas Jäger', pin: '8642' },
];

/**
 * An event of a test's own with these settings and collections, its participants `people`, its
 * syncs every 30 s; resolves with its code and id.
 */
export async function createLiveEvent(
  request: APIRequestContext,
  settings: Record<string, string | number>,
  collections: Record<string, unknown[]>,
): Promise<{ code: string; confId: string }> {
  const suffix = randomBytes(4).toString('hex');
  const code = `LV-${suffix}`.toUpperCase();
  const confId = `lv_${suffix}`;
  const users = people.map(({ id, name }) => {
    const [vorname, nachname] = name.split(' ');
    return { ID: id, vorname, nachname, bild: '', groupnumber: 1, active: 'YES', logout: 0 };
  });
  const response = await request.post('/admin/api/events', {
    headers: auth(),
    data: {
      code,
      confId,
      settings: { refresh: 30000, anmeldung_name_pin: 'YES', ...settings },
      css: ':root { --e2e-live: 1; }',
      collections: { users, ...collections },
      pins: Object.fromEntries(people.map((p) => [p.id, p.pin])),
      memberships: {},
      dictionaries: {},
    },
  });
  if (!response.ok()) throw new Error(`creating the event failed: ${response.status()} ${await response.text()}`);
  // Joining waits for the event's files; an event without any never finishes joining.
  const file = await request.put(`/admin/api/events/${confId}/files/e2e.txt`, {
    headers: { ...auth(), 'content-type': 'application/octet-stream' },
    data: Buffer.from('live'),
  });
  if (!file.ok()) throw new Error(`adding a file failed: ${file.status()} ${await file.text()}`);
  return { code, confId };
}

/** A participant acting through the app's endpoints directly, as another device would. */
export async function actAs(request: APIRequestContext, confId: string, who: EventPerson) {
  const login = await request.post(`/${confId}/data/login.php`, {
    form: { pass: who.pin, id: who.id, lang: 'en', os: 'browser', ...pair },
  });
  const { token } = (await login.json()) as { token: string };
  if (!token) throw new Error(`login of ${who.name} failed: ${await login.text()}`);
  const act = async (path: string, fields: Record<string, string | number>) => {
    const response = await request.post(`/${confId}/data/${path}`, {
      form: { ...fields, userid: who.id, sid: token, ...pair },
    });
    const answer = (await response.json()) as { success?: boolean };
    if (!response.ok() || answer.success !== true) throw new Error(`${path} failed: ${JSON.stringify(answer)}`);
  };
  return {
    ask: (qandaid: number, text: string) =>
      act('qanda_new.php', { qandaid, msgtxt: Buffer.from(text).toString('base64'), anonym: 0 }),
    upvote: (questionid: number) => act('qanda_vote.php', { questionid }),
  };
}

/** The organiser's moderation of a question. */
export async function moderateQuestion(request: APIRequestContext, confId: string, id: number, state: string) {
  const response = await request.patch(`/admin/api/events/${confId}/questions/${id}`, {
    headers: auth(),
    data: { state },
  });
  if (!response.ok()) throw new Error(`moderating failed: ${response.status()} ${await response.text()}`);
}
