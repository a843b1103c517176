/*
 * Checks the personal agenda: stars stored on the server, calendar export, reminders, and notices
 * about moved items. Each test creates its own event from the same four items and logs in as its
 * guest, so a star set in one test cannot appear in another. Stars are set through a helper that
 * waits for the server's answer, which the second device and the change notice depend on. Calendar
 * files are parsed instead of compared as text, and the reminder test replaces the clock and the
 * notification call before the app loads.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { agendaRecord, createAgendaEvent, organiserGuest, patchAgendaItem } from '../support/agenda-event';
import { agendaRows, loginTo, openAgenda } from '../support/agenda-login';
import { pressAlertButton, topAlert } from '../support/app';
import { newDevice } from '../support/interaction';
import { expect, test } from '../support/page-test';

// Events of the tests' own, so that stars of parallel tests never meet. Their one participant has
// booked workshop 11; the programme's clock times are Berlin's.
const BERLIN = { agenda_timezone: 'Europe/Berlin' };
/**
 * Item 2 stores its ampersand as an entity, while the tests expect a plain "&" on the page and in
 * the calendar file. Item 3 carries the group number that the booking refers to, and item 4 is
 * neither starred nor booked, so it must stay out of the personal agenda.
 */
const agenda = [
  agendaRecord(1, { name_eng: 'Opening', time_start: '09:30', time_ende: '10:45', room: 'Hall A, level 1' }),
  agendaRecord(2, { name_eng: 'Panel &amp; talk', time_start: '11:00', time_ende: '12:00', room: 'Hall B' }),
  agendaRecord(3, { name_eng: 'Workshop', time_start: '14:00', time_ende: '15:30', groupnumber: 11 }),
  agendaRecord(4, { name_eng: 'Lunch', time_start: '12:00', time_ende: '13:00', detail_page: 'NO' }),
];
/**
 * Group 11 is the groupnumber of item 3. That is why the workshop counts as part of the personal
 * agenda without a star.
 */
const booked = { 1: [{ group: 11 }] };

const row = (page: Page, id: number) => page.locator(`app-agenda-list-page .agenda-row[data-id="${id}"]`);
const star = (page: Page, id: number) => row(page, id).locator('ion-button.agenda-star');
/** Ionic moves a button's aria attributes onto its inner button. */
const pressed = (button: ReturnType<Page['locator']>) => button.locator('button');

/** Stars the item and waits until the sync has brought the server's list back. */
async function starItem(page: Page, id: number): Promise<void> {
  // Call this for an item that is not starred yet, since the star has to end up pressed. The
  // pressed state alone is not enough for the callers: it may show while the change is still
  // waiting.
  await star(page, id).click();
  await expect(pressed(star(page, id))).toHaveAttribute('aria-pressed', 'true');
  await expect(star(page, id)).not.toHaveClass(/waiting/);
}

/** The entries of a downloaded calendar file, as a well-kept parser reads them. */
async function downloadedEvents(page: Page, click: () => Promise<void>) {
  // The wait is created before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
  // file.path() resolves when the download has finished, so the parser gets the complete file.
  const calendar = new ICAL.Component(ICAL.parse(await readFile(await file.path(), 'utf8')));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    // ICAL.Event offers summary, place and times directly, but not the address, which is therefore
    // read from the raw component. toISOString writes the times in UTC, so they compare as exact
    // moments.
    const event = new ICAL.Event(vevent);
    return {
      summary: event.summary,
      location: event.location,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      url: vevent.getFirstPropertyValue('url'),
    };
  });
}

test('a star is kept on the server: it is there after logging in on a second device, beside the booked workshop', async ({
  page,
  request,
  browser,
  baseURL,
}, testInfo) => {
  const { code } = await createAgendaEvent(request, agenda, [], BERLIN, booked);
  await loginTo(page, code, organiserGuest);
  await openAgenda(page);
  // The booked workshop shows an icon with its own label where other rows have a star button.
  await expect(row(page, 3).locator('ion-icon.agenda-star.booked')).toHaveAttribute('aria-label', /Booked workshop/);
  await expect(pressed(star(page, 2))).toHaveAttribute('aria-pressed', 'false');
  await starItem(page, 2);
  await page.locator('#agenda-btn-mine').click();
  // The order follows the start times, 11:00 before 14:00, and not the order in which the items
  // entered the agenda.
  await expect(agendaRows(page).locator('.agenda-title')).toHaveText(['Panel & talk', 'Workshop']);
  await page.screenshot({ path: testInfo.outputPath('my-agenda.png') });

  const second = await newDevice(browser, baseURL!);
  // The finally block closes the second context even when an expectation fails in between.
  try {
    await loginTo(second.page, code, organiserGuest);
    await openAgenda(second.page);
    await expect(pressed(star(second.page, 2))).toHaveAttribute('aria-pressed', 'true');
    await expect(pressed(star(second.page, 1))).toHaveAttribute('aria-pressed', 'false');
    await second.page.locator('#agenda-btn-mine').click();
    await expect(agendaRows(second.page).locator('.agenda-title')).toHaveText(['Panel & talk', 'Workshop']);
    await second.page.screenshot({ path: testInfo.outputPath('my-agenda-second-device.png') });
  } finally {
    await second.context.close();
  }
});

test('the personal agenda and a single item download as calendar files that parse', async ({
  page,
  request,
}, testInfo) => {
  const { code } = await createAgendaEvent(request, agenda, [], BERLIN, booked);
  await loginTo(page, code, organiserGuest);
  await openAgenda(page);
  await starItem(page, 1);

  const events = await downloadedEvents(page, () => page.locator('#agenda-btn-export').click());
  // Host and port depend on the test server, so the pattern fixes only the scheme and the path
  // with the item's id.
  const link = (id: number) => expect.stringMatching(new RegExp(`^http://[^/]+/agenda-detail/${id}$`));
  // Berlin is two hours ahead of UTC in June, so 09:30 becomes 07:30Z and 14:00 becomes 12:00Z.
  // The exact list also proves that the items without star or booking are left out.
  expect(events).toEqual([
    {
      summary: 'Opening',
      location: 'Hall A, level 1',
      start: '2027-06-14T07:30:00.000Z',
      end: '2027-06-14T08:45:00.000Z',
      url: link(1),
    },
    expect.objectContaining({ summary: 'Workshop', start: '2027-06-14T12:00:00.000Z', url: link(3) }),
  ]);

  await agendaRows(page).filter({ hasText: 'Panel & talk' }).click();
  const detail = page.locator('app-agenda-detail-page');
  await expect(pressed(detail.locator('#agenda-detail-star'))).toHaveAttribute('aria-pressed', 'false');
  const single = await downloadedEvents(page, () => detail.locator('#agenda-detail-export').click());
  // The item is not starred at this point: exporting a single item does not need a star, and the
  // file holds that one entry.
  expect(single).toEqual([expect.objectContaining({ summary: 'Panel & talk', location: 'Hall B', url: link(2) })]);

  // Starred in the detail, it shows starred in the list on the way back.
  await detail.locator('#agenda-detail-star').click();
  await expect(pressed(detail.locator('#agenda-detail-star'))).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: testInfo.outputPath('agenda-detail-starred.png') });
  await detail.locator('ion-back-button').click();
  await expect(pressed(star(page, 2))).toHaveAttribute('aria-pressed', 'true');
});

test('a reminder shows as a notification the chosen minutes before a starred item starts', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  // Granted before the app loads, so no permission prompt can hold up the reminder dialog.
  await page.context().grantPermissions(['notifications'], { origin: baseURL });
  // Records what the app shows, in place of the system's notifications.
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    // The page and the test share this one array. The script runs again in each new document, so a
    // reload would start with an empty list.
    (window as unknown as { e2eNotified: typeof shown }).e2eNotified = shown;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      shown.push({ title, body: options?.body ?? '' });
    };
  });
  // 09:00 in Berlin, half an hour before the opening.
  await page.clock.install({ time: new Date('2027-06-14T07:00:00Z') });
  // Created without a booking, so the starred opening is the only item that can cause a reminder.
  // The clock is installed before the login, so the app's timers run on it from the start.
  const { code } = await createAgendaEvent(request, agenda, [], BERLIN);
  await loginTo(page, code, organiserGuest);
  await openAgenda(page);
  await starItem(page, 1);

  await page.locator('#agenda-btn-reminders').click();
  await topAlert(page).locator('button.alert-radio-button', { hasText: '15 minutes before' }).click();
  await pressAlertButton(page, 'OK');
  await expect(topAlert(page)).toContainText('Reminders show while the app is open.');
  await pressAlertButton(page, 'OK');
  await expect(page.locator('#agenda-btn-reminders ion-icon')).toHaveAttribute('name', 'notifications');

  const notified = () => page.evaluate(() => (window as unknown as { e2eNotified: unknown[] }).e2eNotified);
  // The format is minutes and seconds. From 09:00 this leads to about 09:10, still ahead of the
  // reminder due at 09:15, which is 15 minutes before 09:30.
  await page.clock.fastForward('10:00');
  expect(await notified()).toEqual([]);
  // Another five and a half minutes pass 09:15, with 30 seconds to spare.
  await page.clock.fastForward('05:30');
  // Polled because showing the notification may take a moment after the timer fires. The exact
  // list also rules out a second reminder.
  await expect.poll(notified).toEqual([{ title: 'Opening', body: 'Starts at 09:30 · Hall A, level 1' }]);
  await page.screenshot({ path: testInfo.outputPath('reminder-after.png') });
});

test('a sync that moves a starred item tells so; a move of another item does not', async ({ page, request }) => {
  // The refresh setting is added to the time zone. The test never resumes the app, so the app's
  // own syncs have to bring in the organiser's changes.
  const { code, confId } = await createAgendaEvent(request, agenda, [], { ...BERLIN, refresh: 1000 });
  await loginTo(page, code, organiserGuest);
  await openAgenda(page);
  await starItem(page, 1);

  await patchAgendaItem(request, confId, 2, { room: 'Hall C' });
  // Waiting for the new room proves that the sync with the unstarred item's move has arrived
  // before the starred one is changed.
  await expect(row(page, 2).locator('.room')).toHaveText('Hall C');
  await patchAgendaItem(request, confId, 1, { time_start: '10:00', time_ende: '11:00', room: 'Hall D' });
  const notice = page.locator('ion-alert.app-notice');
  // A single notice after both moves. Its text names the opening with its new time and room, so
  // the panel's move produced none.
  await expect(notice).toHaveCount(1);
  await expect(notice.locator('.alert-title')).toHaveText('Changed in your agenda');
  await expect(notice.locator('.alert-message')).toHaveText('Opening: Jun 14 10:00 - 11:00, Hall D');
  await expect(row(page, 1).locator('.room')).toHaveText('Hall D');
});
