// Server sync measurements: a large event's full first sync, and the no-change sync under load for
// a logged-out device and for a logged-in participant, against trivial Fastify routes on the same
// machine in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.js';
import { loadConfig, sharedDefaults } from '../../server/src/config.js';
import { collectionNames as collections } from '../../server/src/sync/collections.js';
import { benchParticipant, makeEvent } from './event.js';

/**
 * The size of the event and the shape of the loads. The chosen values are handed back in the
 * figures, so a report can state what was measured.
 */
export interface SyncOptions {
  participants: number;
  items: number;
  /** Seconds of each load; every load runs once a round, the rounds in turn. */
  seconds: number;
  /**
   * At least 1, since the medians are taken over the rounds and have no sample otherwise.
   */
  rounds: number;
  /**
   * Passed to the load tool as its number of concurrent connections, the same for all four loads.
   */
  connections: number;
}

/**
 * One kind of load summed up over the rounds. Each member is a median of its own, so `ratio` need
 * not equal the quotient of two `requestsPerSecond` values.
 */
export interface LoadFigures {
  /** The median of the rounds. */
  requestsPerSecond: number;
  /**
   * The median of the rounds' 99th percentiles, not a percentile over all requests together.
   */
  p99Ms: number;
  /** Against the trivial GET route of the same round, the median of the rounds. */
  ratio: number;
}

/**
 * The first sync is timed in-process and the loads over loopback sockets, so the two kinds of
 * figure are not directly comparable. The byte counts are of response bodies alone, without
 * headers.
 */
export interface SyncFigures {
  options: SyncOptions;
  firstSyncMs: number;
  firstSyncBytes: number;
  noChangeBytes: number;
  trivialGet: LoadFigures;
  trivialPost: LoadFigures;
  loggedOut: LoadFigures;
  loggedIn: LoadFigures;
}

/**
 * The part of the load tool's JSON output that is read here.
 */
interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}

/**
 * The environment is read once, when this module is first imported, so later changes to the
 * variables have no effect on the defaults.
 */
export const defaultSyncOptions: SyncOptions = {
  participants: Number(process.env.BENCH_USERS ?? 10_000),
  items: Number(process.env.BENCH_ITEMS ?? 5_000),
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  rounds: Number(process.env.BENCH_ROUNDS ?? 3),
  connections: Number(process.env.BENCH_CONNECTIONS ?? 50),
};

/**
 * The app is configured with this value and the event import sends it as its bearer token, so both
 * must stay the same.
 */
const adminToken = 'bench-admin-token';
const run = promisify(execFile);
const autocannonBin = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'autocannon');
/**
 * Appended to every sync and login body, taken from the server's own defaults so that the requests
 * keep matching its configuration.
 */
const auth = `${sharedDefaults.requestAuthName}=${sharedDefaults.requestAuthValue}`;
const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Builds the form body of a sync request. A collection missing from `versions` is sent as 0, so
 * `syncBody({})` claims to hold nothing and asks for a full sync. The default `userId` and `sid`
 * make the request a logged-out one. Values go in as they stand, without percent-encoding.
 */
function syncBody(versions: Record<string, number>, userId = -1, sid = ''): string {
  return [`userid=${userId}`, ...collections.map((c) => `ver_${c}=${versions[c] ?? 0}`), `sid=${sid}`, auth].join('&');
}

/**
 * Takes the versions out of a sync answer in the form `syncBody` accepts, which turns a full
 * answer into the next no-change request. A collection without a version counts as 0.
 */
function versionsOf(body: string): Record<string, number> {
  const answer = JSON.parse(body) as Record<string, { version?: number }>;
  return Object.fromEntries(collections.map((c) => [c, answer[c]?.version ?? 0]));
}

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper of the two
 * middle values: [1, 2, 3, 4] gives 3. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The load tool runs in a process of its own, so it does not take the server's thread. */
async function load(options: SyncOptions, url: string, method: 'GET' | 'POST', payload?: string) {
  // `-j` makes the tool print its result as JSON, which is parsed from stdout below.
  const args = ['-j', '-c', String(options.connections), '-d', String(options.seconds), '-m', method];
  if (payload) args.push('-H', 'content-type=application/x-www-form-urlencoded', '-b', payload);
  const { stdout } = await run(autocannonBin, [...args, url], { maxBuffer: 64 * 1024 * 1024 });
  const result = JSON.parse(stdout) as LoadResult;
  // A refused request can be answered faster than a real one, so a single failure ends the
  // benchmark instead of passing as throughput.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors under load`);
  }
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

/**
 * Sends one sync through Fastify's `inject`, which runs the routes without a socket. Any status
 * but 200 throws, so a failed sync is never timed or used as a source of versions.
 */
async function syncOnce(app: FastifyInstance, url: string, payload: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url, headers: form, payload });
  if (res.statusCode !== 200) throw new Error(`sync failed: ${res.statusCode} ${res.body}`);
  return res.body;
}

/**
 * Imports the synthetic event, times the full sync, derives the two no-change bodies and then puts
 * both servers under load. The order matters: the loads send bodies built from the versions that
 * the earlier syncs returned.
 */
export async function measureServerSync(options: SyncOptions = defaultSyncOptions): Promise<SyncFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-sync-'));
  // The overrides come after the loaded configuration, so the database lands in the temporary
  // directory that is removed at the end.
  const app = await buildApp({
    ...loadConfig({ ADMIN_TOKEN: adminToken }),
    dataDir,
    logLevel: process.env.BENCH_LOG ?? 'silent',
  });
  // A second server in the same process, which shows what Fastify reaches here with next to no
  // work per request.
  const baseline = Fastify({ logger: false });
  baseline.get('/trivial', async () => ({ success: true }));
  // The same request shape without the work: a form body parsed, nothing looked at.
  await baseline.register(fastifyFormbody);
  baseline.post('/trivial-form', async () => ({ success: true }));

  try {
    const created = await app.inject({
      method: 'POST',
      url: '/admin/api/events',
      headers: { authorization: `Bearer ${adminToken}` },
      payload: makeEvent(options.participants, options.items),
    });
    if (created.statusCode !== 200) throw new Error(`event import failed: ${created.statusCode} ${created.body}`);
    const { confId } = created.json() as { confId: string };
    const syncUrl = `/${confId}/data/get_data.php`;

    // Full first sync: server time measured in-process (no socket), median of a few runs.
    const firstTimes: number[] = [];
    // Keeps the last answer, whose versions and size are used after the loop.
    let first = '';
    for (let i = 0; i < 7; i++) {
      const started = performance.now();
      first = await syncOnce(app, syncUrl, syncBody({}));
      firstTimes.push(performance.now() - started);
    }
    // Sending back the versions just received leaves the server nothing new to answer with.
    const loggedOutBody = syncBody(versionsOf(first));
    const noChange = await syncOnce(app, syncUrl, loggedOutBody);

    const login = await app.inject({
      method: 'POST',
      url: `/${confId}/data/login.php`,
      headers: form,
      payload: `id=${benchParticipant.id}&pass=${benchParticipant.pin}&lang=de&${auth}`,
    });
    const { token } = login.json() as { token?: string };
    if (!token) throw new Error(`login failed: ${login.body}`);
    // The logged-in versions come from the participant's own full sync, as its answer may differ
    // from the logged-out one.
    const ownFirst = await syncOnce(app, syncUrl, syncBody({}, benchParticipant.id, token));
    const loggedInBody = syncBody(versionsOf(ownFirst), benchParticipant.id, token);
    const ownNoChange = await syncOnce(app, syncUrl, loggedInBody);
    // Equal bodies show that both loads get the same no-change answer, so their throughput can be
    // compared. A difference would mean that the logged-in request still fetches data.
    if (ownNoChange !== noChange) throw new Error(`the logged-in no-change sync answered ${ownNoChange}`);

    // Port 0 lets the system pick a free port, and `listen` returns the address that the load tool
    // is pointed at.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const baselineAddress = await baseline.listen({ port: 0, host: '127.0.0.1' });
    // Round by round, so a machine busy with other work for a while weighs on all loads alike.
    const loads = {
      trivialGet: () => load(options, `${baselineAddress}/trivial`, 'GET'),
      // Sends the logged-out sync's body, so both routes parse the same form and the difference
      // lies in the sync work.
      trivialPost: () => load(options, `${baselineAddress}/trivial-form`, 'POST', loggedOutBody),
      loggedIn: () => load(options, `${address}${syncUrl}`, 'POST', loggedInBody),
      loggedOut: () => load(options, `${address}${syncUrl}`, 'POST', loggedOutBody),
    };
    type Kind = keyof typeof loads;
    const results: Record<Kind, { rps: number[]; p99: number[]; ratio: number[] }> = {
      trivialGet: { rps: [], p99: [], ratio: [] },
      trivialPost: { rps: [], p99: [], ratio: [] },
      loggedIn: { rps: [], p99: [], ratio: [] },
      loggedOut: { rps: [], p99: [], ratio: [] },
    };
    for (let round = 0; round < options.rounds; round++) {
      const got = {} as Record<Kind, { requestsPerSecond: number; p99Ms: number }>;
      // Each load is awaited before the next starts, so they never compete. All of a round's
      // results must be in before the next loop, which divides by that round's `trivialGet`.
      for (const kind of Object.keys(loads) as Kind[]) got[kind] = await loads[kind]();
      for (const kind of Object.keys(loads) as Kind[]) {
        results[kind].rps.push(got[kind].requestsPerSecond);
        results[kind].p99.push(got[kind].p99Ms);
        // With 20,000 requests per second against 40,000 for the trivial GET, the ratio is 0.5.
        // The trivial GET's own ratio is 1.
        results[kind].ratio.push(got[kind].requestsPerSecond / got.trivialGet.requestsPerSecond);
      }
    }
    const figures = (kind: Kind): LoadFigures => ({
      requestsPerSecond: median(results[kind].rps),
      p99Ms: median(results[kind].p99),
      ratio: median(results[kind].ratio),
    });
    const trivialGet = figures('trivialGet');
    const trivialPost = figures('trivialPost');
    const loggedIn = figures('loggedIn');
    const loggedOut = figures('loggedOut');

    // `firstTimes` is sorted in place, which is harmless as nothing reads its order later. Of
    // seven samples, index 3 is the median.
    return {
      options,
      firstSyncMs: firstTimes.sort((a, b) => a - b)[Math.floor(firstTimes.length / 2)]!,
      firstSyncBytes: Buffer.byteLength(first),
      noChangeBytes: Buffer.byteLength(noChange),
      trivialGet,
      trivialPost,
      loggedOut,
      loggedIn,
    };
  } finally {
    // Both servers close before the directory goes, so the app is no longer using its database
    // when the files are deleted.
    await app.close();
    await baseline.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
