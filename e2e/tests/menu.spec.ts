/*
 * Drives the side menu in a real browser and compares it with the demo event's own event.json, so
 * expected order, titles and home icon come from the data rather than from fixed text. Each test
 * joins the demo event, logs in by name and waits for the start page before it opens the menu. The
 * first checks order and logout, the second walks through the pages behind the entries, and the
 * third taps an entry during the opening animation.
 */
import { readFileSync } from 'node:fs';
import { active, joinDemo, loginByName, screenshot } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * Just the parts of event.json that these tests read. The cast below checks nothing at run time,
 * so a renamed key shows up as undefined in an expectation.
 */
interface DemoEvent {
  settings: Record<string, unknown>;
  dictionaries: { en: Record<string, string> };
}

/**
 * Resolved against this module's URL, so the working directory does not matter. It is read while
 * the module loads, so an unreadable file fails the whole spec before a test starts.
 */
const demoEvent = JSON.parse(
  readFileSync(new URL('../../server/demo/DEMO/event.json', import.meta.url), 'utf8'),
) as DemoEvent;

// Title key and rank setting of each entry, in building order.
const entries: [string, string][] = [
  ['START', 'sort_home'],
  ['AGENDA', 'sort_agenda'],
  ['PARTICIPANTS', 'sort_users'],
  ['MESSAGES', 'sort_messages'],
  ['QANDA', 'sort_q_and_a'],
  ['TWEETWALL', 'sort_tweetwall'],
  ['COMMUNITY', 'sort_community'],
  ['COMMUNITY_GROUPS', 'sort_community_groups'],
  ['EVALUATION', 'sort_evaluate'],
  ['MEDIA', 'sort_media'],
  ['IMPRESSUM', 'sort_impressum'],
  ['LOGOUT', 'sort_logout'],
  ['POLL', 'sort_poll'],
];

test.describe('side menu', () => {
  test('shows the event entries in the event order with its titles and icons; logout leaves it', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    // Nobody is logged in: there is no side menu at all.
    await expect(active(page).locator('#strt-btn-entr-cde')).toBeVisible();
    await expect(page.locator('#theMenu')).toHaveCount(0);

    await joinDemo(page);
    await loginByName(page);
    await expect(active(page).locator('#start_personalmsg')).toBeVisible();

    await active(page).locator('ion-menu-button').click();
    const menu = page.locator('#theMenu');
    await expect(menu).toBeVisible();
    // Wait for the opening animation, so the screenshot shows the menu in place.
    await expect
      .poll(() => menu.evaluate((element) => (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
      .toBe(true);
    await expect(menu.locator('ion-title')).toHaveText(demoEvent.dictionaries.en['MENU']);

    const rows = menu.locator('ion-item[data-menu]');
    // evaluateAll takes a snapshot without waiting, which is why the menu must be open before this
    // step.
    const shown = await rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-menu')!));
    // The comparison below drops keys that are not shown, so it could not notice a missing START
    // or LOGOUT. These two checks do.
    expect(shown[0]).toBe('START');
    expect(shown).toContain('LOGOUT');
    // Sorts a copy, because sort works in place. The sort is stable, so entries with equal ranks
    // keep their building order from the table above. With ranks 20, 10, 20 for START, AGENDA,
    // MESSAGES the result is AGENDA, START, MESSAGES.
    const ranked = [...entries]
      .sort((a, b) => Number(demoEvent.settings[a[1]]) - Number(demoEvent.settings[b[1]]))
      .map(([key]) => key)
      .filter((key) => shown.includes(key));
    expect(shown).toEqual(ranked);
    await expect(rows.locator('ion-label')).toHaveText(shown.map((key) => demoEvent.dictionaries.en[key]));

    // The start page is the active page: its icon carries the primary colour.
    const home = menu.locator('ion-item[data-menu="START"]');
    await expect(home.locator('ion-icon')).toHaveAttribute('name', String(demoEvent.settings['menu_pic_home']));
    await expect(home.locator('ion-icon')).toHaveClass(/ion-color-primary/);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'menu-open');

    await menu.locator('ion-item[data-menu="LOGOUT"]').click();
    await expect(active(page).locator('#btn-login-pin')).toBeVisible();
    await expect(page.locator('#theMenu')).toHaveCount(0);
  });

  test('every entry of the demo event opens its page', async ({ page }) => {
    // A dozen pages, one after another.
    test.setTimeout(60_000);
    const pages: Record<string, string> = {
      START: 'app-start-page',
      AGENDA: 'app-agenda-list-page',
      PARTICIPANTS: 'app-user-list-page',
      MESSAGES: 'app-message-list-page',
      QANDA: 'app-qanda-list-page',
      TWEETWALL: 'app-tweetwall-page',
      COMMUNITY: 'app-community-list-page',
      COMMUNITY_GROUPS: 'app-community-groups-page',
      EVALUATION: 'app-eva-list-page',
      MEDIA: 'app-media-list-page',
      IMPRESSUM: 'app-impressum-page',
      POLL: 'app-poll-list-page',
    };
    await joinDemo(page);
    await loginByName(page);
    await expect(active(page).locator('#start_personalmsg')).toBeVisible();
    await active(page).locator('ion-menu-button').click();
    const menu = page.locator('#theMenu');
    const shown = await menu
      .locator('ion-item[data-menu]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-menu')!));
    // The demo switches every module on; none of its entries may lead nowhere.
    expect(shown.filter((key) => key !== 'LOGOUT').sort()).toEqual(Object.keys(pages).sort());
    for (const key of shown.filter((entry) => entry !== 'LOGOUT')) {
      // On the first pass the menu is still open from above; later passes have to open it again.
      if (!(await menu.isVisible())) await active(page).locator('ion-menu-button').click();
      await menu.locator(`ion-item[data-menu="${key}"]`).click();
      // self:: tests the active page element itself, so a matching element nested inside another
      // page would not count.
      await expect(active(page).locator(`xpath=self::${pages[key]}`)).toHaveCount(1);
      await expect(active(page).locator('ion-title').first()).toHaveText(demoEvent.dictionaries.en[key]);
      // isVisible at the top of the loop does not wait. Without this wait it could see the menu
      // still sliding out and skip opening it.
      await expect(menu).toBeHidden();
    }
  });

  test('an entry tapped while the menu still slides in opens its page and closes the menu', async ({ page }) => {
    await joinDemo(page);
    await loginByName(page);
    await expect(active(page).locator('#start_personalmsg')).toBeVisible();
    const menu = page.locator('#theMenu');
    // A slow opening, so the tap surely comes in the middle of it.
    await page.evaluate(() => {
      const original = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        // animate accepts a plain number or an options object: 300 becomes 3000, and { duration:
        // 300 } becomes { duration: 3000 } with its other options kept. Missing options give a
        // duration of 0.
        const slowed =
          typeof options === 'number' ? options * 10 : { ...options, duration: Number(options?.duration ?? 0) * 10 };
        return original.call(this, keyframes, slowed);
      };
    });
    await active(page).locator('ion-menu-button').click();
    // A normal click would wait until the moving entry stands still, which is after the animation.
    // Dispatching the event skips that wait.
    await menu.locator('ion-item[data-menu="AGENDA"]').dispatchEvent('click');
    await expect(active(page).locator('xpath=self::app-agenda-list-page')).toHaveCount(1);
    await expect(menu).toBeHidden();
  });
});
