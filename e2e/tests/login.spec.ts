/*
 * Takes participants through the login by name and PIN and by e-mail and PIN, through refused
 * logins, and back out by the menu. Each test joins the demo event for itself, the English ones
 * with joinDemo and the German one by typing the event code, so none builds on another's login.
 * Where the request itself matters, a listener keeps the body sent to login.php, and the test
 * reads it after the greeting has appeared. The German group runs under its own locale and ends
 * with a reload under a changed browser language.
 */
import {
  active,
  demo,
  joinDemo,
  loginByName,
  pickParticipant,
  pressAlertButton,
  screenshot,
  topAlert,
} from '../support/app';
import { expect, test } from '../support/page-test';

const { participant } = demo;

test.describe('logging in', () => {
  test('by name and PIN: the participant list, then the start page with the personal texts', async ({
    page,
  }, testInfo) => {
    await joinDemo(page);
    await active(page).locator('#btn-login-pin').click();
    await expect(page.locator('app-login-page ion-title')).toHaveText('Login');
    const rows = page.locator('ion-item.participant');
    // The count further down reads the page once without waiting, and 0 rows would also be less
    // than 40, so the list has to show a row first.
    await expect(rows.first()).toBeVisible();
    // The first group has no divider.
    await expect(page.locator('app-login-page ion-item-divider').first()).not.toHaveText(
      (await rows.first().locator('ion-label').textContent())!.split(' ').pop()!.charAt(0),
    );
    // Only the rows on screen are drawn; at the end, capitals sort before small letters.
    expect(await rows.count()).toBeLessThan(40);
    // The browser cuts scrollTop down to the furthest possible position, so scrollHeight lands at
    // the very end without any arithmetic.
    await page.locator('#login-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(rows.filter({ hasText: 'de Vries' })).toBeVisible();
    // allTextContents does not wait either; the check above has made sure that the end of the list
    // is drawn by now.
    const names = await rows.locator('ion-label').allTextContents();
    // Both positions come from the same reading of the rows. The first name stands in front in the
    // label, hence the match on its end.
    expect(names.findIndex((name) => name.endsWith('de Vries'))).toBeGreaterThan(
      names.findIndex((name) => name.endsWith('Zimmermann')),
    );
    await page.locator('#login-list').evaluate((list) => (list.scrollTop = 0));
    await page.locator('#login-search input').fill('beisp');
    // Given an array, toHaveText also checks the number of rows: one row may remain for "beisp".
    // The small b shows that the search ignores case.
    await expect(rows).toHaveText([`${participant.vorname} ${participant.nachname}`]);
    // The helper receives outputPath as a bare function, so it is bound to testInfo to keep its
    // "this".
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'participants');
    // An empty search brings the other participants back before one is picked.
    await page.locator('#login-search input').fill('');

    await pickParticipant(page);
    await expect(active(page).locator('#start_personalmsg')).toContainText('Hello Anna Beispiel');
    // The event's dictionary names the start page.
    await expect(active(page).locator('ion-title')).toHaveText('Welcome');
    await expect(active(page).locator('.start-actions')).toHaveCount(0);
    // A loading overlay still fading would end up in the screenshot.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'logged-in');
  });

  test('a wrong PIN shows "PIN_FALSCH" with "OK" and "FORGOTTEN_PW"', async ({ page }, testInfo) => {
    await joinDemo(page);
    // This PIN takes the place of the one loginByName uses when it is called with the page alone,
    // as in the logout test.
    await loginByName(page, '9999');
    const alert = topAlert(page);
    await expect(alert).toContainText('The pin is wrong.');
    await expect(alert.locator('button.alert-button')).toHaveText(['OK', 'Forgot PIN?']);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'wrong-pin');
    await pressAlertButton(page, 'OK');
    await expect(page.locator('app-login-page')).toBeVisible();
  });

  test('by e-mail and PIN from the start page', async ({ page }, testInfo) => {
    let body = '';
    // A listener hears only what is sent after it was added, so it comes before the login. With no
    // request to login.php the body stays empty and the check for "mail=" fails.
    page.on('request', (request) => {
      if (request.url().endsWith('/data/login.php')) body = request.postData() ?? '';
    });
    await joinDemo(page);
    await active(page).locator('#btn-login-mail').click();
    const alert = topAlert(page);
    await expect(alert.locator('input').first()).toBeFocused();
    await expect(alert.locator('input').first()).toHaveAttribute('placeholder', 'Email');
    await expect(alert.locator('input').nth(1)).toHaveAttribute('inputmode', 'numeric');
    await alert.locator('input').nth(0).fill(participant.email);
    await alert.locator('input').nth(1).fill(participant.pin);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'mail-dialog');
    await pressAlertButton(page, 'OK');
    await expect(active(page).locator('#start_personalmsg')).toContainText('Hello Anna Beispiel');
    // The body is form-encoded, which turns the @ of the address into %40.
    expect(body).toContain('mail=anna.beispiel%40example.org');
    // Matches "id=" only as a field of its own, at the start or after an &, so a name that merely
    // ends in "id" does not count. The address alone has to identify the participant here.
    expect(body).not.toMatch(/(^|&)id=/);
  });

  test('a refused e-mail login names the reset for the participant the server names', async ({ page }) => {
    await joinDemo(page);
    await active(page).locator('#btn-login-mail').click();
    await topAlert(page).locator('input').nth(0).fill(participant.email);
    await topAlert(page).locator('input').nth(1).fill('0000');
    await pressAlertButton(page, 'OK');
    await expect(topAlert(page)).toContainText('The login has failed');
    // The order is part of the check: "OK" comes last here, but first in the alert after a wrong
    // PIN from the list.
    await expect(topAlert(page).locator('button.alert-button')).toHaveText(['Forgot PIN?', 'OK']);
  });

  test('logging out keeps the event and shows the login buttons again', async ({ page }) => {
    await joinDemo(page);
    await loginByName(page);
    await expect(active(page).locator('#start_personalmsg')).toBeVisible();
    await active(page).locator('ion-menu-button').click();
    await page.locator('#theMenu ion-item[data-menu="LOGOUT"]').click();
    await expect(active(page).locator('#btn-login-pin')).toBeVisible();
    await expect(active(page).locator('#start_personalmsg')).toHaveCount(0);
    // The welcome text belongs to the event, so it has to outlive the personal one.
    await expect(active(page).locator('#start_welcomemsg')).toContainText('Future Forum');
  });
});

test.describe('in German', () => {
  // Applies to this group alone; Playwright sets both navigator.language and the Accept-Language
  // header from it.
  test.use({ locale: 'de-DE' });

  test('the start page, the login and the greeting speak German', async ({ page }, testInfo) => {
    let body = '';
    page.on('request', (request) => {
      if (request.url().endsWith('/data/login.php')) body = request.postData() ?? '';
    });
    // The event is joined by hand here, since the German texts of the code dialog are checked on
    // the way.
    await page.goto('/');
    await expect(active(page).locator('#strt-btn-entr-cde')).toHaveText('Veranstaltungs-Code eingeben');
    await active(page).locator('#strt-btn-entr-cde').click();
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Veranstaltungs-Code eingeben');
    await topAlert(page).locator('input').fill(demo.code);
    await pressAlertButton(page, 'OK');
    // Joining is over once the event's styles are attached, the overlay is gone and a single start
    // page is left; the checks below need that settled page.
    await expect(page.locator('style#appcss')).toBeAttached();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-start-page')).toHaveCount(1);
    await expect(active(page).locator('#start_welcomemsg')).toContainText('Zukunftsforum Stadt & Region 2027');
    await expect(active(page).locator('#btn-login-pin')).toHaveText('Mit Name und PIN anmelden');
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'joined-de');

    await active(page).locator('#btn-login-pin').click();
    await expect(active(page).locator('ion-title')).toHaveText('Anmeldung');
    await active(page).locator('ion-item.participant', { hasText: 'Anna Beispiel' }).click();
    await expect(topAlert(page)).toContainText('Bitte geben Sie Ihre PIN ein:');
    await expect(topAlert(page).locator('input')).toHaveAttribute('inputmode', 'numeric');
    await topAlert(page).locator('input').fill(participant.pin);
    await pressAlertButton(page, 'OK');
    await expect(active(page).locator('#start_personalmsg')).toContainText('Hallo Anna Beispiel');
    await expect(active(page).locator('ion-title')).toHaveText('Willkommen');
    // The greeting has already been shown, so the login request has been sent and its body
    // recorded.
    expect(body).toContain('lang=de');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'logged-in-de');

    // The phone is set to English now: the participant's language still wins, and the page says so.
    await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'en-GB' }));
    // An init script runs before the page's own scripts on later loads, so the changed language
    // takes effect only with this reload.
    await page.reload();
    // German either way: the event's dictionary where the device keeps it, the built-in one otherwise.
    await expect(active(page).locator('ion-title')).toHaveText(/^(Willkommen|Start)$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });
});
