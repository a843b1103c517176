/**
 * The long form of the hostile-input page tests (e2e/tests/hostile-*.spec.ts): besides every
 * page once, it opens the detail page of every record, so each vector of the corpus is rendered
 * by itself in each detail page's fields (agenda items, participants, conversations, polls, light
 * polls). The baseline is the same corpus in a page without sanitiser or policy, in the same run:
 * how many vectors run there, against none in the app. Prints the tables of the visits.
 *
 *   npm run build && npm run bench:hostile-input
 *
 * HOSTILE_TRACE=1 also prints each visit's time, missing labels and the policy's reports as they come.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium, installHint } from '../../e2e/support/chromium';

const root = join(import.meta.dirname, '..', '..');
const chromium = findChromium();
if (!chromium) throw new Error(installHint);

const started = Date.now();
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', 'hostile-', '--workers=1', '--reporter=list'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium, HOSTILE_CORPUS: 'full' } },
);
console.log(`\nhostile input, long form: ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(result.status ?? 1);
