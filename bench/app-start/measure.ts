// The app's start on a slow phone, in Chromium against the real (compiled) server: 4x CPU slowdown
// and a slow 4G link, until the start page of a joined event is usable for the logged-in demo
// participant. Warm: the service worker and its cache filled (a normal restart). Cold: the
// browser's cache and the worker gone, the app's stored data kept (as after clearing the cache).
// The baseline is the smallest page of the same framework, built and served the same way.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { appFilesOf, compressTexts } from '../../scripts/build-output.mjs';
import { chromiumArgs, findChromium, installHint, runningAsRoot } from '../../e2e/support/chromium';
import { startServer, type RunningServer } from '../../e2e/support/server';
import { slow4g, slowLink, type LinkProfile, type SlowLink } from './slow-link';

const repoRoot = join(import.meta.dirname, '..', '..');
export const builtApp = join(repoRoot, 'app', 'dist', 'app', 'browser');
const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 60_000;

export interface StartOptions {
  runs: number;
  /** The built app to start (default: this checkout's build). */
  appDir: string;
  link: LinkProfile;
}

export const defaultStartOptions: StartOptions = {
  runs: Number(process.env.BENCH_RUNS ?? 5),
  appDir: process.env.BENCH_APP_DIR ?? builtApp,
  link: slow4g,
};

export interface StartSeries {
  /** Milliseconds from the navigation to the usable page, one per run. */
  warm: number[];
  cold: number[];
  /** Bytes that came over the link in the cold runs, one per run. */
  coldBytes: number[];
}

export interface StartFigures {
  options: StartOptions;
  browserVersion: string;
  app: StartSeries;
  baseline: StartSeries;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// Runs in the page before its own scripts: notes the first frame in which the page is usable.
// The app: the start page alone in the navigation, with the event's look, its welcome and the
// participant's greeting, the menu button shown, no loading indicator. The baseline: its text.
const USABLE_SCRIPT = `(() => {
  const filled = (root, selector) => ((root.querySelector(selector) || {}).textContent || '').trim() !== '';
  const usable = () => {
    if (document.querySelector('#baseline-text')) return filled(document, '#baseline-text');
    const pages = document.querySelectorAll('#main-nav > .ion-page');
    if (pages.length !== 1) return false;
    const start = pages[0];
    if (start.tagName !== 'APP-START-PAGE' || start.classList.contains('ion-page-invisible')) return false;
    if (!document.getElementById('appcss') || document.querySelector('ion-loading')) return false;
    const menu = start.querySelector('ion-menu-button');
    if (!menu || menu.offsetParent === null) return false;
    return filled(start, '#start_welcomemsg') && filled(start, '#start_personalmsg');
  };
  const tick = () => {
    if (usable()) window.__usableAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

function buildBaseline(): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-start-baseline-'));
  const ng = join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const built = spawnSync(process.execPath, [ng, 'build', '--output-path', out], {
    cwd: join(import.meta.dirname, 'baseline'),
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`building the baseline failed:\n${built.stdout}\n${built.stderr}`);
  return join(out, 'browser');
}

/** Joins the demo event and logs its participant in, unthrottled; the worker is installed after. */
async function joinAndLogIn(context: BrowserContext, url: string, appFiles: number): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  const active = () => page.locator('#main-nav > .ion-page').last();
  await page.goto(url);
  await active().locator('#strt-btn-entr-cde').click();
  await page.locator('ion-alert input').fill('DEMO');
  await page.locator('ion-alert button.alert-button').last().click();
  await page.locator('style#appcss').waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => document.querySelectorAll('app-start-page').length === 1 && !document.querySelector('ion-loading'),
  );
  await active().locator('#btn-login-pin').click();
  await page.locator('#login-search input').fill('Beispiel');
  await page.locator('ion-item.participant', { hasText: 'Anna Beispiel' }).click();
  await page.locator('ion-alert input').fill('1234');
  await page.locator('ion-alert button.alert-button').last().click();
  await page.locator('#theMenu').waitFor({ state: 'attached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.close();
  await fill(context, url, appFiles);
}

/**
 * Loads the page unthrottled until the browser's cache holds it and, for the app, its worker serves
 * it and keeps the whole build (which it does a few seconds after a start).
 */
async function fill(context: BrowserContext, url: string, appFiles: number): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      document.querySelector('#baseline-text') !== null ||
      (navigator.serviceWorker.controller !== null && document.querySelector('app-start-page') !== null),
  );
  const kept = () =>
    page.evaluate(async () => {
      if (document.querySelector('#baseline-text')) return Infinity;
      const name = (await caches.keys()).find((key) => key.startsWith('app-'));
      return name ? (await (await caches.open(name)).keys()).length : 0;
    });
  for (let waited = 0; (await kept()) < appFiles; waited += 250) {
    if (waited > RUN_TIMEOUT_MS) throw new Error('the service worker did not keep the whole build');
    await page.waitForTimeout(250);
  }
  await page.close();
}

/** Empties the browser's cache and, for the app's origin, its worker and the worker's cache. */
async function forget(context: BrowserContext, origins: string[]): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  for (const origin of origins) {
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  }
  await page.close();
}

/** One start through the throttled link: milliseconds until the page is usable. */
async function start(context: BrowserContext, link: SlowLink): Promise<{ ms: number; bytes: number }> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(USABLE_SCRIPT);
    link.setThrottled(true);
    await page.goto(link.url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    const handle = await page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt, undefined, {
      timeout: RUN_TIMEOUT_MS,
      polling: 100,
    });
    return { ms: Number(await handle.jsonValue()), bytes: link.bytesDown() };
  } finally {
    link.setThrottled(false);
    await page.close();
  }
}

export async function measureAppStart(options: StartOptions = defaultStartOptions): Promise<StartFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(installHint);
  if (!existsSync(join(options.appDir, 'index.html'))) {
    throw new Error(`no app build in ${options.appDir}: run npm run build -w app`);
  }
  const baselineDir = buildBaseline();
  await compressTexts(baselineDir);

  const servers: RunningServer[] = [];
  const links: SlowLink[] = [];
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, chromiumSandbox: !runningAsRoot });
  try {
    servers.push(await startServer({ ADMIN_TOKEN: randomBytes(16).toString('hex'), APP_DIR: options.appDir }));
    servers.push(await startServer({ APP_DIR: baselineDir }));
    for (const server of servers) links.push(await slowLink(server.baseUrl, options.link));
    const [appLink, baselineLink] = links as [SlowLink, SlowLink];

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const appFiles = (await appFilesOf(options.appDir)).length;
    await joinAndLogIn(context, appLink.url, appFiles);
    await fill(context, baselineLink.url, appFiles);

    const figures: StartFigures = {
      options,
      browserVersion: browser.version(),
      app: { warm: [], cold: [], coldBytes: [] },
      baseline: { warm: [], cold: [], coldBytes: [] },
    };
    const pairs = [
      [appLink, figures.app],
      [baselineLink, figures.baseline],
    ] as const;
    for (let run = 0; run < options.runs; run++) {
      for (const [link, series] of pairs) series.warm.push((await start(context, link)).ms);
      await forget(context, [appLink.url, baselineLink.url]);
      for (const [link, series] of pairs) {
        const { ms, bytes } = await start(context, link);
        series.cold.push(ms);
        series.coldBytes.push(bytes);
      }
      for (const [link] of pairs) await fill(context, link.url, appFiles);
    }
    return figures;
  } finally {
    await browser.close();
    for (const link of links) await link.close();
    for (const server of servers) await server.stop();
    rmSync(join(baselineDir, '..'), { recursive: true, force: true });
  }
}
