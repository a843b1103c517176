/*
 * Checks the agenda list and the booking page against a large agenda and against one that changes
 * while it is shown. A test seeds an event, logs in as the organiser guest and compares the page
 * with the seeded data. Two of the tests go on to patch an item and wait for the open page to pick
 * the change up by itself, without a reload. In these the order of steps matters: the watchers and
 * the picked day have to be in place before the patch is sent.
 */
import { createAgendaEvent, agendaRecord, organiserGuest, patchAgendaItem } from '../support/agenda-event';
import { agendaRows, loginTo, openAgenda, openBooking, workshop } from '../support/agenda-login';
import { expect, test } from '../support/fixtures';

// Events of the tests' own, made and changed through the organiser API.
const DAY = 86400;

test('2,000 items: the list holds only the rows of the selected day, sorted', async ({ page, request }, testInfo) => {
  // Date.parse gives milliseconds; dividing by 1000 makes seconds, the unit of DAY, so start + 2 *
  // DAY is Jun 16.
  const start = Date.parse('2027-06-14T10:00:00Z') / 1000;
  // Stored newest first, so only the sort puts them in order: four days of 500, a start time per 30 rows.
  const agenda = Array.from({ length: 2000 }, (_, i) => {
    const n = 2000 - i;
    // Items count from 1, hence n - 1: item 500 is still day 0 and item 501 opens day 1. Item 1001
    // gets day 2 at 08:00, and item 1031 is the first of that day at 09:00.
    const day = Math.floor((n - 1) / 500);
    const hour = 8 + Math.floor(((n - 1) % 500) / 30);
    return agendaRecord(n, {
      time_date: start + day * DAY,
      time_start: `${String(hour).padStart(2, '0')}:00`,
      reorder: n,
    });
  });
  const { code } = await createAgendaEvent(request, agenda);
  await loginTo(page, code, organiserGuest);
  await openAgenda(page);

  const list = page.locator('app-agenda-list-page');
  await expect(list.locator('ion-segment-button')).toHaveText(['Jun 14', 'Jun 15', 'Jun 16', 'Jun 17']);
  await expect(agendaRows(page)).toHaveCount(500);
  await expect(agendaRows(page).first().locator('.agenda-title')).toHaveText('Item 1');
  await expect(agendaRows(page).last().locator('.agenda-title')).toHaveText('Item 500');
  await page.screenshot({ path: testInfo.outputPath('agenda-2000-day1.png') });

  await list.locator('ion-segment-button', { hasText: 'Jun 16' }).click();
  // Both days have 500 rows, so the count alone would also pass on the old day. The first title
  // has to change before the count says anything about Jun 16.
  await expect(agendaRows(page).first().locator('.agenda-title')).toHaveText('Item 1001');
  await expect(agendaRows(page)).toHaveCount(500);
  await expect(agendaRows(page).nth(1).locator('.agenda-title')).toHaveText('Item 1002');
  await page.screenshot({ path: testInfo.outputPath('agenda-2000-day3.png') });
});

test('the booking page asks for the slots again when the agenda changes, without a new indicator', async ({
  page,
  request,
}, testInfo) => {
  const { code, confId } = await createAgendaEvent(
    request,
    [agendaRecord(1, { groupnumber: 11, name_eng: 'Workshop A', room: 'Room 1' })],
    [{ text: '<b>Round 1</b>', num: 1, groups: [{ num: 11, max: 3, cur: 0 }] }],
    { refresh: 1000 },
  );
  await loginTo(page, code, organiserGuest);
  await openAgenda(page);
  await openBooking(page);
  await expect(workshop(page, 11)).toContainText('Room 1');
  // An indicator may come and go between two checks, so added nodes are counted as they appear.
  // The observer starts after the first load, which keeps that load's own indicator out of the
  // count, and the counter lives on window, where a later evaluate can read it.
  await page.evaluate(() => {
    const seen = { indicators: 0 };
    (window as unknown as { e2eSeen: typeof seen }).e2eSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') seen.indicators++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Not awaited here: the wait has to be running before the patch, or a quick request could be
  // missed, and awaiting it now would block the patch that causes it.
  const slotRequests = page.waitForRequest((r) => r.url().endsWith('/data/ws_infos.php'));

  await patchAgendaItem(request, confId, 1, { room: 'Room 2' });
  await slotRequests;
  // The new room on the page shows that the refresh has been drawn, so the counter is read after
  // it and not halfway through.
  await expect(workshop(page, 11)).toContainText('Room 2');
  expect(await page.evaluate(() => (window as unknown as { e2eSeen: { indicators: number } }).e2eSeen.indicators)).toBe(
    0,
  );
  await page.screenshot({ path: testInfo.outputPath('booking-after-agenda-change.png') });
});

test('a changed agenda while the list is shown goes back to the remembered day', async ({ page, request }) => {
  const start = Date.parse('2027-06-14T10:00:00Z') / 1000;
  const agenda = [0, 1, 2].map((day) => agendaRecord(day + 1, { time_date: start + day * DAY }));
  const { code, confId } = await createAgendaEvent(request, agenda, [], { refresh: 1000 });
  await loginTo(page, code, organiserGuest);
  await openAgenda(page);
  const list = page.locator('app-agenda-list-page');
  const selected = list.locator('ion-segment-button.segment-button-checked');

  // Nothing remembered yet: the first day. Each change waits until the day picked is shown, so the
  // list going back is the change's doing and not a click still on its way.
  await list.locator('ion-segment-button', { hasText: 'Jun 15' }).click();
  await expect(selected).toHaveText('Jun 15');
  // Item 1 belongs to Jun 14 while Jun 15 is picked, so its new title can be found only once the
  // list has gone back.
  await patchAgendaItem(request, confId, 1, { name_eng: 'Item 1, moved' });
  await expect(list.getByText('Item 1, moved')).toHaveCount(1);
  await expect(selected).toHaveText('Jun 14');

  // Opening an item remembers its day.
  await list.locator('ion-segment-button', { hasText: 'Jun 16' }).click();
  await agendaRows(page).first().click();
  await page.locator('app-agenda-detail-page ion-back-button').click();
  await expect(selected).toHaveText('Jun 16');
  await list.locator('ion-segment-button', { hasText: 'Jun 15' }).click();
  await expect(selected).toHaveText('Jun 15');
  // Jun 15 was picked but no item opened there, so Jun 16 stays the remembered day. Item 2 lies on
  // Jun 15, which is why its new title is looked for only after returning to that day.
  await patchAgendaItem(request, confId, 2, { name_eng: 'Item 2, moved' });
  await expect(selected).toHaveText('Jun 16');
  await list.locator('ion-segment-button', { hasText: 'Jun 15' }).click();
  await expect(list.getByText('Item 2, moved')).toBeVisible();
});
