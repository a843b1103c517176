import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import { expect } from './fixtures';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/**
 * Findings inside Ionic's own shadow roots that no template of the app can change: the date picker
 * marks its chosen day with aria-selected on a plain button and names its month toggle otherwise
 * than it reads. Rule and the shadow host the finding lies in.
 */
const FRAMEWORK_FINDINGS: { rule: string; host: string }[] = [
  { rule: 'aria-allowed-attr', host: 'ion-datetime' },
  { rule: 'label-content-name-mismatch', host: 'ion-datetime' },
];

function isFrameworks(violation: Result, node: NodeResult): boolean {
  // An element in a shadow root is targeted as [host, ..., element].
  const path = node.target[0];
  const host = Array.isArray(path) && path.length > 1 ? String(path[0]) : undefined;
  return FRAMEWORK_FINDINGS.some((known) => known.rule === violation.id && known.host === host);
}

/** One line per element of a violation, enough to find it. */
function described(violation: Result): string[] {
  return violation.nodes
    .filter((node) => !isFrameworks(violation, node))
    .map(
      (node) =>
        `${violation.impact} ${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.replace(/\s+/g, ' ')})`,
    );
}

/** What axe finds on the page as it is shown, at these impacts. */
export async function accessibilityFindings(page: Page, impacts: ImpactValue[]): Promise<string[]> {
  // Evaluated through the browser's debugging channel, so the app's script policy does not apply to it.
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.evaluate(axeSource);
  const results = await page.evaluate(() => window.axe!.run(document, { resultTypes: ['violations'] }));
  return results.violations.filter((v) => impacts.includes(v.impact ?? 'minor')).flatMap(described);
}

/** Whether the pages and dialogs are at rest: shown whole, the pages below hidden, nothing moving. */
function atRest(): boolean {
  const identity = (element: Element | null | undefined) => {
    if (!element) return true;
    const style = getComputedStyle(element);
    return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  };
  const pages = [...document.querySelectorAll('#main-nav > .ion-page')];
  if (!pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden'))) return false;
  if (document.querySelector('.ion-page-invisible') || !identity(pages.at(-1))) return false;
  for (const modal of document.querySelectorAll('ion-modal:not(.overlay-hidden)')) {
    if (!identity(modal.shadowRoot?.querySelector('.modal-wrapper')) || !identity(modal.querySelector('.ion-page')))
      return false;
  }
  // Ionic animates inside its components' shadow roots too.
  const roots: (Document | ShadowRoot)[] = [document];
  for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  return !roots
    .flatMap((root) => root.getAnimations())
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
}

/** The page on top once it has settled, and still so two frames later (a transition may start late). */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => page.evaluate(atRest)).toBe(true);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect.poll(() => page.evaluate(atRest)).toBe(true);
}

/** Fails on serious or critical findings of axe on the page once it has settled. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  expect(await accessibilityFindings(page, ['serious', 'critical']), `accessibility of ${what}`).toEqual([]);
}
