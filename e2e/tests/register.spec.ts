/*
 * Drives the registration form in a real page, from joining the demo event to a saved account, a
 * refusal or a lost connection. The tests reach the form through openRegistration and type with
 * fill, then check the field errors, the alert or the request itself. Requests to user_create.php
 * are counted, awaited or aborted at the browser's edge, so a test can tell what was sent apart
 * from what was shown.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { active, demo, joinDemo, screenshot, topAlert } from '../support/app';
import { expect, test } from '../support/page-test';

async function openRegistration(page: Page): Promise<void> {
  await joinDemo(page);
  await active(page).locator('#btn-new-u').click();
  await expect(active(page).locator('ion-title')).toHaveText('New user');
}

/**
 * Keys are the middle of the element ids: email goes to "#user-new-email input". Typing replaces a
 * field's content, and fields not named keep what they hold, so a second call changes only part of
 * the form.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(values)) {
    await active(page).locator(`#user-new-${field} input`).fill(value);
  }
}

const errors = (page: Page) => active(page).locator('.field-error');

test.describe('registration', () => {
  test('saving an empty form shows every error and sends nothing', async ({ page }, testInfo) => {
    let sent = 0;
    // Counts without changing anything: the request still goes on to the server. It is set before
    // the form opens, so no save can slip past the count.
    await page.route('**/user_create.php', (route) => {
      sent++;
      return route.continue();
    });
    await openRegistration(page);
    await expect(errors(page)).toHaveCount(0);
    // The event's dictionary supplies the privacy policy's address.
    await expect(active(page).locator('.ds-link a')).toHaveAttribute(
      'href',
      'https://example.org/future-forum/privacy',
    );
    await expect(active(page).locator('.ds-link a')).toHaveAttribute('target', '_blank');

    await active(page).locator('#user-new-save').click();
    // A list asks for exactly these errors in this order; one more or one fewer fails.
    await expect(errors(page)).toHaveText([
      'Please enter an email address',
      'First name is required',
      'Last name is required',
      'Please enter a PIN (4-6 digits)',
      'You have to accept the privacy policy!',
    ]);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'empty-form');

    // The errors follow the typing; valid fields without consent leave only the privacy error.
    await fill(page, { email: 'x@y', vorname: 'Neu', nachname: 'Person', pw: '1234567' });
    await expect(errors(page)).toHaveText(['You have to accept the privacy policy!']);
    await active(page).locator('#user-new-save').click();
    // The names stay valid from the call before, so only the address, the three-digit PIN and the
    // missing consent are reported.
    await fill(page, { email: 'not an address', pw: '123' });
    await expect(errors(page)).toHaveText([
      'The email address is not valid',
      'Please enter a PIN (4-6 digits)',
      'You have to accept the privacy policy!',
    ]);
    // Covers both clicks on save, the empty form and the one lacking only consent.
    expect(sent).toBe(0);
  });

  test('a new account is logged in at once and greeted on the start page', async ({ page }, testInfo) => {
    const email = `neu.${randomBytes(4).toString('hex')}@example.org`;
    await openRegistration(page);
    await fill(page, { email, anrede: 'Dr.', vorname: 'Neu', nachname: 'Person', pw: '4321' });
    await active(page).locator('#user-new-checkbox').click();
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'filled-form');
    // Waiting starts before the click and is awaited after it; begun later, it could miss a
    // request already sent.
    const created = page.waitForRequest('**/data/user_create.php');
    await active(page).locator('#user-new-save').click();
    // The pattern fixes the order of the fields from the start of the body, with "@" sent as %40,
    // and leaves open what follows "os=browser&".
    expect((await created).postData()).toMatch(
      new RegExp(
        `^email=${encodeURIComponent(email)}&anrede=Dr\\.&vorname=Neu&nachname=Person&pw=4321&checkboxDS=true&lang=en&os=browser&`,
      ),
    );
    await expect(active(page).locator('#start_personalmsg')).toContainText('Hello Neu Person');
    await expect(active(page).locator('.start-actions')).toHaveCount(0);
  });

  test("an address that has an account already is refused with the server's reason", async ({ page }) => {
    await openRegistration(page);
    // All else is valid and consent is given, so the form's own checks let the save through to the
    // server.
    await fill(page, { email: demo.participant.email, vorname: 'Anna', nachname: 'Zwei', pw: '1234' });
    await active(page).locator('#user-new-checkbox').click();
    await active(page).locator('#user-new-save').click();
    await expect(topAlert(page)).toContainText('There is an existing account with this email-address');
    await topAlert(page).locator('button', { hasText: 'OK' }).click();
    // The form keeps its contents.
    await expect(active(page).locator('#user-new-nachname input')).toHaveValue('Zwei');
    await expect(active(page).locator('ion-title')).toHaveText('New user');
  });

  test('no answer says "NOT_CONNECTED" and keeps the form', async ({ page }) => {
    await openRegistration(page);
    // Set only now, so the page and the event load normally and just the save loses its
    // connection.
    await page.route('**/data/user_create.php', (route) => route.abort('connectionreset'));
    await fill(page, { email: 'offline@example.org', vorname: 'Off', nachname: 'Line', pw: '1234' });
    await active(page).locator('#user-new-checkbox').click();
    await active(page).locator('#user-new-save').click();
    await expect(topAlert(page)).toContainText('No connection to server.');
    // Looks at the whole page, since a loading overlay left behind would block the form.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(active(page).locator('#user-new-email input')).toHaveValue('offline@example.org');
  });
});
