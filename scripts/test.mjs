// `npm test`: install what is missing, then lint, type checks, unit tests and page tests.
// Every stage runs even when an earlier one failed, so one run shows all that is wrong;
// the closing lines add up both test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, installHint } from './chromium.mjs';
import { installIfNeeded, repoRoot } from './install.mjs';

installIfNeeded();

const chromium = findChromium();
if (!chromium) {
  console.error(installHint);
  process.exit(1);
}

const reports = join(repoRoot, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const unitReport = join(reports, 'unit.json');
const pageReport = join(repoRoot, 'e2e', 'test-results', 'results.json');
rmSync(pageReport, { force: true });

const failed = [];
function stage(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failed.push(name);
  return result.status === 0;
}

stage('lint', 'npm', ['run', '--silent', 'lint']);
stage('type check', 'npx', ['tsc', '-p', 'server', '--noEmit']);
stage('type check', 'npx', ['tsc', '-p', 'e2e', '--noEmit']);
stage('type check', 'npx', ['tsc', '-p', 'bench', '--noEmit']);
// The app's own check is its build; its service worker is bundled apart, so it is checked here.
stage('type check', 'npx', ['tsc', '-p', 'app/tsconfig.worker.json']);
stage('type check', 'npx', ['tsc', '-p', 'app/tsconfig.spec.json', '--noEmit']);
stage('type check', 'npx', ['tsc', '-p', 'console/tsconfig.spec.json', '--noEmit']);
stage('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const appBuilt = stage('app build', 'npm', ['run', '--silent', 'build', '-w', 'app']);
const consoleBuilt = stage('console build', 'npm', ['run', '--silent', 'build', '-w', 'console']);
// The page tests run the compiled server, as production does.
const serverBuilt = stage('server build', 'npm', ['run', '--silent', 'build', '-w', 'server']);
if (appBuilt && consoleBuilt && serverBuilt) {
  stage('page tests', 'npm', ['run', '--silent', 'e2e'], { CHROMIUM_PATH: chromium });
} else {
  failed.push('page tests (not run)');
}

const unit = readJson(unitReport);
const pages = readJson(pageReport);
const unitCounts = unit
  ? { passed: unit.numPassedTests, failed: unit.numFailedTests, skipped: unit.numPendingTests + unit.numTodoTests }
  : undefined;
const pageCounts = pages
  ? { passed: pages.stats.expected, failed: pages.stats.unexpected + pages.stats.flaky, skipped: pages.stats.skipped }
  : undefined;

console.log('\n=== summary ===');
console.log(`Unit: ${line(unitCounts)}`);
console.log(`Pages: ${line(pageCounts)}`);
const total = [unitCounts, pageCounts].reduce(
  (sum, c) => ({
    passed: sum.passed + (c?.passed ?? 0),
    failed: sum.failed + (c?.failed ?? 0),
    skipped: sum.skipped + (c?.skipped ?? 0),
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
console.log(`Total: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
if (failed.length > 0) {
  console.error(`Failed: ${[...new Set(failed)].join(', ')}`);
  process.exit(1);
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

function line(counts) {
  return counts ? `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped` : 'did not run';
}
