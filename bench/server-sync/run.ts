// Server sync benchmark: a large event's full first sync and the no-change sync under load, logged
// out and logged in, against a trivial Fastify route on the same machine. Run: npm run bench:server-sync
import { measureServerSync } from './measure.js';

/**
 * Runs with the defaults, so size and duration are set through the environment. A failed
 * measurement rejects here and ends the script before the table is printed.
 */
const f = await measureServerSync();
const { participants, items, connections } = f.options;
const rps = (n: number) => n.toFixed(0);
const ratio = (load: { ratio: number }) => load.ratio.toFixed(2);
/**
 * The first row is the heading, and every row needs four string cells because the widths are
 * computed from their lengths. The ratio reads in two directions: for the first sync it is time
 * over the goal, so 450 ms gives 1.50 and lower is better, while for the loads it is throughput
 * against the trivial GET and higher is better.
 */
const rows = [
  ['measure', 'value', 'baseline', 'ratio'],
  [
    'full first sync, server ms (median of 7)',
    f.firstSyncMs.toFixed(1),
    '300 (goal)',
    (f.firstSyncMs / 300).toFixed(2),
  ],
  ['full first sync, bytes', String(f.firstSyncBytes), '', ''],
  ['no-change sync, bytes', String(f.noChangeBytes), '', ''],
  [
    `trivial POST route, same body, req/s`,
    rps(f.trivialPost.requestsPerSecond),
    `${rps(f.trivialGet.requestsPerSecond)} (trivial GET route)`,
    ratio(f.trivialPost),
  ],
  [
    `no-change sync logged out, req/s (${connections} conns)`,
    rps(f.loggedOut.requestsPerSecond),
    `${rps(f.trivialGet.requestsPerSecond)} (trivial GET route)`,
    ratio(f.loggedOut),
  ],
  [
    `no-change sync logged in, req/s (${connections} conns)`,
    rps(f.loggedIn.requestsPerSecond),
    `${rps(f.trivialGet.requestsPerSecond)} (trivial GET route)`,
    ratio(f.loggedIn),
  ],
  [
    'no-change sync p99 ms, logged out / in',
    `${f.loggedOut.p99Ms} / ${f.loggedIn.p99Ms}`,
    `${f.trivialGet.p99Ms} (trivial GET route)`,
    '',
  ],
];
console.log(`\nServer sync: ${participants} participants, ${items} agenda items and ${items} tweets\n`);
/**
 * Each column is as wide as its longest cell, heading included.
 */
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
console.log(
  '\nGoals: no-change throughput ratio >= 0.5, logged out and logged in; full first sync < 300 ms of server time.',
);
