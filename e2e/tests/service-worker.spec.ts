/*
 * Checks that the service worker fills its cache in two steps: a few files at the first start, the
 * rest of the build afterwards. The expected list is read from the build on disk, so the app must
 * be built first.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { appFilesOf } from '../../scripts/build-output.mjs';
import { openApp } from '../support/app';
import { expect, test } from '../support/page-test';
import { servedByWorker } from '../support/web-device';

const builtApp = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist', 'app', 'browser');

/** The files of the build the worker keeps, relative to the app's root. */
function kept(page: Page): Promise<string[]> {
  // Runs inside the page, where the cache storage is; "/index.html" becomes "index.html" to match
  // the build's list.
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.startsWith('app-'));
    if (!name) return [];
    const requests = await (await caches.open(name)).keys();
    return requests.map((request) => new URL(request.url).pathname.slice(1)).sort();
  });
}

test('a first start waits only for its own files; the worker keeps the whole build a moment later', async ({
  page,
}) => {
  await openApp(page);
  expect(await servedByWorker(page)).toBe(true);
  const files = await appFilesOf(builtApp);
  const atStart = await kept(page);
  expect(atStart).toContain('index.html');
  // Read once without retrying, since the cache grows from here on.
  expect(atStart.length).toBeLessThan(files.length);

  // Extra entries are allowed, as the worker also keeps icons it was asked for.
  await expect.poll(() => kept(page), { timeout: 20_000 }).toEqual(expect.arrayContaining(files));
});
