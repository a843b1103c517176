/*
 * Books and cancels workshops of the demo event and checks the three places where the result
 * shows: the frame on the booking page, the request sent to ws_book.php and the agenda filtered by
 * the participant's groups. Bookings go to the real server except in the last test, which answers
 * them itself to produce a refusal and a lost connection. Recorders of requests have to be
 * attached before the tap they are meant to see. As bookings stay on the server, a test relies on
 * its participant's bookings being as the demo data has them.
 */
import {
  agendaRows,
  loginToDemo,
  openAgenda,
  openBooking,
  participants,
  workshop,
  type Participant,
} from '../support/agenda-login';
import { expect, test } from '../support/fixtures';
import type { Page } from '@playwright/test';

// One server serves every test: each test books with a participant of its own, on workshops no other test changes.

async function bookingPage(page: Page, who: Participant): Promise<void> {
  // The order is fixed: the booking page is opened from the agenda, and the agenda needs a login.
  await loginToDemo(page, who);
  await openAgenda(page);
  await openBooking(page);
}

/**
 * Returns the array at once while the listener goes on filling it, so callers read it after their
 * taps. Call it before the first tap, as earlier requests are not caught up on. A request without
 * a body is recorded as an empty string and still counts.
 */
function bookingRequests(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/data/ws_book.php')) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

test.describe('workshop booking', () => {
  test('slots with seats and the booked workshops framed', async ({ page }, testInfo) => {
    await bookingPage(page, participants.anna);
    const booking = page.locator('app-booking-page');
    await expect(booking.locator('ion-title')).toHaveText('Book workshops');
    await expect(booking.locator('.slot-text')).toHaveCount(3);
    await expect(booking.locator('.slot-text').first()).toHaveText('Workshops, round 1');
    // The heading's day and times are written like the rows', in the agenda's formats.
    await expect(booking.locator('.slot-when').first()).toHaveText('Jun 14\u00a02:00 PM - 3:30 PM');
    await expect(workshop(page, 11)).toHaveClass(/booked/);
    await expect(workshop(page, 22)).toHaveClass(/booked/);
    await expect(workshop(page, 12)).not.toHaveClass(/booked/);
    // The workshop is described by its agenda item; no limit means no seat line.
    await expect(workshop(page, 11)).toContainText('Digital citizen participation');
    await expect(workshop(page, 11).locator('.note')).toHaveText('2:00 PM - 3:30 PM');
    // Any number is accepted because Felix's test cancels a booking of this workshop on the same
    // server, which may happen before or after this check.
    await expect(workshop(page, 11).locator('.verfuegbar')).toHaveText(/^Available seats: \d+$/);
    await expect(workshop(page, 12).locator('.verfuegbar')).toHaveCount(0);
    await expect(workshop(page, 13).locator('.verfuegbar')).toHaveText('Available seats: 0');
    await page.screenshot({ path: testInfo.outputPath('booking-slots.png') });
  });

  test('booking a workshop frames it, and its group then shows in the group-filtered agenda', async ({
    page,
  }, testInfo) => {
    const bodies = bookingRequests(page);
    // The steps of bookingPage are written out here, since the agenda has to be checked without
    // the workshop before the booking page covers it.
    await loginToDemo(page, participants.emma);
    await openAgenda(page);
    const list = page.locator('app-agenda-list-page');
    await expect(agendaRows(page).first()).toBeVisible();
    await expect(list.getByText('Climate adaptation in the neighbourhood')).toHaveCount(0);

    await openBooking(page);
    await expect(workshop(page, 12)).not.toHaveClass(/booked/);
    await workshop(page, 12).click();
    await expect(workshop(page, 12)).toHaveClass(/booked/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Exactly one request for one tap. The next check pins participant, slot, group and action at
    // the start of the body, and leaves the sid open as long as it is not empty.
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatch(/^userid=7&sid=[^&]+&slot=1&group=12&action=add&/);
    await page.screenshot({ path: testInfo.outputPath('booking-booked.png') });

    await page.locator('app-booking-page ion-back-button').click();
    await expect(page.locator('app-booking-page')).toHaveCount(0);
    await expect(list.getByText('Climate adaptation in the neighbourhood')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('booking-agenda-with-workshop.png') });
  });

  test('a full workshop cannot be tapped', async ({ page }, testInfo) => {
    const bodies = bookingRequests(page);
    await bookingPage(page, participants.anna);
    const full = workshop(page, 13);
    await expect(full).toHaveClass(/full/);
    await expect(full).not.toHaveClass(/booked/);
    // Ionic draws a tappable item around a native button, a plain one without.
    await expect(full.locator('button.item-native')).toHaveCount(0);
    await expect(workshop(page, 12).locator('button.item-native')).toHaveCount(1);
    await full.click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // No request at all: the tap is stopped in the page and does not go to the server to be
    // refused there.
    expect(bodies).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('booking-full.png') });
  });

  test('tapping a booked workshop cancels the booking', async ({ page }, testInfo) => {
    const bodies = bookingRequests(page);
    await bookingPage(page, participants.felix);
    // Felix has to arrive with this booking. Without it the same tap would add one, and the checks
    // below would fail.
    await expect(workshop(page, 11)).toHaveClass(/booked/);
    await workshop(page, 11).click();
    await expect(workshop(page, 11)).not.toHaveClass(/booked/);
    expect(bodies[0]).toMatch(/&slot=1&group=11&action=rm&/);
    await page.screenshot({ path: testInfo.outputPath('booking-cancelled.png') });

    // The agenda no longer lists the cancelled workshop.
    await page.locator('app-booking-page ion-back-button').click();
    // The agenda must have rows again before the missing workshop means anything.
    await expect(agendaRows(page).first()).toBeVisible();
    await expect(page.locator('app-agenda-list-page').getByText('Digital citizen participation')).toHaveCount(0);
  });

  test('a booking refused as full says so and fetches the slots again; a failed one says "NOT_CONNECTED"', async ({
    page,
  }, testInfo) => {
    let slotRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/data/ws_infos.php')) slotRequests++;
    });
    await bookingPage(page, participants.lukas);
    // Opening the page has already fetched the slots, so the later check compares with this number
    // and not with 0.
    const before = slotRequests;

    // Answered in the browser, so the server never sees the booking and Lukas's data stays as it
    // was. The isfull flag is what sets this refusal apart from the failure tested below.
    await page.route('**/data/ws_book.php', (route) => route.fulfill({ json: { success: false, isfull: true } }));
    await workshop(page, 12).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('There are no more available seats for this workshop.');
    await page.screenshot({ path: testInfo.outputPath('booking-refused-full.png') });
    await alert.locator('button.alert-button').click();
    // The first alert has to be gone before the second tap, or the locator could find the old one.
    await expect(alert).toHaveCount(0);
    // The counter is a plain variable, so it is polled; the new fetch may start after the alert
    // has closed.
    await expect.poll(() => slotRequests).toBeGreaterThan(before);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.unroute('**/data/ws_book.php');
    // An aborted request brings no reply at all, unlike the refusal above, which was a proper
    // answer with success set to false.
    await page.route('**/data/ws_book.php', (route) => route.abort());
    await workshop(page, 12).click();
    await expect(alert).toContainText('No connection to server.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.locator('button.alert-button').click();
    await expect(workshop(page, 12)).not.toHaveClass(/booked/);
  });
});
