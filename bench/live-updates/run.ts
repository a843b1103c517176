// Live updates benchmark: clients hold the event's change stream open as the app does and sync on
// each announcement; an organiser's change is timed to every client's sync request. The baseline
// is a bare stream server in the same kind of process, which broadcasts with no work at all.
// Run: npm run bench:live-updates (BENCH_CLIENTS, BENCH_ROUNDS; BENCH_DATABASE_URL adds a second
// server process on that PostgreSQL database, half of the clients on each).
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { sharedDefaults } from '../../server/src/config.js';
import { collectionNames } from '../../server/src/sync/collections.js';
import type { FromServer, ToServer } from './server.js';

const clients = Number(process.env.BENCH_CLIENTS ?? 500);
const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const databaseUrl = process.env.BENCH_DATABASE_URL ?? '';
const pair = `${sharedDefaults.requestAuthName}=${sharedDefaults.requestAuthValue}`;
/**
 * Shared by the short requests; the streams bypass it. With no socket limit, the syncs that one
 * change sets off do not queue inside this process, which would add to the measured times.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

interface Server {
  child: ChildProcess;
  url: string;
  sessions: string[];
  memory(): Promise<Extract<FromServer, { type: 'memory' }>>;
  stop(): Promise<void>;
}

function startServer(env: Record<string, string>): Promise<Server> {
  // The `ipc` channel carries the messages of both sides, and `--expose-gc` gives the child the
  // `gc` function it calls before it reports its memory.
  const child = fork(join(import.meta.dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Resolves with the next message of the given type and ignores others, or rejects when the child
  // exits first. An exit after that has no effect, since the promise is already settled.
  const next = <T extends FromServer['type']>(type: T) =>
    new Promise<Extract<FromServer, { type: T }>>((resolve, reject) => {
      const onMessage = (message: FromServer) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        resolve(message as Extract<FromServer, { type: T }>);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  const tell = (message: ToServer) => child.send(message);
  // A failed run must not leave its servers behind.
  process.once('exit', () => child.kill());
  return next('ready').then(({ url, sessions }) => ({
    child,
    url,
    sessions,
    memory: () => {
      // Listens before asking, so the answer cannot be missed. Calls must not overlap: two waiting
      // at once would both take the first answer.
      const answer = next('memory');
      tell({ type: 'memory' });
      return answer;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Waits for the process to be gone, not just for the message to be sent, so the next
        // server starts on a machine free of this one.
        child.once('exit', () => resolve());
        tell({ type: 'stop' });
      }),
  }));
}

/**
 * Resolves as soon as the response headers are in, whatever the status; just transport errors
 * reject. The caller has to read or `resume()` the body, or the socket does not go back to the
 * agent.
 */
function post(url: string, body: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      resolve,
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function readJson(res: IncomingMessage): Promise<Record<string, { version?: number } | undefined>> {
  let text = '';
  for await (const chunk of res) text += chunk;
  return JSON.parse(text) as Record<string, { version?: number }>;
}

/** A client as the app is one: its stream open, a sync at each announcement (and when the stream opens). */
class Client {
  /**
   * The version last received per collection, sent back with each sync; a collection not yet
   * received is sent as 0.
   */
  versions: Record<string, number> = {};
  /**
   * When each sync began, in order. `measure` uses the length of this list to tell a new sync from
   * earlier ones, so entries must not be removed.
   */
  readonly syncsAt: number[] = [];
  failures = 0;
  private stream?: IncomingMessage;

  constructor(
    private readonly base: string,
    private readonly session: { id: number; sid: string } | undefined,
    private readonly bare: boolean,
  ) {}

  private get fields(): string {
    return this.session ? `userid=${this.session.id}&sid=${encodeURIComponent(this.session.sid)}` : 'userid=-1&sid=';
  }

  async open(): Promise<void> {
    const url = this.bare ? `${this.base}/changes` : `${this.base}/bench/data/changes.php`;
    const stream = await new Promise<IncomingMessage>((resolve, reject) => {
      // A socket of its own, as each device has.
      const req = request(
        url,
        { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        resolve,
      );
      req.on('error', reject);
      req.end(`${this.fields}&${pair}`);
    });
    if (stream.statusCode !== 200) throw new Error(`stream answered ${stream.statusCode}`);
    this.stream = stream;
    // A reset connection would otherwise raise an unhandled `error` event and end the whole
    // benchmark.
    stream.on('error', () => undefined);
    let buffer = '';
    let ready!: () => void;
    // The executor runs at once, so `ready` is set before the first data can arrive.
    const opened = new Promise<void>((resolve) => (ready = resolve));
    stream.setEncoding('utf8');
    stream.on('data', (text: string) => {
      buffer += text;
      let end: number;
      // Messages end with a blank line, and a chunk may hold several of them or part of one. If a
      // chunk holds "data: ready", a blank line and "data: ch", one message is handled and "data:
      // ch" waits in the buffer for the rest.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const message = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (message.includes('data: ready')) ready();
        else if (message.includes('data: changed')) void this.sync().catch(() => this.failures++);
      }
    });
    // The response headers alone are not enough: the client counts as open once the server has
    // sent its ready message.
    await opened;
  }

  async sync(): Promise<void> {
    // Taken before the request goes out, so the latency runs up to the sync request and leaves out
    // the server's answer.
    this.syncsAt.push(performance.now());
    if (this.bare) {
      (await post(`${this.base}/sync`, pair)).resume();
      return;
    }
    const held = collectionNames.map((c) => `ver_${c}=${this.versions[c] ?? 0}`).join('&');
    const answer = await readJson(await post(`${this.base}/bench/data/get_data.php`, `${this.fields}&${held}&${pair}`));
    // A collection that comes back without a version keeps the one held, so the next sync asks
    // from the same point.
    for (const c of collectionNames) {
      const version = answer[c]?.version;
      if (version !== undefined) this.versions[c] = version;
    }
  }

  close(): void {
    this.stream?.destroy();
  }
}

/**
 * Takes a value from the sorted list without interpolating: of 500 values, p 0.95 gives floor(499
 * × 0.95) = index 474, and of four values the median is the second. An empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;
};

interface Measured {
  median: number;
  p95: number;
  /** Median over the rounds of the time until the last client's sync request. */
  allMedian: number;
  bytesPerStream: number;
  heapPerStream: number;
}

/** Opens the clients on the servers, times `rounds` changes, and measures the first server's memory per stream. */
async function measure(
  servers: Server[],
  change: (round: number) => Promise<void>,
  bare: boolean,
  watch: (i: number) => boolean,
): Promise<Measured> {
  // Clients alternate between the servers, and each takes the next session of its own. With two
  // servers, client 5 goes to the second one with session index 2, which is user 3. The bare
  // server has no sessions, so its clients get `undefined`.
  const clientsOf = () =>
    Array.from({ length: clients }, (_, i) => {
      const server = servers[i % servers.length]!;
      const sid = server.sessions[Math.floor(i / servers.length)];
      return new Client(server.url, sid ? { id: Math.floor(i / servers.length) + 1, sid } : undefined, bare);
    });
  const openAll = async (list: Client[]) => {
    // Batches of 50, each waiting for the one before: 120 clients open as 50, 50 and 20.
    for (let i = 0; i < list.length; i += 50) await Promise.all(list.slice(i, i + 50).map((c) => c.open()));
  };
  // Once open and closed first, so that the memory measured is the streams' and not the warm-up's.
  const warmUp = clientsOf();
  await openAll(warmUp);
  for (const c of warmUp) c.close();
  // The server notices the closed streams only after a while. Measuring earlier would put warm-up
  // connections into the starting figure and make each stream look cheaper.
  while ((await servers[0]!.memory()).connections > 0) await new Promise((resolve) => setTimeout(resolve, 50));
  const before = await servers[0]!.memory();
  const list = clientsOf();
  await openAll(list);
  const after = await servers[0]!.memory();
  const onFirst = list.filter((_, i) => i % servers.length === 0).length;
  // The memory growth is divided by `onFirst`, so a stream missing or left over would falsify the
  // result per stream.
  if (after.connections !== onFirst)
    throw new Error(`${after.connections} streams open on the first server, ${onFirst} expected`);
  // The sync each device makes when its stream opens, which also gives it the versions it holds.
  for (let i = 0; i < list.length; i += 50) await Promise.all(list.slice(i, i + 50).map((c) => c.sync()));

  const latencies: number[] = [];
  const alls: number[] = [];
  const watched = list.filter((_, i) => watch(i));
  for (let round = 0; round < rounds; round++) {
    // Gives syncs of the round before time to start, so that they fall before the counts below and
    // are not taken for answers to the new change.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const counts = watched.map((c) => c.syncsAt.length);
    const started = performance.now();
    await change(round);
    const deadline = started + 10_000;
    // Waits for one new sync from each watched client, at most ten seconds. The 2 ms pause does
    // not blur the result, because the times come from `syncsAt`.
    while (watched.some((c, i) => c.syncsAt.length === counts[i]) && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // The count from before the change is the index of the first sync after it: with 3 earlier
    // syncs, `syncsAt[3]`. A client that never synced gets infinity, which pushes the percentiles
    // up and is printed as "lost" when one lands on it.
    const times = watched.map((c, i) => (c.syncsAt[counts[i]!] ?? Number.POSITIVE_INFINITY) - started);
    latencies.push(...times);
    alls.push(Math.max(...times));
  }
  for (const c of list) c.close();
  return {
    median: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
    allMedian: percentile(alls, 0.5),
    bytesPerStream: (after.rss - before.rss) / onFirst,
    heapPerStream: (after.heap + after.external - before.heap - before.external) / onFirst,
  };
}

/**
 * Binds the server first and returns the function `measure` calls per round. The value alternates,
 * so each round is a real change: the import stores NO, round 0 sets YES, round 1 sets NO again.
 */
const organiserChange = (server: Server) => async (round: number) => {
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    const req = request(
      `${server.url}/admin/api/events/bench/collections/polls/1`,
      {
        method: 'PATCH',
        agent,
        headers: { authorization: 'Bearer bench-admin-token', 'content-type': 'application/json' },
      },
      resolve,
    );
    req.on('error', reject);
    req.end(JSON.stringify({ push: round % 2 === 0 ? 'YES' : 'NO' }));
  });
  res.resume();
  if (res.statusCode !== 200) throw new Error(`the organiser's change answered ${res.statusCode}`);
};

const rows: string[][] = [['measure', 'event server', 'baseline (bare stream server)', 'ratio']];
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'lost');
const kb = (n: number) => (n / 1024).toFixed(1);

const bare = await startServer({ BENCH_BASELINE: '1' });
const floor = await measure(
  [bare],
  async () => void (await post(`${bare.url}/change`, pair)).resume(),
  true,
  () => true,
);
await bare.stop();

/**
 * The child inherits this process's environment, so the empty value is needed to keep a database
 * URL set there from reaching this run.
 */
const server = await startServer({ BENCH_CLIENTS: String(clients), BENCH_DATABASE_URL: '' });
const live = await measure([server], organiserChange(server), false, () => true);
await server.stop();

rows.push(
  [
    `change to sync request, median ms (${clients} clients, ${rounds} changes)`,
    ms(live.median),
    ms(floor.median),
    (live.median / floor.median).toFixed(2),
  ],
  ['change to sync request, p95 ms', ms(live.p95), ms(floor.p95), (live.p95 / floor.p95).toFixed(2)],
  [
    "change to the last client's sync request, median ms",
    ms(live.allMedian),
    ms(floor.allMedian),
    (live.allMedian / floor.allMedian).toFixed(2),
  ],
  [
    'server memory per stream, KiB (RSS)',
    kb(live.bytesPerStream),
    kb(floor.bytesPerStream),
    (live.bytesPerStream / floor.bytesPerStream).toFixed(2),
  ],
  [
    'server memory per stream, KiB (heap + external)',
    kb(live.heapPerStream),
    kb(floor.heapPerStream),
    (live.heapPerStream / floor.heapPerStream).toFixed(2),
  ],
);

if (databaseUrl) {
  const first = await startServer({ BENCH_CLIENTS: String(clients), BENCH_DATABASE_URL: databaseUrl });
  // Started once the first is ready, and by then the event is in the shared database. This process
  // finds it there and skips the import.
  const second = await startServer({ BENCH_CLIENTS: String(clients), BENCH_DATABASE_URL: databaseUrl });
  // The change goes to the first process; timed are the clients of the second.
  const across = await measure([first, second], organiserChange(first), false, (i) => i % 2 === 1);
  await Promise.all([first.stop(), second.stop()]);
  rows.push(
    ['two processes on PostgreSQL: change on one, clients of the other, median ms', ms(across.median), '', ''],
    ['two processes on PostgreSQL: p95 ms', ms(across.p95), '', ''],
  );
}

console.log(`\nLive updates: ${clients} clients with the change stream open, ${rounds} organiser changes\n`);
/**
 * Each column is as wide as its longest cell, headings included.
 */
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
console.log('\nGoal: every client syncs within a second of the change.');
agent.destroy();
