import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import { expect } from './fixtures';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/** One line per element of a violation, enough to find it. */
function described(violation: Result): string[] {
  return violation.nodes.map(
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

/** Fails on serious or critical findings of axe on the page as it is shown. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await accessibilityFindings(page, ['serious', 'critical']), `accessibility of ${what}`).toEqual([]);
}
