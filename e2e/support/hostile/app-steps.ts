import type { Page, TestInfo } from '@playwright/test';
import { expect } from '../fixtures';
import { CORPUS } from './corpus';
import type { ExecutionWatch } from './execution-watch';
import type { Placements } from './placements';
import { attachTable, problems, resultTable } from './visitor';

// The short form visits each page once, its detail pages with the record that holds the whole
// corpus; HOSTILE_CORPUS=full (bench/hostile-input) opens the detail page of every record too.
export const FULL = process.env.HOSTILE_CORPUS === 'full';
/** The records whose detail pages the long form opens one by one: record i holds vector i. */
export const EACH = FULL ? CORPUS.map((v) => v.id) : [];

// Rows holding the whole corpus are taller than the screen: tap them near their top.
export const CORNER = { position: { x: 24, y: 12 } };
export const top = (page: Page) => page.locator('#main-nav > .ion-page').last();

export async function openMenu(page: Page, key: string): Promise<void> {
  await top(page).locator('ion-menu-button').click();
  // A tap while the menu still slides in may not close it: tap again until it has.
  await expect(async () => {
    await page.locator(`#theMenu ion-item[data-menu="${key}"]`).click({ timeout: 2000 });
    await expect(page.locator('#theMenu')).toBeHidden({ timeout: 2000 });
  }).toPass();
}

export async function back(page: Page): Promise<void> {
  const count = await page.locator('#main-nav > .ion-page').count();
  await top(page).locator('ion-back-button').click();
  await expect(page.locator('#main-nav > .ion-page')).toHaveCount(count - 1);
}

/** Presses an alert's button by its place (the dictionary's texts are hostile). */
export async function alertButton(page: Page, index: number): Promise<void> {
  await page.locator('ion-alert').last().locator('button.alert-button').nth(index).click();
}

export async function confirmAlert(page: Page, value: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('input')).toBeFocused();
  await alert.locator('input').fill(value);
  await alert.locator('button.alert-button').last().click();
}

/** Runs a test's visits, then prints the table (also when a visit failed) and checks the outcome. */
export async function reported(
  watch: ExecutionWatch,
  placements: Placements[],
  testInfo: TestInfo,
  name: string,
  visits: () => Promise<void>,
) {
  try {
    await visits();
  } finally {
    const { table, faults } = { table: resultTable(watch.results, placements), faults: problems(watch.results, watch) };
    await attachTable(testInfo, name, faults.length > 0 ? `${table}\n\n${faults.join('\n')}` : table);
  }
  const faults = problems(watch.results, watch);
  if (watch.otherPageErrors().length > 0)
    console.log(`script errors of the app itself:\n${watch.otherPageErrors().join('\n')}`);
  expect(faults, faults.join('\n')).toEqual([]);
}
