/*
 * Generates random requests with fast-check, sends them to one running app and checks the answer
 * and the stored data after each. An endpoint is drawn first, then fieldsOf fills and distorts its
 * fields, and request adds the participant, the pair and the encoding. Generated values hold
 * placeholders for sessions, because real tokens exist only once the app runs; the test body swaps
 * them in just before sending. A snapshot is taken before every request and compared after a
 * refused one, while a success is followed by a sync for several participants. The app and its
 * data are shared by all runs of a test, so a failure can depend on requests that came before it.
 */
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect, it } from 'vitest';
import { collectionNames } from '../../src/sync/collections.js';
import { b64 } from '../actions/action-helper.js';
import { smallEvent } from '../fixtures.js';
import { build, describeEachDatabase, importFixture, pair } from '../helper.js';

/**
 * Every participant endpoint under random and malformed requests: fields missing, given twice, of
 * other types (JSON bodies), far too long, in broken encodings, not Base64, Base64 of bytes that
 * are no UTF-8; ids that exist, that do not, that overflow. The server never answers 5xx; an
 * answer that is not a success leaves every stored thing as it was; what succeeds leaves the
 * data servable (every participant's sync from nothing still answers); and the server stays up.
 * FUZZ_RUNS sets the number of requests per database (the long form: FUZZ_RUNS=5000).
 */
const runs = Number(process.env['FUZZ_RUNS'] ?? 300);

/**
 * Built on the small event's settings, with later keys winning: anmeldung_auto is NO there and YES
 * here. Features are switched on so that requests get as far as the checks on their fields.
 */
const settings = {
  ...smallEvent().settings,
  anmeldung_create_user: 'YES',
  anmeldung_auto: 'YES',
  tweet_allow_posts: 'YES',
  tweet_allow_picture: 'YES',
  tweet_allow_video: 'YES',
  comm_allow_posts: 'YES',
  comm_allow_comments: 'YES',
  comm_send_pics: 'YES',
  comm_allow_video: 'YES',
  comm_group_allow_posts: 'YES',
  comm_group_allow_comments: 'YES',
  comm_max_likes: 2,
  media_order: 'YES',
  user_list_edit_name: 'YES',
  user_list_e_mail_edit: 'YES',
  user_list_field_01_edit: 'YES',
  user_list_change_picture: 'YES',
  show_lang_btn: 'YES',
};
/**
 * The ids here and the values in pools belong together: poll 21 with the answers 211;212, poll 22
 * with 221, evaluation 41, community group 7 with text 701, media 50 and 51. An id changed on one
 * side only would leave the fuzzer with records it rarely finds. The polls key replaces the small
 * event's list, so that list is spread in again to keep poll 20.
 */
const collections = {
  ...smallEvent().collections,
  qanda: [{ ID: 1, active: 'YES' }],
  polls: [
    ...smallEvent().collections.polls,
    { ID: 21, active: 'YES', multi_vote: 'YES', multiple_choice: 'YES', answers: [{ ID: 211 }, { ID: 212 }] },
    { ID: 22, active: 'YES', istext: 'YES', answers: [{ ID: 221 }] },
  ],
  evaluate: [
    {
      ID: 41,
      active: 'YES',
      mehrfach: 'YES',
      entries: [
        { ID: 1, kind: 'segment', entry_number: 1, mandatory: 'YES' },
        { ID: 2, kind: 'textfield', entry_number: 2, mandatory: 'NO' },
      ],
    },
  ],
  tweetwall: [{ ID: 1, active: 'YES', redaktion: 'YES', id_sender: 2, tweet: b64('Hallo') }],
  community_groups: [{ ID: 7, active: 'YES' }],
  community_entries: [{ ID: 1, id_text: 701, id_sender: 1, text: b64('Hi'), active: 'YES', comm_group: 7, likes: [] }],
  media: [
    { ID: 50, active: 'YES', order_media: 'YES' },
    { ID: 51, active: 'YES', order_media: 'NO' },
  ],
};

/**
 * These three stand for values known only at run time. The test body replaces a field when its
 * whole value equals one of them.
 */
const SESSION = '<session>';
const OTHER_SESSION = '<another session>';
const USER = "<the session's participant>";

/** Values that get a request past the first checks, so the fuzzer reaches the actions' own. */
const pools: Record<string, string[]> = {
  userid: [USER, USER, USER, USER, USER, USER, USER, USER, USER, USER, '1', '-1', '0', '4', '9999999999', ' 1', '01'],
  sid: [SESSION, SESSION, SESSION, SESSION, SESSION, SESSION, OTHER_SESSION, ''],
  id: ['1', '2', '3', '9999999999'],
  pass: ['1234', '2345', '0000', ''],
  mail: ['ada@example.org', 'ADA@example.org ', 'nobody@example.org', '@', ''],
  c: ['SOMMER24', ' sommer24 ', 'NONE', ''],
  uuid: ['device-1', 'device-2', ''],
  fcm: ['token', ''],
  chat: ['-1', '100', '101', '0'],
  recipient: ['1', '2', '3', '4', '-1'],
  msg: [b64('Hallo'), b64('✓ ümlaut'), '', 'not base64!', b64('x'.repeat(5000))],
  msgtxt: [b64('Frage?'), b64(''), b64('x'.repeat(600)), '====', 'AAAA'],
  ids: ['1000', '1000;1000', '', ';', '1;2;3', '99999'],
  qandaid: ['1', '2', '-1'],
  anonym: ['0', '1', '2'],
  pollid: ['20', '21', '22', '23', '99'],
  answerid: ['201', '211;212', '211;211', '221', '', ';', '999'],
  evaid: ['41', '40', '1'],
  keys: ['q1', 'q1;q2', 'q2', 'q9', '', 'q1;q1'],
  q1: ['gut', '', 'x'.repeat(2000)],
  q2: ['text', '%'],
  idtext: ['30', '-1', '701', '1', '999'],
  like: ['0', '1', '2'],
  comm_group: ['7', '8', ''],
  bild: ['', 'bilder/1700000000_abcde.png', 'bilder/../../x.png', 'bilder/bg_img_1.png', 'x.png'],
  video: ['', 'bilder/1700000000_abcde.mp4', 'bilder/a.png'],
  media: ['50', '50;51', '', '50;50', 'x'],
  fields: ['vorname', 'vorname;email', 'email', 'bild', 'lang', 'userfield01', 'pin', '', ';'],
  vorname: ['Ada', '', 'x'.repeat(1500)],
  email: ['new@example.org', 'bob@example.org', 'not an address', ''],
  lang: ['de', 'en', 'fr', 'DE', ''],
  userfield01: ['Firma', ''],
  slot: ['1', '2', 'x'],
  group: ['5', '6', '0'],
  action: ['add', 'rm', 'drop'],
  pw: ['1234', '12', 'abcd', '123456789'],
  token: ['12345678', ''],
  anrede: ['Dr.', ''],
  nachname: ['Neu', ''],
  checkboxDS: ['true', 'false'],
  jobid: ['job-000000001', 'job-000000002', 'short', 'x'.repeat(200)],
  f: ['bilder/bg_img_1.png', '../events.sqlite', 'bilder/../../x', '/etc/passwd', 'bilder/%00', ''],
  l: ['de', 'en', 'xx', 'DE', '../'],
  ver: ['0', '0', '0', '1', '99999999999'],
};

interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  fields: string[];
}

/**
 * Only describes a request, nothing is sent here.
 */
const post = (path: string, fields: string[]): Endpoint => ({ method: 'POST', path, fields });
/**
 * Shared by the endpoints that act for a participant. The jobid pool holds just a few values, so
 * the same one comes up again across requests.
 */
const session = ['userid', 'sid', 'jobid'];
/**
 * Endpoints are drawn evenly from this list, and a new one is covered once it is added here. Field
 * names without a pool, such as os and opts, start out empty. The version fields of get_data.php
 * come from collectionNames, so they follow that list by themselves. The last entry asks for an
 * event that was never imported.
 */
const endpoints: Endpoint[] = [
  post('/check_conf.php', ['c']),
  { method: 'GET', path: '/check_conf.php', fields: ['c'] },
  post('/sommer24/data/login.php', ['pass', 'id', 'mail', 'lang', 'os']),
  post('/sommer24/data/autologin.php', ['uuid']),
  post('/sommer24/data/logout.php', ['userid', 'sid']),
  post('/sommer24/data/fcm_settoken.php', [...session, 'fcm', 'os', 'lang']),
  post('/sommer24/data/get_data.php', ['userid', 'sid', ...collectionNames.map((n) => `ver_${n}`)]),
  { method: 'GET', path: '/sommer24/data/file.php', fields: ['f'] },
  { method: 'GET', path: '/sommer24/data/css.php', fields: [] },
  { method: 'GET', path: '/sommer24/data/lang.php', fields: ['l'] },
  { method: 'GET', path: '/sommer24/bilder/bg_img_1.png', fields: [] },
  post('/sommer24/data/user_create.php', [
    'email',
    'anrede',
    'vorname',
    'nachname',
    'pw',
    'checkboxDS',
    'bild',
    'lang',
  ]),
  post('/sommer24/data/user_pwmail.php', ['userid', 'lang']),
  post('/sommer24/data/user_pwreset.php', ['userid', 'lang', 'token']),
  post('/sommer24/data/user_pwchange.php', ['userid', 'lang', 'token', 'pw']),
  post('/sommer24/data/user_change.php', [...session, 'fields', 'vorname', 'email', 'bild', 'lang', 'userfield01']),
  post('/sommer24/data/ws_infos.php', [...session, 'lang']),
  post('/sommer24/data/ws_book.php', [...session, 'slot', 'group', 'action']),
  post('/sommer24/data/sendmsg.php', [...session, 'chat', 'recipient', 'msg']),
  post('/sommer24/data/msg_read.php', [...session, 'ids']),
  post('/sommer24/data/qanda_new.php', [...session, 'qandaid', 'msgtxt', 'anonym']),
  post('/sommer24/data/poll_vote.php', [...session, 'pollid', 'answerid', 'msgtxt']),
  post('/sommer24/data/eva_send.php', [...session, 'evaid', 'keys', 'q1', 'q2']),
  post('/sommer24/data/tweet_new.php', [...session, 'msgtxt', 'bild', 'video']),
  post('/sommer24/data/comm_like.php', [...session, 'idtext', 'like']),
  post('/sommer24/data/comm_groups_like.php', [...session, 'idtext', 'like', 'comm_group']),
  post('/sommer24/data/comm_new.php', [...session, 'msgtxt', 'idtext', 'bild', 'video']),
  post('/sommer24/data/comm_group_new.php', [...session, 'msgtxt', 'idtext', 'comm_group', 'bild', 'video']),
  post('/sommer24/data/media_order.php', [...session, 'media']),
  post('/sommer24/data/file_up.php', ['sid', 'opts']),
  post('/unknown-event/data/get_data.php', ['userid', 'sid']),
];

/** Text of any kind and size: unicode, lone surrogates, control bytes, numbers, markup, huge. */
const garbage: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom('', ' ', '-1', '0', '99999999999999999999', 'NaN', 'null', '../../etc/passwd', '\u0000', '%00'),
  fc.constantFrom('<script>alert(1)</script>', "' or 1=1 --", 'a;b;;c', '１２３', '\uD800', '=&=&', '%E0%A4%A'),
  fc.nat({ max: 20_000 }).map((n) => 'x'.repeat(n)),
  fc.constant('x'.repeat(1_100_000)),
  fc.uint8Array({ maxLength: 30 }).map((bytes) => Buffer.from(bytes).toString('base64')),
  fc.string({ unit: 'grapheme', maxLength: 30 }).map(b64),
);

/**
 * Values are drawn evenly, so repeats in a pool act as weights: userid is the session's
 * participant in 10 of 17 draws. All ver_ names share one pool, so ver_users gets '0' in 3 of 5. A
 * name without a pool yields the empty text.
 */
const poolValue = (name: string) => fc.constantFrom(...(pools[name.startsWith('ver_') ? 'ver' : name] ?? ['']));

/**
 * Not every member counts for every kind: value is ignored by 'absent', and name is used only
 * where a new field is added.
 */
type Mutation = { at: number; kind: 'garbage' | 'absent' | 'twice' | 'extra'; value: string; name: string };

/**
 * The endpoint's fields with values from the pools, then a few mutations: a field replaced by
 * garbage, left out, given twice, or one nobody asked for. Few at a time, so that requests get past
 * the first check often enough to reach the actions' own.
 */
function fieldsOf(endpoint: Endpoint): fc.Arbitrary<[string, string][]> {
  // The tuple keeps the endpoint's order of fields, and an endpoint without fields gives an empty
  // list.
  const pooled = fc.tuple(...endpoint.fields.map((name) => poolValue(name).map((v): [string, string] => [name, v])));
  // 'garbage' is listed twice and so makes up two of five mutations. The position can be any
  // natural number, as the length of the list is known only when the mutation is applied.
  const mutation = fc.record<Mutation>({
    at: fc.nat(),
    kind: fc.constantFrom('garbage', 'garbage', 'absent', 'twice', 'extra'),
    value: garbage,
    name: fc.oneof(fc.constantFrom(...Object.keys(pools)), garbage),
  });
  // The mutations work on a copy, one after the other, so a later one sees the result of the
  // earlier: a field added by the first can be dropped by the second.
  return fc.tuple(pooled, fc.array(mutation, { maxLength: 3 })).map(([fields, mutations]) => {
    const result: [string, string][] = [...fields];
    for (const { at, kind, value, name } of mutations) {
      // An empty list has no field to distort, and at % 0 would be NaN, so any kind adds a field
      // there. This is how css.php, which lists none, gets parameters at all.
      if (kind === 'extra' || result.length === 0) {
        result.push([name, value]);
        continue;
      }
      // Brings the position into range: 7 with three fields picks index 1. 'twice' leaves the
      // first value where it is and appends the same name with garbage at the end.
      const i = at % result.length;
      if (kind === 'garbage') result[i] = [result[i]![0], value];
      else if (kind === 'absent') result.splice(i, 1);
      else result.push([result[i]![0], value]);
    }
    return result;
  });
}

type Encoding = 'form' | 'raw' | 'json' | 'multipart' | 'text';

/**
 * chain is needed because the fields depend on the endpoint drawn before them. The repeated
 * entries are weights again: 9 of 10 requests carry the pair, and 6 of 10 are ordinary forms.
 */
const request = fc.constantFrom(...endpoints).chain((endpoint) =>
  fc.record({
    endpoint: fc.constant(endpoint),
    fields: fieldsOf(endpoint),
    user: fc.constantFrom(1, 2, 3),
    withPair: fc.constantFrom(true, true, true, true, true, true, true, true, true, false),
    encoding: fc.constantFrom<Encoding>(
      'form',
      'form',
      'form',
      'form',
      'form',
      'form',
      'raw',
      'json',
      'multipart',
      'text',
    ),
  }),
);

/** Percent-encoding of the UTF-8 bytes (a lone surrogate becomes U+FFFD, as a browser sends it). */
function percent(text: string): string {
  // Works on bytes, not characters: "ü" is C3 BC in UTF-8 and becomes %C3%BC. encodeURIComponent
  // would throw on a lone surrogate, which the garbage contains. The padding gives small bytes two
  // digits, so a line feed is %0A.
  return [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
}

/**
 * Raw mode writes names and values as they are, so a value such as =&=& breaks up into further
 * fields and %E0%A4%A arrives as a broken escape.
 */
function encodeForm(fields: [string, string][], raw: boolean): string {
  const enc = raw ? (s: string) => s : percent;
  return fields.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

function multipart(fields: [string, string][], fileName: string | undefined): { payload: Buffer; type: string } {
  const boundary = '----fuzz' + Math.random().toString(16).slice(2);
  // Names and values go in unescaped on purpose of the test: a quote or line break in them yields
  // a malformed part header, which the server has to cope with.
  const parts = fields.map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  // Without a file name there is no file part at all, which is a case of its own for the upload
  // endpoint.
  const file =
    fileName === undefined
      ? ''
      : `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${fileName}"\r\ncontent-type: image/png\r\n\r\n\x89PNG\r\n`;
  return {
    payload: Buffer.from(`${parts.join('')}${file}--${boundary}--\r\n`, 'utf8'),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** What the request can change; the counters of limits and the remembered job answers aside. */
async function snapshot(app: FastifyInstance) {
  // Each table is turned into one JSON text, so a failed comparison names the table that changed.
  const { db } = app.services;
  const all = async (
    table: 'records' | 'questions' | 'poll_texts' | 'eva_answers' | 'uploads' | 'outbox' | 'credentials' | 'devices',
  ) => JSON.stringify(await db.selectFrom(table).selectAll().execute());
  // Events and sessions are sorted by a key so that equal rows give equal text. Of the sessions
  // only three columns are compared; a change in another column does not count as one.
  return {
    events: JSON.stringify(await db.selectFrom('events').selectAll().orderBy('id').execute()),
    records: await all('records'),
    questions: await all('questions'),
    pollTexts: await all('poll_texts'),
    evaAnswers: await all('eva_answers'),
    uploads: await all('uploads'),
    outbox: await all('outbox'),
    credentials: await all('credentials'),
    devices: await all('devices'),
    sessions: JSON.stringify(
      await db
        .selectFrom('sessions')
        .select(['token_hash', 'participant_id', 'push_token'])
        .orderBy('token_hash')
        .execute(),
    ),
  };
}

// The test's time limit grows with the number of requests: 300 runs get 30000 + 300 * 100 = 60000
// ms.
describeEachDatabase('participant endpoints under random and malformed requests', (db) => {
  it(
    'never answer 5xx, change nothing when they refuse, keep the data servable and the server up',
    async () => {
      const app = await build({}, db);
      await importFixture(app, { ...smallEvent(), settings, collections });
      // The event is imported without files, so the picture that two of the endpoints ask for has
      // to be written before the first run.
      await app.services.files.write('sommer24', 'bilder/bg_img_1.png', Buffer.from('png'), true);
      const tokens = new Map<number, string>();
      // A request can end the session it used, so a remembered token is checked before it is used
      // again and replaced if it no longer belongs to the participant. Opening a session writes to
      // the sessions table, which is why this has to happen before the snapshot.
      const tokenOf = async (id: number) => {
        const known = tokens.get(id);
        if (known && (await app.services.sessions.participantOf('sommer24', known)) === id) return known;
        const opened = await app.services.sessions.open('sommer24', id);
        tokens.set(id, opened);
        return opened;
      };
      // Sends no version fields, so each answer is built from nothing. Asked are -1, with an empty
      // sid, and the three participants of the fixture. The tokens come from tokenOf, since the
      // request just sent may have closed a session.
      const syncAll = async () => {
        for (const id of [-1, 1, 2, 3]) {
          const sid = id > 0 ? await tokenOf(id) : '';
          const res = await app.inject({
            method: 'POST',
            url: '/sommer24/data/get_data.php',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: encodeForm(
              [
                ['userid', String(id)],
                ['sid', sid],
                [pair.name, pair.value],
              ],
              false,
            ),
          });
          expect(res.statusCode, res.body).toBe(200);
        }
      };
      let answered = 0;

      // When a run fails, fast-check tries smaller variants of the request on the same app, so
      // those start from the data the failure left behind.
      await fc.assert(
        fc.asyncProperty(request, async ({ endpoint, fields, user, withPair, encoding }) => {
          const sid = await tokenOf(user);
          // Picks the next participant in a ring: 1 gives 2, 2 gives 3 and 3 gives 1, so the other
          // session never belongs to the user.
          const other = await tokenOf((user % 3) + 1);
          const filled = fields.map(([k, v]): [string, string] => [
            k,
            v === SESSION ? sid : v === OTHER_SESSION ? other : v === USER ? String(user) : v,
          ]);
          // Added after the mutations, so none of them can drop or distort it; only withPair
          // decides.
          if (withPair) filled.push([pair.name, pair.value]);
          const options: InjectOptions = { method: endpoint.method, url: endpoint.path };
          if (endpoint.method === 'GET') {
            // A GET has no body, so of the encodings only 'raw' makes a difference here.
            options.url = `${endpoint.path}?${encodeForm(filled, encoding === 'raw')}`;
          } else if (encoding === 'json') {
            options.headers = { 'content-type': 'application/json' };
            // Fields of other types: numbers, lists, objects in place of texts (the pair stays a text).
            const typed = (v: string, i: number) => [v, [v], { v }, Number(v), null, true][i % 6];
            // The type follows the position: field 0 stays a text, 1 becomes a list, 2 an object,
            // 3 a number, 4 null, 5 true, and 6 is a text again. A text that is no number becomes
            // NaN, which JSON writes as null. An object keeps just the last value of a name given
            // twice.
            options.payload = JSON.stringify(
              Object.fromEntries(filled.map(([k, v], i) => [k, k === pair.name ? v : typed(v, i)])),
            );
          } else if (encoding === 'multipart' || endpoint.path.endsWith('file_up.php')) {
            // The upload endpoint comes here for every encoding but 'json', which is handled
            // above. With 'text' its file part is left out. A bild field, where present, supplies
            // the file name, so odd values are tried there too.
            const name = filled.find(([k]) => k === 'bild')?.[1] ?? '1700000000_abcde.png';
            const body = multipart(filled, encoding === 'text' ? undefined : name);
            options.headers = { 'content-type': body.type };
            options.payload = body.payload;
          } else if (encoding === 'text') {
            options.headers = { 'content-type': 'text/plain' };
            options.payload = encodeForm(filled, false);
          } else {
            options.headers = { 'content-type': 'application/x-www-form-urlencoded' };
            options.payload = encodeForm(filled, encoding === 'raw');
          }

          // Has to stand after the sessions are opened and directly before the request, or the
          // test's own writes would count as the request's.
          const before = await snapshot(app);
          const res = await app.inject(options);
          answered += 1;
          expect(res.statusCode, `${endpoint.path}: ${res.body.slice(0, 300)}`).toBeLessThan(500);
          let success = false;
          try {
            // A 200 alone is not enough: { success: false } with status 200 counts as a refusal,
            // and so must leave the data untouched.
            success = res.statusCode === 200 && (JSON.parse(res.body) as { success?: unknown }).success === true;
          } catch {
            // Files, style sheets and dictionaries answer other things than JSON.
            success = res.statusCode === 200;
          }
          // A refusal is checked against the earlier snapshot. After a success the stored data may
          // differ, so what is checked instead is that syncs still answer 200.
          if (!success) expect(await snapshot(app), `${endpoint.path} refused but changed something`).toEqual(before);
          else await syncAll();
        }),
        { numRuns: runs },
      );

      // Shows that each run got as far as an answer.
      expect(answered).toBe(runs);
      expect((await app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' });
      // The last request may have been a refusal, which is not followed by a sync, so the final
      // state is asked for once more.
      await syncAll();
    },
    30_000 + runs * 100,
  );
});
