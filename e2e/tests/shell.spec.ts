/*
 * Loads the root page at 390 by 844 pixels, waits for the hydrated Ionic shell with its main
 * navigation, and fails on any uncaught page error collected since before the navigation.
 */
import { expect, test } from '../support/fixtures';

test('the app loads at phone size with its root shell', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');

  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(page.locator('ion-app > ion-nav#main-nav')).toBeAttached();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(errors).toEqual([]);

  await page.screenshot({ path: testInfo.outputPath('shell.png') });
});
