// Every benchmark in one table: `npm run bench` (builds the app and the server first);
// `npm run bench -- --docs` also writes the table into docs/performance.md with this machine.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem, type, release } from 'node:os';
import { join } from 'node:path';
import { builtApp, measureAppStart, median } from './app-start/measure';
import { measureServerStart } from './server-start/measure';
import { measureServerSync } from './server-sync/measure';

const repoRoot = join(import.meta.dirname, '..');
/**
 * Sizes are divided by 1024 below, so 500 kB here means 512,000 bytes.
 */
const budgetKb = 500;

/**
 * The cells are finished text, so render only aligns them. An undefined met means the row has no
 * goal and leaves the cell blank, unlike false, which prints NO.
 */
interface Row {
  measure: string;
  value: string;
  baseline: string;
  ratio: string;
  goal: string;
  met: boolean | undefined;
}

/** What a start loads before anything else: the page's scripts and what they import, and its styles. */
function initialSizes(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The build statistics lie one directory above the served files. Their import lists show which
  // further chunks a script pulls in, which the HTML alone does not tell.
  const stats = JSON.parse(readFileSync(join(dir, '..', 'stats.json'), 'utf8')) as {
    outputs: Record<string, { imports: { path: string; kind: string }[] }>;
  };
  // The start page's chunks are preloaded with a low priority; Angular counts them as lazy, and so do we.
  const scripts = [...html.matchAll(/<(?:script|link)\s[^>]*(?:src|href)="([^"]+\.js)"[^>]*>/g)]
    .filter((m) => !m[0].includes('fetchpriority="low"'))
    .map((m) => m[1]!);
  // Serves as both the result and the mark of what was visited, so a chunk shared by several
  // scripts counts once and circular imports end.
  const initial = new Set<string>();
  // Follows static imports only. A chunk reached through a dynamic import is fetched later and
  // does not belong to the start, and names without an entry in the statistics are skipped.
  const add = (name: string) => {
    if (initial.has(name) || !stats.outputs[name]) return;
    initial.add(name);
    for (const i of stats.outputs[name].imports) if (i.kind === 'import-statement') add(i.path);
  };
  scripts.forEach(add);
  // The pattern finds a stylesheet only if rel stands before href in the tag.
  const styles = [...html.matchAll(/<link\s[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1]!);
  // Read without an encoding, the file is a buffer, so length counts bytes and not characters.
  const size = (file: string) => readFileSync(join(dir, file)).length;
  // A file without a compressed copy counts with its raw size.
  const brotli = (file: string) => (existsSync(join(dir, `${file}.br`)) ? size(`${file}.br`) : size(file));
  const sum = (files: string[], of: (file: string) => number) => files.reduce((total, file) => total + of(file), 0);
  return {
    scriptKb: sum([...initial], size) / 1024,
    scriptBrotliKb: sum([...initial], brotli) / 1024,
    stylesKb: sum(styles, size) / 1024,
    scriptFiles: initial.size,
  };
}

/**
 * Builds a Markdown table padded to equal column widths, so the same text reads well in the
 * terminal and works in the docs.
 */
function render(rows: Row[]): string {
  const head = ['measure', 'value', 'baseline (same run)', 'ratio', 'goal', 'met'];
  const lines = rows.map((r) => [
    r.measure,
    r.value,
    r.baseline,
    r.ratio,
    r.goal,
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...lines.map(line)].join('\n');
}

/**
 * The load is passed in and not read here, because by the time this runs the benchmarks themselves
 * have raised it.
 */
function machine(browserVersion: string, load: number[]): string {
  const cpu = cpus();
  const average = load.map((n) => n.toFixed(1)).join(' ');
  return [
    `${cpu[0]?.model ?? 'unknown processor'}, ${cpu.length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB`,
    `${type()} ${release()}, Node ${process.version}, Chromium ${browserVersion}`,
    `load average ${average} at the start (the machine was shared with other work)`,
  ].join('; ');
}

/**
 * Everything below reads or serves the build, so a failed one ends the run with its own exit code.
 * The status is null if the command was killed or could not start; that becomes 1.
 */
const build = spawnSync('npm', ['run', '--silent', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const loadAtStart = loadavg();

const sizes = initialSizes(builtApp);
console.log('\nStart on a slow phone ...');
/**
 * The three measurements are awaited one after another, so they do not compete for the processor.
 */
const start = await measureAppStart();
console.log('Server sync ...');
const sync = await measureServerSync();
console.log('Server start ...');
const serverStart = await measureServerStart();

const kB = (n: number) => `${n.toFixed(0)} kB`;
/**
 * Takes the raw samples and rounds only for display. Ratios and goals use the unrounded medians.
 */
const ms = (values: number[]) => `${Math.round(median(values))} ms`;
const rps = (n: number) => `${Math.round(n)}/s`;
const x = (n: number) => n.toFixed(2);
/**
 * Each ratio is the value divided by the baseline of the same run: 1200 ms against 800 ms shows
 * 1.50. For times, bytes and memory a lower ratio is better; for requests per second a higher one
 * is. Goals are checked before rounding, so 1499.6 ms prints as 1500 ms and still meets < 1500 ms.
 * The goal text and the compared number are written separately and must be changed together.
 */
const rows: Row[] = [
  {
    measure: `initial JavaScript, raw (${sizes.scriptFiles} file${sizes.scriptFiles === 1 ? '' : 's'})`,
    value: kB(sizes.scriptKb),
    baseline: '',
    ratio: '',
    goal: `<= ${budgetKb} kB`,
    met: sizes.scriptKb <= budgetKb,
  },
  {
    measure: "initial JavaScript and styles, raw (Angular's budget)",
    value: kB(sizes.scriptKb + sizes.stylesKb),
    baseline: '',
    ratio: '',
    goal: `build fails > ${budgetKb} kB`,
    met: sizes.scriptKb + sizes.stylesKb <= budgetKb,
  },
  {
    measure: 'initial JavaScript, brotli',
    value: kB(sizes.scriptBrotliKb),
    baseline: '',
    ratio: '',
    goal: '',
    met: undefined,
  },
  ...(['warm', 'cold'] as const).map((kind) => ({
    measure: `start on a slow phone, ${kind === 'warm' ? 'warm (worker and cache filled)' : 'cold (caches empty)'}, median of ${start.options.runs}`,
    value: ms(start.app[kind]),
    baseline: `${ms(start.baseline[kind])} (framework's smallest page)`,
    ratio: x(median(start.app[kind]) / median(start.baseline[kind])),
    goal: kind === 'warm' ? '< 1500 ms' : '< 2500 ms',
    met: median(start.app[kind]) < (kind === 'warm' ? 1500 : 2500),
  })),
  {
    measure: 'cold start, bytes over the line until usable',
    value: kB(median(start.app.coldBytes) / 1024),
    baseline: kB(median(start.baseline.coldBytes) / 1024),
    ratio: x(median(start.app.coldBytes) / median(start.baseline.coldBytes)),
    goal: '',
    met: undefined,
  },
  ...(
    [
      ['logged out', sync.loggedOut],
      ['logged in', sync.loggedIn],
    ] as const
  ).map(([who, load]) => ({
    measure: `no-change sync, ${who}, ${sync.options.connections} connections`,
    value: rps(load.requestsPerSecond),
    baseline: `${rps(sync.trivialGet.requestsPerSecond)} (trivial GET route)`,
    ratio: x(load.ratio),
    goal: '>= 0.50',
    met: load.ratio >= 0.5,
  })),
  {
    measure: 'trivial POST route with the sync body',
    value: rps(sync.trivialPost.requestsPerSecond),
    baseline: `${rps(sync.trivialGet.requestsPerSecond)} (trivial GET route)`,
    ratio: x(sync.trivialPost.ratio),
    goal: '',
    met: undefined,
  },
  {
    measure: `full first sync (${sync.options.participants} participants), server time`,
    value: `${sync.firstSyncMs.toFixed(0)} ms`,
    baseline: '',
    ratio: '',
    goal: '< 300 ms',
    met: sync.firstSyncMs < 300,
  },
  {
    measure: `server start until listening, compiled (production), median of ${serverStart.runs}`,
    value: ms(serverStart.compiled.ms),
    baseline: `${ms(serverStart.loader.ms)} (tsx loader)`,
    ratio: x(median(serverStart.compiled.ms) / median(serverStart.loader.ms)),
    goal: '',
    met: undefined,
  },
  {
    measure: 'server memory after the start (resident)',
    value: `${median(serverStart.compiled.rssMb).toFixed(0)} MB`,
    baseline: `${median(serverStart.loader.rssMb).toFixed(0)} MB (tsx loader)`,
    ratio: x(median(serverStart.compiled.rssMb) / median(serverStart.loader.rssMb)),
    goal: '',
    met: undefined,
  },
];

const table = render(rows);
const where = machine(start.browserVersion, loadAtStart);
// A missed goal shows only as NO in the table; it does not change the exit code.
console.log(`\n${table}\n\nMeasured on ${where}.`);
console.log(
  `Slow phone: ${start.options.link.roundTripMs} ms round trip, ${start.options.link.downKbitPerS / 1000} Mbit/s down, ` +
    `${start.options.link.upKbitPerS / 1000} Mbit/s up, 4x CPU slowdown. Warm starts: ${start.app.warm.map(Math.round).join(', ')} ms; ` +
    `cold: ${start.app.cold.map(Math.round).join(', ')} ms.`,
);

// Replaces only what lies between the two markers and leaves the rest of the document as it is.
if (process.argv.includes('--docs')) {
  const docs = join(repoRoot, 'docs', 'performance.md');
  const text = readFileSync(docs, 'utf8');
  const begin = '<!-- bench:begin -->';
  const end = '<!-- bench:end -->';
  const at = text.indexOf(begin);
  const until = text.indexOf(end);
  // The second condition also covers a missing end marker: indexOf then gives -1, which is less
  // than any position found for the first.
  if (at < 0 || until < at) throw new Error(`docs/performance.md has no ${begin} ... ${end} section`);
  // The section contains both markers again, so the next run can find its place. The date is in
  // UTC, as toISOString gives it.
  const section = `${begin}\n\n${table}\n\nMeasured on ${where}, ${new Date().toISOString().slice(0, 10)}.\n\n${end}`;
  // The kept tail begins after the old end marker; starting at the marker itself would leave it
  // there twice.
  writeFileSync(docs, text.slice(0, at) + section + text.slice(until + end.length));
  console.log('Wrote docs/performance.md.');
}
