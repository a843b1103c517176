/**
 * The fault harness, long form: the app's data core against the real server through a proxy that
 * drops requests and answers, answers 5xx, delays, and restarts apps in the middle of their
 * queues; then the server must hold every action exactly once. Exits 1 when any was lost or doubled.
 *
 *   npm run bench:faults -- [--actions 1000] [--devices 20] [--seed N] [--restart-every 25] [--database postgres://...]
 *
 * With --database, each run gets a fresh database on that server (created and dropped again).
 */
import { freshDatabase } from './fresh-database';
import { faultTable, runFaultHarness } from './harness';

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const base = option('database', '');
const database = base ? await freshDatabase(base) : undefined;
try {
  const report = await runFaultHarness({
    actions: Number(option('actions', '1000')),
    devices: Number(option('devices', '20')),
    seed: Number(option('seed', String(Math.floor(Math.random() * 2 ** 31)))),
    restartEvery: Number(option('restart-every', '25')),
    databaseUrl: database?.url,
    log: (line) => console.log(line),
  });
  console.log(`\n${faultTable(report)}`);
  if (report.lost > 0 || report.doubled > 0) process.exitCode = 1;
} finally {
  await database?.drop();
}
