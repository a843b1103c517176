/*
 * Checks that the content security policy stops script without hindering the app. One test takes
 * the demo event through login and agenda and expects an empty list of violations; the other puts
 * script into an event's welcome text and expects it to be refused while the formatting around it
 * survives. Both start recording before the app is opened and read the record through the function
 * that recordViolations hands back.
 */
import { createEvent } from '../support/admin';
import { loginToDemo, openAgenda } from '../support/agenda-login';
import { active, enterEventCode, openApp } from '../support/app';
import { recordViolations } from '../support/policy';
import { expect, test } from '../support/page-test';

/**
 * The welcome text's script would set these flags, so undefined is the passing value for both.
 */
declare global {
  interface Window {
    ranFromImage?: boolean;
    ranFromLink?: boolean;
  }
}

/**
 * One script sits in an event handler attribute and needs no action by the user, the other in a
 * javascript: address that needs a click. They are reported under different directives.
 */
const welcome =
  '<b>bold</b> <img src="x" alt="" onerror="window.ranFromImage = true">' +
  ' <a id="bad-link" href="javascript:window.ranFromLink = true">more</a>';

test.describe('the content security policy', () => {
  test('the app joins, logs in and opens the agenda without a violation', async ({ page }) => {
    const violations = await recordViolations(page);
    await loginToDemo(page);
    await openAgenda(page);
    // The event's style sheet and its pictures came in too.
    await expect(page.locator('style#appcss')).toBeAttached();
    expect(await violations()).toEqual([]);
  });

  test("script in the organiser's welcome text does not run; its formatting stays", async ({ page, request }) => {
    const { code } = await createEvent(request, {
      home_welcomemsg_en: welcome,
      home_welcomemsg_de: welcome,
      anmeldung_name_pin: 'YES',
    });
    const violations = await recordViolations(page);
    await openApp(page);
    await enterEventCode(page, code);
    const text = active(page).locator('#start_welcomemsg');
    await expect(text.locator('b')).toHaveText('bold');
    await expect(text.locator('b')).toHaveCSS('font-weight', '700');

    await expect.poll(async () => (await violations()).map((v) => v.directive)).toContain('script-src-attr');
    await text.locator('#bad-link').click();
    await expect.poll(async () => (await violations()).map((v) => v.directive)).toContain('script-src-elem');

    expect(await page.evaluate(() => [window.ranFromImage, window.ranFromLink])).toEqual([undefined, undefined]);
    // Only the two pieces of script were refused (once per policy: the header's and the page's).
    const refused = new Set((await violations()).map((v) => `${v.directive} ${v.blocked}`));
    // The set folds repeated reports of one refusal into a single entry, and sorting makes the
    // comparison independent of the order of arrival.
    expect([...refused].sort()).toEqual(['script-src-attr inline', 'script-src-elem inline']);
  });
});
