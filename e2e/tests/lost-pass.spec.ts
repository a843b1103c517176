/*
 * Follows the PIN reset offered by the wrong-PIN alert, once to its end and once only as far as
 * the cancel button. The full run keeps a fixed order, because each step of the dialog appears
 * only after the one before: request the reset, enter the code, choose a PIN, close. The code is
 * fetched through the admin helper by event and e-mail address, so no mailbox is needed.
 */
import { latestResetCode } from '../support/admin';
import { active, demo, joinDemo, pressAlertButton, screenshot, topAlert } from '../support/app';
import { expect, test } from '../support/page-test';

// Another participant than the other tests' one, since the reset changes the PIN for the whole run.
const jonas = { name: 'Jonas Becker', email: 'jonas.becker@example.org', newPin: '2468' };

test('a wrong PIN leads through the PIN reset to a login', async ({ page, request }, testInfo) => {
  await joinDemo(page);
  await active(page).locator('#btn-login-pin').click();
  await active(page).locator('ion-item.participant', { hasText: jonas.name }).click();
  await topAlert(page).locator('input').fill('0000');
  await pressAlertButton(page, 'OK');
  await expect(topAlert(page)).toContainText('The pin is wrong.');
  await pressAlertButton(page, 'Forgot PIN?');

  const modal = page.locator('ion-modal app-lost-pass-page');
  await expect(modal.locator('ion-title')).toHaveText('Lost PIN');
  await expect(modal).toContainText('If you want to reset your PIN, push the following button.');
  await expect(modal.locator('#lost-pass-cancel')).toBeVisible();
  await screenshot(page, testInfo.outputPath.bind(testInfo), 'step-1');
  await modal.locator('#lost-pass-reset').click();

  // Step 2: no request without a code; the cancel button stays hidden after a success.
  await expect(modal.locator('#lost-pass-code')).toBeVisible();
  await expect(modal.locator('#lost-pass-cancel')).toHaveCount(0);
  let resets = 0;
  // Counting starts here, so whatever the first step sent is left out. The void discards the value
  // of the && expression, which serves only as a short "if".
  page.on('request', (r) => void (r.url().endsWith('/user_pwreset.php') && resets++));
  await modal.locator('#lost-pass-send-code').click();
  await expect(modal.locator('#lost-pass-code')).toBeVisible();
  expect(resets).toBe(0);
  // Fetched only once the dialog has moved on to the code field, so the reset it belongs to has
  // been requested.
  await modal.locator('#lost-pass-code input').fill(await latestResetCode(request, demo.confId, jonas.email));
  await modal.locator('#lost-pass-send-code').click();

  // Step 3: an empty PIN shows the hint and sends nothing; three digits are the server's to refuse.
  await expect(modal.locator('#lost-pass-pin')).toBeVisible();
  await modal.locator('#lost-pass-send-pin').click();
  await expect(modal.locator('#lost-pass-pin-hint')).toHaveText('Please enter a PIN (4-6 digits)');
  await modal.locator('#lost-pass-pin input').fill('123');
  await modal.locator('#lost-pass-send-pin').click();
  await expect(topAlert(page)).toContainText('Please enter a PIN of 4 to 6 digits.');
  await pressAlertButton(page, 'OK');
  // The refusal brings back the cancel button that was absent after the first step's success, and
  // the dialog stays at the PIN, so the next attempt goes into the same field.
  await expect(modal.locator('#lost-pass-cancel')).toBeVisible();
  await modal.locator('#lost-pass-pin input').fill(jonas.newPin);
  // The hint came from the empty attempt and must not stay beside a PIN that has been typed in.
  await expect(modal.locator('#lost-pass-pin-hint')).toHaveCount(0);
  await modal.locator('#lost-pass-send-pin').click();

  await expect(modal.locator('#lost-pass-success')).toHaveText('The PIN was changed successfully.');
  await screenshot(page, testInfo.outputPath.bind(testInfo), 'step-4');
  await modal.locator('#lost-pass-done').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // No login form is filled in after the reset, so the greeting shows that finishing it also logs
  // the participant in.
  await expect(active(page).locator('#start_personalmsg')).toContainText('Hello Jonas Becker');
});

test('cancelling the PIN reset leaves the participant list as it was', async ({ page }) => {
  await joinDemo(page);
  await active(page).locator('#btn-login-pin').click();
  // Playwright refuses to click when several elements match; first() settles on one row should the
  // surname occur more than once.
  await active(page).locator('ion-item.participant', { hasText: demo.participant.nachname }).first().click();
  // The PIN only has to be wrong, as the way into the reset is a button of the alert that follows.
  await topAlert(page).locator('input').fill('0000');
  await pressAlertButton(page, 'OK');
  await pressAlertButton(page, 'Forgot PIN?');
  await page.locator('ion-modal #lost-pass-cancel').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(active(page).locator('ion-title')).toHaveText('Login');
});
