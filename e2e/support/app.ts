import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The demo event and its demo participant (server/demo/README.md). */
export const demo = {
  code: 'DEMO',
  confId: 'demo',
  participant: { id: 1, vorname: 'Anna', nachname: 'Beispiel', pin: '1234', email: 'anna.beispiel@example.org' },
};

/** The alert on top, once it is shown. */
export function topAlert(page: Page) {
  return page.locator('ion-alert').last();
}

/** Presses an alert's button by its text. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await topAlert(page).locator('button.alert-button', { hasText: text }).click();
}

/** Opens the app without an event; the join buttons show. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(active(page).locator('#strt-btn-entr-cde')).toBeVisible();
}

/** Types an event code into the code dialog and confirms it. */
export async function enterEventCode(page: Page, code: string): Promise<void> {
  await active(page).locator('#strt-btn-entr-cde').click();
  const alert = topAlert(page);
  await expect(alert.locator('input')).toBeFocused();
  await alert.locator('input').fill(code);
  await alert.locator('button.alert-button').last().click();
}

/** Joins the demo event by its code and waits for its look and its login buttons. */
export async function joinDemo(page: Page): Promise<void> {
  await openApp(page);
  await enterEventCode(page, demo.code);
  await expect(page.locator('style#appcss')).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The event's look makes the start page the root page anew; wait until the old one is gone.
  await expect(page.locator('app-start-page')).toHaveCount(1);
  await expect(active(page).locator('#btn-login-pin')).toBeVisible();
}

/** Logs the demo participant in by name and PIN from the joined start page. */
export async function loginByName(page: Page, pin = demo.participant.pin): Promise<void> {
  await active(page).locator('#btn-login-pin').click();
  await pickParticipant(page, pin);
}

/** On `LoginPage`: finds the demo participant by the search (the list draws only the rows on screen) and enters the PIN. */
export async function pickParticipant(page: Page, pin = demo.participant.pin): Promise<void> {
  const name = `${demo.participant.vorname} ${demo.participant.nachname}`;
  await page.locator('#login-search input').fill(demo.participant.nachname);
  await page.locator('ion-item.participant', { hasText: name }).click();
  const alert = topAlert(page);
  await expect(alert.locator('input')).toBeFocused();
  await alert.locator('input').fill(pin);
  await alert.locator('button.alert-button').last().click();
}

/** A phone-size screenshot in the test's output. */
export async function screenshot(page: Page, outputPath: (name: string) => string, name: string): Promise<void> {
  await page.screenshot({ path: outputPath(`${name}.png`) });
}

/** The page on top of the root navigation (while a root page is replaced, the new one is last). */
export function active(page: Page) {
  return page.locator('#main-nav > .ion-page').last();
}
