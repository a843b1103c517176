import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Participants of the demo event (server/demo/DEMO/event.json: `pins`, `memberships`). */
export const participants = {
  /** Own group 1; booked 11 and 22, nothing in slot 3. */
  anna: { name: 'Anna Beispiel', pin: '1234' },
  /** Own group 1; no bookings. */
  emma: { name: 'Emma Weber', pin: '56734' },
  /** Own group 1; booked 33 only. */
  lukas: { name: 'Lukas Fischer', pin: '2325' },
  /** Own group 1; booked 11 only. */
  felix: { name: 'Felix Meyer', pin: '682407' },
} as const;

export type Participant = (typeof participants)[keyof typeof participants];

/** The page on top of the root navigation. */
export function activePage(page: Page) {
  return page.locator('#main-nav > .ion-page').last();
}

async function confirmAlert(page: Page, value: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('input')).toBeFocused();
  await alert.locator('input').fill(value);
  await alert.locator('button.alert-button').last().click();
}

/** Joins the demo event and logs the participant in by name and PIN, as a participant would. */
export function loginToDemo(page: Page, who: Participant = participants.anna): Promise<void> {
  return loginTo(page, 'DEMO', who);
}

/** Joins the event by its code and logs the participant in by name and PIN. */
export async function loginTo(page: Page, code: string, who: { name: string; pin: string }): Promise<void> {
  await page.goto('/');
  await activePage(page).locator('#strt-btn-entr-cde').click();
  await confirmAlert(page, code);
  await expect(page.locator('style#appcss')).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-start-page')).toHaveCount(1);
  await activePage(page).locator('#btn-login-pin').click();
  // The list draws only the rows on screen: find the participant by the search.
  await page.locator('#login-search input').fill(who.name.split(' ').pop()!);
  await page.locator('ion-item.participant', { hasText: who.name }).click();
  await confirmAlert(page, who.pin);
  await expect(page.locator('#theMenu')).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the agenda from the side menu and waits for its day tabs. */
export async function openAgenda(page: Page): Promise<void> {
  await activePage(page).locator('ion-menu-button').click();
  await page.locator('#theMenu ion-item[data-menu="AGENDA"]').click();
  await expect(page.locator('app-agenda-list-page ion-segment-button').first()).toBeVisible();
}

/** The agenda's rows of the selected day. */
export function agendaRows(page: Page) {
  return page.locator('app-agenda-list-page .agenda-list ion-item');
}

/** Opens the booking page from the agenda's calendar button and waits for the slots. */
export async function openBooking(page: Page): Promise<void> {
  await page.locator('#agenda-btn-booking').click();
  await expect(page.locator('app-booking-page .ws-list').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A workshop's row on the booking page, by its group number. */
export function workshop(page: Page, group: number) {
  return page.locator(`app-booking-page .ws-list ion-item[data-group="${group}"]`);
}
