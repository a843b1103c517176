/*
 * Checks which colours win when the system's light or dark setting, the app's palette and an
 * event's own style sheet meet. The tests emulate a colour scheme, open the app or join an event,
 * and then read custom properties from the root element and computed colours from rendered parts.
 * Both are needed, because a property can resolve as expected while a component paints with
 * something else.
 */
import type { Page } from '@playwright/test';
import { createEvent } from '../support/admin';
import { active, enterEventCode, joinDemo, openApp } from '../support/app';
import { expect, test } from '../support/page-test';

/** Custom properties as the page's root resolves them. */
function rootValues(page: Page, names: string[]): Promise<string[]> {
  // The names go in as an argument because the callback runs in the browser and cannot see the
  // test's variables. A property that is not set comes back as an empty string.
  return page.evaluate(
    (names) => names.map((name) => getComputedStyle(document.documentElement).getPropertyValue(name).trim()),
    names,
  );
}

// Every colour this sheet names differs from the app's and from Ionic's, light or dark.
const eventCss =
  ':root { --ion-color-primary: #8b1e3f; --ion-color-primary-rgb: 139, 30, 63; --ion-color-primary-contrast: #ffffff;' +
  ' --ion-background-color: #fff8e7; --ion-text-color: #2b2b2b; }';

test.describe('dark mode', () => {
  test('follows the system setting: the dark palette with the app’s own lighter colours', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    // A root element without a color-scheme of its own computes to 'normal', so the light case
    // shows that the dark palette is not in force.
    expect(await rootValues(page, ['--ion-color-primary', 'color-scheme'])).toEqual(['#1f5fa8', 'normal']);

    // The setting changes while the page stays open, so the colours have to follow without a
    // reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await rootValues(page, ['--ion-color-primary', '--ion-background-color', 'color-scheme'])).toEqual([
      '#6b9fe0',
      '#121212',
      'dark',
    ]);
    await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
  });

  // The event's background alone, or mixed with 5 % of its text colour.
  const rowColour = { light: 'rgb(255, 248, 231)', dark: 'color(srgb 0.958431 0.932353 0.86902)' };
  // The same values are expected in both schemes, apart from the rows, which have an entry for
  // each in rowColour.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`an event’s style sheet still wins where it sets colours, ${colorScheme}`, async ({ page, request }) => {
      await page.emulateMedia({ colorScheme });
      const { code } = await createEvent(request, { anmeldung_create_user: 'YES' }, { css: eventCss });
      await openApp(page);
      await enterEventCode(page, code);
      await expect(page.locator('style#appcss')).toBeAttached();
      await active(page).locator('#btn-new-u').click();
      const form = page.locator('app-user-new-page');
      await expect(form.locator('#user-new-save')).toBeVisible();

      expect(await rootValues(page, ['--ion-color-primary', '--ion-background-color', '--ion-text-color'])).toEqual([
        '#8b1e3f',
        '#fff8e7',
        '#2b2b2b',
      ]);
      // Computed styles give colours as rgb: #8b1e3f is 139, 30, 63.
      const wine = 'rgb(139, 30, 63)';
      await expect(form.locator('ion-toolbar .toolbar-background')).toHaveCSS('background-color', wine);
      await expect(form.locator('#user-new-save .button-native')).toHaveCSS('background-color', wine);
      await expect(form.locator('ion-content #background-content')).toHaveCSS('background-color', 'rgb(255, 248, 231)');
      await expect(form.locator('.first-row')).toHaveCSS('color', 'rgb(43, 43, 43)');
      // The rows come from the event's background too: on a dark screen a shade of it, as the dark palette's are.
      const item = form.locator('.first-row ion-item').first().locator('.item-native');
      // Worked out for red on a dark screen: 0.95 × 255 + 0.05 × 43 = 244.4, and 244.4 / 255 =
      // 0.958431.
      await expect(item).toHaveCSS('background-color', rowColour[colorScheme]);
    });
  }

  test('the demo event brings its own dark colours', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await joinDemo(page);
    expect(await rootValues(page, ['--ion-color-primary', '--ion-color-primary-contrast'])).toEqual([
      '#4fbf94',
      '#000000',
    ]);
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await rootValues(page, ['--ion-color-primary', '--ion-color-primary-contrast'])).toEqual([
      '#0b6e4f',
      '#ffffff',
    ]);
  });
});
