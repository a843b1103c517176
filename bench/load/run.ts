/**
 * Load: 2,000 participants syncing every 30 s while 200 actions a second arrive, against real
 * server processes (one on SQLite; two on one PostgreSQL database, the participants spread over
 * both). Prints error rate and p50/p99 latency of syncs and actions (each attempt), and whether every
 * action is held afterwards, each exactly once: a failed action is sent again with its job id, as the
 * app's queue does.
 *
 *   npm run bench:load -- [--participants 2000] [--rate 200] [--seconds 60] [--database postgres://...]
 *                         [--skip-sqlite] [--no-jobid]
 *
 * Without --database only SQLite runs; with it, SQLite and then PostgreSQL (a fresh database on that
 * server, dropped again). --no-jobid sends the actions without job ids, to see what exactly-once costs.
 * Not part of CI.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../../server/src/config';
import { importEvent } from '../../server/src/events/event-import';
import { openServices } from '../../server/src/services';
import { collectionNames } from '../../server/src/sync/collections';
import { buildAction, type Action, type Kind } from '../fault-harness/actions';
import { freshDatabase } from '../fault-harness/fresh-database';
import { HARNESS_CONF_ID, harnessEvent } from '../fault-harness/harness-event';
import { seeded } from '../fault-harness/harness';
import { countOnServer } from '../fault-harness/server-count';

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const PARTICIPANTS = Number(option('participants', '2000'));
const RATE = Number(option('rate', '200'));
const SECONDS = Number(option('seconds', '60'));
const SYNC_EVERY_MS = 30_000;
// Entries of each board that comments go to: a busy event's wall, not three entries taking thousands.
const ENTRIES = Number(option('entries', '300'));
const JOB_IDS = !process.argv.includes('--no-jobid');
// The app's queue tries again after the next sync; sooner here, so the run ends in time.
const RETRY_MS = 2000;
const RETRIES = 20;
const repoRoot = resolve(fileURLToPath(import.meta.url), '..', '..', '..');
const { requestAuthName, requestAuthValue } = loadConfig({});
const pair = `${requestAuthName}=${requestAuthValue}`;
// The kinds that add something, so every one can be found afterwards; votes count per send.
const MIX: Kind[] = [
  'message',
  'question',
  'vote',
  'evaluation',
  'tweet',
  'post',
  'comment',
  'group-post',
  'group-comment',
];

interface Timing {
  ms: number[];
  errors: number;
  refused: number;
  /** Actions sent again after a failed attempt. */
  retried: number;
  /** What the errors were, by status or failure. */
  reasons: Map<string, number>;
}

const timing = (): Timing => ({ ms: [], errors: 0, refused: 0, retried: 0, reasons: new Map() });

function failed(into: Timing, reason: string): void {
  into.errors += 1;
  into.reasons.set(reason, (into.reasons.get(reason) ?? 0) + 1);
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function startServer(env: Record<string, string>): Promise<{ address: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'serve'], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ADMIN_TOKEN: 'load-bench' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolveAddress, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /listening on (http:\/\/\S+)/.exec(line);
      if (found) resolveAddress(found[1]!.replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  return { address, child };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolveEnd) => child.once('exit', resolveEnd));
  child.kill('SIGTERM');
  await ended;
}

async function post(
  address: string,
  path: string,
  body: string,
  into: Timing,
): Promise<Record<string, unknown> | undefined> {
  const start = performance.now();
  try {
    const response = await fetch(`${address}/${HARNESS_CONF_ID}/data/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const answer = (await response.json()) as Record<string, unknown>;
    into.ms.push(performance.now() - start);
    if (!response.ok) failed(into, `${response.status} ${String(answer['error'])}`);
    else if (answer['success'] !== true) into.refused += 1;
    return answer;
  } catch (error) {
    into.ms.push(performance.now() - start);
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    failed(into, cause ?? (error as Error).message);
    return undefined;
  }
}

/** An action as the app's queue sends it: again, with the same job id, until it gets a 2xx answer. */
async function send(address: string, path: string, body: string, into: Timing): Promise<void> {
  for (let attempt = 1; attempt <= RETRIES; attempt++) {
    const errors = into.errors;
    await post(address, path, body, into);
    if (into.errors === errors) return;
    into.retried += 1;
    await new Promise((r) => setTimeout(r, RETRY_MS));
  }
}

interface Result {
  database: string;
  processes: number;
  syncs: Timing;
  actions: Timing;
  taken: number;
  lost: number;
  doubled: number;
  seconds: number;
}

async function run(database: 'SQLite' | 'PostgreSQL', databaseUrl: string, processes: number): Promise<Result> {
  const dataDir = mkdtempSync(join(tmpdir(), 'load-bench-'));
  const config = { ...loadConfig({}), dataDir, databaseUrl, demoDir: join(dataDir, 'none') };
  const services = await openServices(config);
  const children: ChildProcess[] = [];
  try {
    await importEvent(services, harnessEvent(PARTICIPANTS, ENTRIES));
    const tokens: string[] = [];
    for (let id = 1; id <= PARTICIPANTS; id++) tokens.push(await services.sessions.open(HARNESS_CONF_ID, id));
    const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DEMO_DIR: join(dataDir, 'none') };
    const servers: { address: string; child: ChildProcess }[] = [];
    for (let i = 0; i < processes; i++) servers.push(await startServer(env));
    children.push(...servers.map((s) => s.child));
    const addressOf = (participant: number) => servers[participant % servers.length]!.address;
    console.log(
      `${database}: ${PARTICIPANTS} participants on ${processes} server process(es); ${SECONDS} s at ${RATE} actions/s`,
    );

    // Each device holds the versions of its last answer, as the app does.
    const versions = new Map<number, Record<string, number>>();
    const syncs = timing();
    const sync = async (id: number) => {
      const held = versions.get(id) ?? {};
      const fields = collectionNames.map((name) => `ver_${name}=${held[name] ?? 0}`).join('&');
      const answer = await post(
        addressOf(id),
        'get_data.php',
        `userid=${id}&${fields}&sid=${tokens[id - 1]}&${pair}`,
        syncs,
      );
      if (!answer) return;
      const next = { ...held };
      for (const name of collectionNames) {
        const block = answer[name] as { version?: number } | undefined;
        if (block?.version) next[name] = block.version;
      }
      versions.set(id, next);
    };
    // Every device has synced once before the measured time begins.
    const first = await post(addressOf(1), 'get_data.php', `userid=1&sid=${tokens[0]}&${pair}`, timing());
    const start = Object.fromEntries(
      collectionNames.map((n) => [n, (first?.[n] as { version?: number })?.version ?? 0]),
    );
    // A device that has synced since its login holds what is served per viewer at its session's floor at least.
    const floors = await services.db.selectFrom('sessions').select(['participant_id', 'view_floor']).execute();
    for (const { participant_id: id, view_floor: floor } of floors) {
      const held = { ...start };
      for (const name of ['users', 'community', 'community_entries'])
        held[name] = Math.max(held[name] ?? 0, Number(floor));
      versions.set(Number(id), held);
    }

    const began = performance.now();
    const end = began + SECONDS * 1000;
    const inFlight = new Set<Promise<unknown>>();
    const track = (p: Promise<unknown>) => {
      inFlight.add(p);
      void p.finally(() => inFlight.delete(p));
    };
    // Syncs: each device every 30 s, the devices spread evenly over the 30 s.
    const timers: NodeJS.Timeout[] = [];
    for (let id = 1; id <= PARTICIPANTS; id++) {
      const offset = ((id - 1) * SYNC_EVERY_MS) / PARTICIPANTS;
      timers.push(
        setTimeout(() => {
          track(sync(id));
          timers.push(setInterval(() => performance.now() < end && track(sync(id)), SYNC_EVERY_MS));
        }, offset),
      );
    }
    // Actions: open loop at the rate, whatever the answers take.
    const random = seeded(4242);
    const pick = (n: number) => Math.floor(random() * n);
    const actions = timing();
    const taken: Action[] = [];
    for (let i = 0; performance.now() < end; i++) {
      const due = began + (i * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      const participant = pick(PARTICIPANTS) + 1;
      const action = buildAction(
        MIX[pick(MIX.length)]!,
        participant,
        PARTICIPANTS,
        `load-${i}`,
        pick,
        () => false,
        ENTRIES,
      );
      taken.push(action);
      const jobId = JOB_IDS ? `&jobid=load-job-${i}` : '';
      const body = `${action.job.data}${jobId}&sid=${tokens[participant - 1]}&${pair}`;
      track(send(addressOf(participant), action.job.url.replace('data/', ''), body, actions));
    }
    for (const timer of timers) clearTimeout(timer);
    await Promise.all(inFlight);
    const seconds = (performance.now() - began) / 1000;
    const kinds = await countOnServer(services, HARNESS_CONF_ID, taken);
    const lost = Object.values(kinds).reduce((s, k) => s + k.lost, 0);
    const doubled = Object.values(kinds).reduce((s, k) => s + k.doubled, 0);
    return { database, processes, syncs, actions, taken: taken.length, lost, doubled, seconds };
  } finally {
    for (const child of children) await stopServer(child);
    await services.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function table(results: Result[]): string {
  const rows = [
    [
      'database',
      'processes',
      'syncs',
      'sync p50',
      'sync p99',
      'actions',
      'action p50',
      'action p99',
      'error rate',
      'sent again',
      'held once',
    ],
    ...results.map((r) => {
      const requests = r.syncs.ms.length + r.actions.ms.length;
      const errors = r.syncs.errors + r.actions.errors;
      return [
        r.database,
        String(r.processes),
        String(r.syncs.ms.length),
        `${percentile(r.syncs.ms, 50).toFixed(1)} ms`,
        `${percentile(r.syncs.ms, 99).toFixed(1)} ms`,
        String(r.taken),
        `${percentile(r.actions.ms, 50).toFixed(1)} ms`,
        `${percentile(r.actions.ms, 99).toFixed(1)} ms`,
        `${((100 * errors) / Math.max(1, requests)).toFixed(2)} %`,
        String(r.actions.retried),
        `${r.taken - r.lost}/${r.taken}${r.doubled ? `, ${r.doubled} doubled` : ''}`,
      ];
    }),
  ];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(rows[0]!), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

const results: Result[] = process.argv.includes('--skip-sqlite') ? [] : [await run('SQLite', '', 1)];
const pgBase = option('database', '');
if (pgBase) {
  const fresh = await freshDatabase(pgBase);
  try {
    results.push(await run('PostgreSQL', fresh.url, 2));
  } finally {
    await fresh.drop();
  }
}
console.log(
  `\n${PARTICIPANTS} participants syncing every 30 s, ${RATE} actions/s for ${SECONDS} s${JOB_IDS ? '' : ', no job ids'}\n`,
);
console.log(table(results));
for (const r of results) {
  const reasons = [...r.syncs.reasons, ...r.actions.reasons].map(([why, n]) => `${n} × ${why}`);
  if (reasons.length > 0) console.log(`${r.database} errors: ${reasons.join('; ')}`);
}
if (results.some((r) => r.lost > 0 || r.doubled > 0)) process.exitCode = 1;
