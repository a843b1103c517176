/*
 * Photographs three states of the app (no event, logged in with the menu open, registration with
 * errors) and writes them as PNG files. The loop defines the same group once per colour scheme, so
 * a full run gives six pictures. Before taking a picture, the tests wait for overlays and
 * animations to end, as these would otherwise show in it.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { active, joinDemo, loginByName, openApp } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * Resolved from this module's place, two folders up, so the working directory does not matter.
 */
const docs = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'screenshots');

// Renews the README's pictures: DOCS_SCREENSHOTS=1 npm run e2e -- tests/screenshots.spec.ts
for (const colorScheme of ['light', 'dark'] as const) {
  // The light pictures keep their names; the dark ones end in "-dark".
  const file = (name: string) => join(docs, colorScheme === 'light' ? `${name}.png` : `${name}-dark.png`);

  test.describe(`the README screenshots, ${colorScheme}`, () => {
    // Skips the whole group. Any non-empty value turns it on, even "0".
    test.skip(!process.env.DOCS_SCREENSHOTS, 'set DOCS_SCREENSHOTS=1 to renew docs/screenshots');
    // Two device pixels per CSS pixel double the pictures' width and height in pixels.
    test.use({ deviceScaleFactor: 2, colorScheme });

    test('start page without an event', async ({ page }) => {
      await openApp(page);
      await page.screenshot({ path: file('start-no-event') });
    });

    test('start page logged in, menu open', async ({ page }) => {
      await joinDemo(page);
      await loginByName(page);
      await expect(active(page).locator('#start_personalmsg')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await active(page).locator('ion-menu-button').click();
      await expect(page.locator('#theMenu')).toHaveClass(/show-menu/);
      await expect(page.locator('#theMenu ion-item').first()).toBeVisible();
      // Let the menu's slide-in animation settle.
      await expect(page.locator('#theMenu .menu-inner')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await page.screenshot({ path: file('start-logged-in-menu') });
    });

    test('registration', async ({ page }) => {
      await joinDemo(page);
      await active(page).locator('#btn-new-u').click();
      await expect(active(page).locator('ion-title')).toHaveText('New user');
      await active(page).locator('#user-new-email input').fill('lena.neu@example.org');
      await active(page).locator('#user-new-vorname input').fill('Lena');
      // With only the address and first name filled, saving brings up the errors for the rest,
      // which the picture is meant to show.
      await active(page).locator('#user-new-save').click();
      await expect(active(page).locator('.field-error').first()).toBeVisible();
      // The click's ripple must have faded, or it would be caught on the button.
      await expect(active(page).locator('#user-new-save .ripple-effect')).toHaveCount(0);
      await page.screenshot({ path: file('registration') });
    });
  });
}
