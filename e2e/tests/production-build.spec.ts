/*
 * Checks the built app as served: which buttons its start page leaves out, and the compression,
 * caching and policy headers of its files.
 */
import { active, openApp } from '../support/app';
import { expect, test } from '../support/page-test';

test.describe('the production build', () => {
  test('shows neither "Demo" nor "Clear Data"', async ({ page }) => {
    await openApp(page);
    // A button that must be there is awaited first, since the absences below would also hold on a
    // blank page.
    await expect(active(page).locator('#strt-btn-scan-va')).toBeVisible();
    await expect(page.locator('#strt-btn-demo')).toHaveCount(0);
    await expect(page.locator('#strt-btn-clear')).toHaveCount(0);
  });

  test('goes out pre-compressed, its bundles cached for good and index.html revalidated', async ({ request }) => {
    const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
    expect(page.headers()['content-security-policy']).toContain("script-src 'self';");

    // The bundle's name changes with its build, so it is read from index.html. That is also why it
    // may be cached for 31536000 seconds, 365 days, while index.html is revalidated and leads to
    // the new name.
    const main = /<script src="(main-[A-Z0-9]+\.js)"/.exec(await page.text())?.[1];
    expect(main).toBeDefined();
    for (const encoding of ['br', 'gzip']) {
      const script = await request.get(`/${main}`, { headers: { 'accept-encoding': encoding } });
      expect(script.headers()).toMatchObject({
        'content-encoding': encoding,
        'cache-control': 'public, max-age=31536000, immutable',
      });
    }
  });
});
