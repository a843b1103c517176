/*
 * Follows a visitor from the start page into an event and out again. The failing cases check the
 * alert and that no event is left on the page; the network is steered or counted through routes on
 * check_conf.php. The successful cases join the demo event and check its texts, style and buttons,
 * then that leaving removes them.
 */
import { active, demo, enterEventCode, joinDemo, openApp, screenshot, topAlert } from '../support/app';
import { expect, test } from '../support/page-test';

test.describe('joining an event by its code', () => {
  test('an unknown code shows "VA_NOT_FOUND" and the app stays without an event', async ({ page }, testInfo) => {
    await openApp(page);
    await enterEventCode(page, 'NO-SUCH-EVENT');
    await expect(topAlert(page)).toContainText('The event was not found');
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'unknown-code');
    // The alert is closed first, so that the start page is checked in the state the visitor
    // returns to.
    await topAlert(page).locator('button', { hasText: 'OK' }).click();
    await expect(active(page).locator('#strt-btn-scan-va')).toBeVisible();
    await expect(active(page).locator('#start_welcomemsg')).toHaveCount(0);
  });

  test('a server that does not answer shows "NOT_CONNECTED"', async ({ page }) => {
    await openApp(page);
    // Set before the code is entered, so the request fails at connection level and no answer
    // arrives.
    await page.route('**/check_conf.php', (route) => route.abort('connectionrefused'));
    await enterEventCode(page, demo.code);
    await expect(topAlert(page)).toContainText('No connection to server.');
    // The loading overlay must be gone after the failure too, or it would block the page.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an empty code sends nothing', async ({ page }) => {
    await openApp(page);
    let sent = 0;
    // Requests are counted and passed on, so a code that was sent would still get its normal
    // answer.
    await page.route('**/check_conf.php', (route) => {
      sent++;
      return route.continue();
    });
    await enterEventCode(page, '');
    await expect(topAlert(page)).toHaveCount(0);
    await expect(active(page).locator('#strt-btn-entr-cde')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('the demo event shows its welcome text, its look and its login buttons', async ({ page }, testInfo) => {
    let body = '';
    // Registered before joining, or the request would be missed. A request without a body is
    // stored as an empty string, which fails the pattern below.
    page.on('request', (request) => {
      if (request.url().endsWith('/check_conf.php')) body = request.postData() ?? '';
    });
    await joinDemo(page);
    // The code must be the first parameter and be followed by another: a body of just c=DEMO would
    // not match.
    expect(body).toMatch(/^c=DEMO&/);
    await expect(active(page).locator('#start_welcomemsg')).toContainText('Future Forum City & Region 2027');
    await expect(active(page).locator('#start_personalmsg')).toHaveCount(0);
    // The event's style sheet: its green primary colour and its background picture.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    // A custom property is returned as written, not converted to rgb(), so the hex text is
    // compared after trimming.
    expect(primary).toBe('#0b6e4f');
    const background = await page
      .locator('ion-content.cntntstart')
      .evaluate((element) => getComputedStyle(element).getPropertyValue('--background'));
    // Only part of the value is compared, as the rest of the background declaration does not
    // matter here.
    expect(background).toContain('bilder/bg_img_demo.png');
    await expect(active(page).locator('.start-actions ion-button')).toHaveText([
      'Login with name and PIN',
      'Login with QR-Code',
      'Login',
      'Sign up',
      'Leave event',
    ]);
    await expect(page.locator('ion-header')).toHaveCount(0);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'joined');
  });

  test("leaving the event shows the join buttons in the app's own look", async ({ page }) => {
    await joinDemo(page);
    await active(page).locator('.start-actions ion-button', { hasText: 'Leave event' }).click();
    await expect(active(page).locator('#strt-btn-entr-cde')).toBeVisible();
    await expect(active(page).locator('#start_welcomemsg')).toHaveCount(0);
    // With this style element gone, its rules no longer apply to the start page.
    await expect(page.locator('style#appcss')).toHaveCount(0);
  });
});
