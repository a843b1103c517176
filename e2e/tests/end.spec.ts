/*
 * Checks what the app does with an event whose expire_date has passed: joined after its end, ended
 * while the app was closed, ended by the organiser while the app is open, and joined with an
 * automatic login configured. The tests place expire_date relative to the current time, then look
 * for the end page and, in two cases, at the requests the app sends. Request listeners are
 * attached before the step they observe, since Playwright does not replay earlier events.
 */
import { createEvent } from '../support/admin';
import { active, enterEventCode, openApp, screenshot } from '../support/app';
import { expect, test } from '../support/page-test';

test.describe('an event that is over', () => {
  for (const { locale, ended, leave, enterCode } of [
    { locale: 'en-GB', ended: 'The event has ended', leave: 'Leave event', enterCode: 'Enter event code' },
    {
      locale: 'de-DE',
      ended: 'Die Veranstaltung ist beendet',
      leave: 'Veranstaltung verlassen',
      enterCode: 'Veranstaltungs-Code eingeben',
    },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });

      test('joining it shows the end page; leaving it shows the join buttons', async ({ page, request }, testInfo) => {
        // expire_date is in seconds while Date.now() gives milliseconds, hence the division; 3600
        // less puts the end one hour back.
        const { code } = await createEvent(request, {
          expire_date: Math.floor(Date.now() / 1000) - 3600,
          show_va_verlassen: 'YES',
          anmeldung_name_pin: 'YES',
        });
        await openApp(page);
        await enterEventCode(page, code);

        await expect(active(page).locator('#end_msg')).toHaveText(ended);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(active(page).locator('ion-header')).toHaveCount(0);
        await expect(active(page).locator('ion-content.cntntend')).toBeVisible();
        await screenshot(page, testInfo.outputPath.bind(testInfo), 'end');

        await active(page).locator('ion-footer ion-button', { hasText: leave }).click();
        await expect(active(page).locator('#strt-btn-entr-cde')).toHaveText(enterCode);
        // The login button belongs to a joined event, so its absence shows that the event was
        // really left and not just its end page closed.
        await expect(active(page).locator('#btn-login-pin')).toHaveCount(0);
        // Nothing of the event is left: a reload starts without it.
        await page.reload();
        await expect(active(page).locator('#strt-btn-entr-cde')).toBeVisible();
      });
    });
  }

  test('an event that ended while the app was closed shows the end page at the next start', async ({
    page,
    request,
  }) => {
    // The end lies one hour ahead, so the join still shows the normal start page. The clock set
    // two hours on then stands one hour past the end.
    const { code } = await createEvent(request, {
      expire_date: Math.floor(Date.now() / 1000) + 3600,
      anmeldung_name_pin: 'YES',
    });
    await openApp(page);
    await enterEventCode(page, code);
    await expect(active(page).locator('#btn-login-pin')).toBeVisible();

    const syncs: string[] = [];
    // Sync requests alone are collected; the reload's own requests for the app would otherwise
    // make an empty list impossible.
    page.on('request', (r) => r.url().endsWith('/data/get_data.php') && syncs.push(r.url()));
    // Two hours later the app starts again.
    await page.clock.setFixedTime(Date.now() + 2 * 3600_000);
    // Counted are the restarted app's syncs (the one before may still sync as its change stream opens).
    let restarted = false;
    page.on('framenavigated', (frame) => {
      // Frames inside the page raise this event too. After the first main-frame navigation the
      // list must not be emptied again, or syncs of the restarted app would be lost from the
      // count.
      if (frame !== page.mainFrame() || restarted) return;
      restarted = true;
      // Empties the array in place, because the request listener keeps pushing into this same one.
      syncs.splice(0);
    });
    await page.reload();
    await expect(active(page).locator('#end_msg')).toHaveText('The event has ended');
    await expect(page.locator('app-start-page')).toHaveCount(0);
    expect(syncs).toEqual([]);
  });

  test('an event the organiser ends while the app is open shows the end page with the sync that brings it', async ({
    page,
    request,
  }) => {
    const { code, confId } = await createEvent(request, {
      expire_date: Math.floor(Date.now() / 1000) + 3600,
      anmeldung_name_pin: 'YES',
      refresh: 30_000,
    });
    await openApp(page);
    await enterEventCode(page, code);
    await expect(active(page).locator('#btn-login-pin')).toBeVisible();

    const ended = await request.patch(`/admin/api/events/${confId}/settings`, {
      headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
      data: { expire_date: Math.floor(Date.now() / 1000) - 60 },
    });
    // Stops here if the organiser's change was refused, instead of failing later on an end page
    // that could not have come.
    expect(ended.ok()).toBe(true);
    // The change stream wakes the app at once; the end follows that sync, not the next interval.
    await expect(active(page).locator('#end_msg')).toHaveText('The event has ended');
  });

  test('joining an event that is over asks nothing more of it, not even an automatic login', async ({
    page,
    request,
  }) => {
    const { code } = await createEvent(request, {
      expire_date: Math.floor(Date.now() / 1000) - 60,
      anmeldung_auto: 'YES',
    });
    const asked: string[] = [];
    // Paths are kept without host and query, so the filter and the pattern below need not allow
    // for parameters.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openApp(page);
    await enterEventCode(page, code);
    await expect(active(page).locator('#end_msg')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Style sheet, dictionary and automatic login would have gone out with the first sync's answer.
    const eventRequests = asked.filter((path) => path.includes('/data/'));
    // The list must hold exactly one entry, so a second sync would fail the test just as a request
    // for anything else under /data/ would.
    expect(eventRequests).toEqual([expect.stringMatching(/\/data\/get_data\.php$/)]);
  });
});
