/*
 * Checks the imprint page from the event's stored texts to what the browser shows. Two tests
 * create an event whose legal notice carries script attempts in both languages, open the page
 * through the menu and compare texts and labels for an English and a German device. Script
 * attempts leave their trace in one window field, read after the page has been used. The last test
 * opens the demo event's own imprint instead.
 */
import type { Browser, Page } from '@playwright/test';
import { createEvent } from '../support/admin';
import { loginToDemo } from '../support/agenda-login';
import { active, enterEventCode, openApp } from '../support/app';
import { recordViolations } from '../support/policy';
import { expect, test } from '../support/page-test';

/**
 * The field stays undefined as long as none of the attempts runs, and that is what the tests
 * assert. Handlers and the link append their name, creating the array if needed; the frame would
 * set it on its parent.
 */
declare global {
  interface Window {
    imprintRan?: string[];
  }
}

/** Every way a text could try to run script; the sanitiser has to keep the formatting and drop these. */
const hostile = (lang: string) =>
  `<p><b>${lang} formatted</b> <a href="https://example.org/imprint">link</a></p>` +
  `<script>(window.imprintRan ??= []).push('script')</script>` +
  `<img src="x" onerror="(window.imprintRan ??= []).push('onerror')">` +
  `<a href="javascript:(window.imprintRan ??= []).push('href')">bad</a>` +
  `<iframe src="javascript:parent.imprintRan=['iframe']"></iframe>` +
  `<div onclick="(window.imprintRan ??= []).push('onclick')">click</div>`;

/**
 * Creates a new event per call, so the tests do not depend on each other. Only the imp_text fields
 * carry the hostile markup; the ds_text fields hold plain headings and lists to prove that
 * formatting survives.
 */
async function eventWithImprint(request: Parameters<typeof createEvent>[0]) {
  return createEvent(request, {
    anmeldung_auto: 'YES',
    visible_home: 'YES',
    sort_home: 1,
    visible_impressum: 'YES',
    sort_impressum: 2,
    imp_text_de: hostile('Impressum DE'),
    imp_text_en: hostile('Imprint EN'),
    ds_text_de: '<h3>Datenschutz DE</h3><ul><li>eins</li></ul>',
    ds_text_en: '<h3>Privacy EN</h3><ul><li>one</li></ul>',
  });
}

/**
 * Needs an event that logs in automatically and has its imprint visible, otherwise the menu or its
 * entry is missing. It returns once the text is visible, so callers can check the content straight
 * away.
 */
async function openImprint(page: Page, code: string): Promise<void> {
  await openApp(page);
  await enterEventCode(page, code);
  // The event logs in automatically; then the menu is there.
  await expect(page.locator('#theMenu')).toBeAttached();
  // Ionic can keep earlier pages in the DOM, so the button is looked up in the active page only.
  await active(page).locator('ion-menu-button').click();
  await page.locator('#theMenu ion-item[data-menu="IMPRESSUM"]').click();
  await expect(page.locator('app-impressum-page .impressum-text')).toBeVisible();
}

/**
 * The locale is fixed when a context is created, so another language needs a context of its own.
 * The caller has to close it.
 */
async function pageIn(browser: Browser, locale: string, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ locale, baseURL, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

test.describe('imprint', () => {
  test('shows the legal notice and the privacy statement in English; hostile markup stays harmless', async ({
    page,
    request,
  }) => {
    const { code } = await eventWithImprint(request);
    // Recording starts before the app is opened, so refusals during loading are included. They are
    // compared as a set at the end, where repeated reports of the same kind count once.
    const violations = await recordViolations(page);
    await openImprint(page, code);
    const imprint = page.locator('app-impressum-page');
    await expect(imprint.locator('ion-title')).toHaveText('Imprint');
    // An array demands the same number of elements in the same order, so an extra tab would fail
    // too.
    await expect(imprint.locator('ion-segment-button')).toHaveText(['Legal notice', 'Data protection']);
    const text = imprint.locator('#impressum-imp');
    // Also proves that the text has been rendered; without it the count of zero further down would
    // hold for an empty page as well.
    await expect(text.locator('b')).toHaveText('Imprint EN formatted');
    await expect(text.getByText('link', { exact: true })).toHaveAttribute('href', 'https://example.org/imprint');
    // Scripts, handlers, frames and script addresses are gone before the page's policy would see them.
    await expect(text.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
    const bad = text.getByText('bad', { exact: true });
    // Angular marks the script address as unsafe, so it is no script address any more.
    await expect(bad).toHaveAttribute('href', /^unsafe:/);
    // Had the onclick survived, this click would add 'onclick' to imprintRan, which is read after
    // the tab change.
    await text.getByText('click', { exact: true }).click();

    await imprint.locator('#impressum-tab-dat').click();
    await expect(imprint.locator('#impressum-dat h3')).toHaveText('Privacy EN');
    await expect(imprint.locator('#impressum-dat li')).toHaveText(['one']);
    // Read last, so that the click and a late image error are covered. A surviving onerror would
    // give ['onerror'] here.
    expect(await page.evaluate(() => window.imprintRan)).toBeUndefined();
    // The sanitiser's inert parse of the handlers is refused by the policy too, which reports it;
    // nothing else is refused: no script element, frame or picture got as far as the page.
    expect(new Set((await violations()).map((v) => `${v.directive} ${v.blocked}`))).toEqual(
      new Set(['script-src-attr inline']),
    );
  });

  test('shows the German texts and labels for a German device', async ({ browser, request, baseURL }) => {
    const { code } = await eventWithImprint(request);
    const page = await pageIn(browser, 'de-DE', baseURL!);
    await openImprint(page, code);
    const imprint = page.locator('app-impressum-page');
    await expect(imprint.locator('ion-title')).toHaveText('Impressum');
    await expect(imprint.locator('ion-segment-button')).toHaveText(['Impressum', 'Datenschutz']);
    await expect(imprint.locator('#impressum-imp b')).toHaveText('Impressum DE formatted');
    await imprint.locator('#impressum-tab-dat').click();
    await expect(imprint.locator('#impressum-dat h3')).toHaveText('Datenschutz DE');
    // The class list holds further names, so a pattern looks for the one that marks the selected
    // tab.
    await expect(imprint.locator('#impressum-tab-dat')).toHaveClass(/segment-button-checked/);
    expect(await page.evaluate(() => window.imprintRan)).toBeUndefined();
    await page.screenshot({ path: test.info().outputPath('impressum-de.png') });
    // Closes the context made by pageIn, and the page with it.
    await page.context().close();
  });

  test("the demo event's menu entry opens its imprint", async ({ page }) => {
    // The demo event is entered by its own login helper, so the menu steps are repeated here
    // instead of calling openImprint, which would enter a code first.
    await loginToDemo(page);
    await active(page).locator('ion-menu-button').click();
    await page.locator('#theMenu ion-item[data-menu="IMPRESSUM"]').click();
    await expect(page.locator('app-impressum-page #impressum-imp h3')).toHaveText('Legal notice');
    await expect(page.locator('app-impressum-page #impressum-imp a')).toHaveAttribute(
      'href',
      'mailto:info@example.org',
    );
  });
});
