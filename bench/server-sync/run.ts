// Server sync benchmark: a large event's full first sync and a no-change sync under load, against a
// trivial Fastify route on the same machine as the baseline. Run: npm run bench:server-sync
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app.js';
import { loadConfig, sharedDefaults } from '../../server/src/config.js';
import { collectionNames as collections } from '../../server/src/sync/collections.js';
import { makeEvent } from './event.js';

const participants = Number(process.env.BENCH_USERS ?? 10_000);
const items = Number(process.env.BENCH_ITEMS ?? 5_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const adminToken = 'bench-admin-token';
const run = promisify(execFile);
const autocannonBin = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'autocannon');

interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
const auth = `${sharedDefaults.requestAuthName}=${sharedDefaults.requestAuthValue}`;

const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-sync-'));
const app = await buildApp({
  ...loadConfig({ ADMIN_TOKEN: adminToken }),
  dataDir,
  logLevel: process.env.BENCH_LOG ?? 'silent',
});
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
    payload: makeEvent(participants, items),
  });
  if (created.statusCode !== 200) throw new Error(`event import failed: ${created.statusCode} ${created.body}`);
  const { confId } = created.json() as { confId: string };
  const syncUrl = `/${confId}/data/get_data.php`;
  const body = (versions: Record<string, number>): string =>
    ['userid=-1', ...collections.map((c) => `ver_${c}=${versions[c] ?? 0}`), 'sid=', auth].join('&');
  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  // Full first sync: server time measured in-process (no socket), median of a few runs.
  const firstTimes: number[] = [];
  let firstBytes = 0;
  let versions: Record<string, number> = {};
  for (let run = 0; run < 7; run++) {
    const started = performance.now();
    const res = await app.inject({ method: 'POST', url: syncUrl, headers: form, payload: body({}) });
    firstTimes.push(performance.now() - started);
    if (res.statusCode !== 200) throw new Error(`first sync failed: ${res.statusCode} ${res.body}`);
    firstBytes = res.rawPayload.length;
    const answer = res.json() as Record<string, { version?: number }>;
    versions = Object.fromEntries(collections.map((c) => [c, answer[c]?.version ?? 0]));
  }
  const noChange = await app.inject({ method: 'POST', url: syncUrl, headers: form, payload: body(versions) });
  const noChangeBytes = noChange.rawPayload.length;

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const baselineAddress = await baseline.listen({ port: 0, host: '127.0.0.1' });
  // The load tool runs in a process of its own, so it does not take the server's thread.
  const load = async (url: string, method: 'GET' | 'POST', payload?: string): Promise<LoadResult> => {
    const args = ['-j', '-c', String(connections), '-d', String(seconds), '-m', method];
    if (payload) args.push('-H', 'content-type=application/x-www-form-urlencoded', '-b', payload);
    const { stdout } = await run(autocannonBin, [...args, url], { maxBuffer: 64 * 1024 * 1024 });
    return JSON.parse(stdout) as LoadResult;
  };
  const trivial = await load(`${baselineAddress}/trivial`, 'GET');
  const trivialForm = await load(`${baselineAddress}/trivial-form`, 'POST', body(versions));
  const synced = await load(`${address}${syncUrl}`, 'POST', body(versions));
  if (synced.non2xx > 0 || synced.errors > 0) throw new Error(`no-change sync under load: ${synced.non2xx} non-2xx`);

  const median = firstTimes.sort((a, b) => a - b)[Math.floor(firstTimes.length / 2)];
  const rows = [
    ['measure', 'value', 'baseline', 'ratio'],
    ['full first sync, server ms (median of 7)', median.toFixed(1), '300 (goal)', (median / 300).toFixed(2)],
    ['full first sync, bytes', String(firstBytes), '', ''],
    ['no-change sync, bytes', String(noChangeBytes), '', ''],
    [
      `no-change sync, req/s (${connections} conns)`,
      synced.requests.average.toFixed(0),
      `${trivial.requests.average.toFixed(0)} (trivial GET route)`,
      (synced.requests.average / trivial.requests.average).toFixed(2),
    ],
    [
      '',
      '',
      `${trivialForm.requests.average.toFixed(0)} (trivial POST route, same body)`,
      (synced.requests.average / trivialForm.requests.average).toFixed(2),
    ],
    ['no-change sync, p99 ms', String(synced.latency.p99), `${trivial.latency.p99} (trivial GET route)`, ''],
  ];
  console.log(`\nServer sync: ${participants} participants, ${items} agenda items and ${items} tweets\n`);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  console.log('\nGoals: no-change throughput ratio >= 0.5; full first sync < 300 ms of server time.');
} finally {
  await app.close();
  await baseline.close();
  rmSync(dataDir, { recursive: true, force: true });
}
