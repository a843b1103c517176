/*
 * Reads the demo event's agenda as a participant sees it: which items are listed on which day, how
 * times and colours are written, and what opening an item does. The tests log in, open the agenda
 * and then work through the day buttons and rows of the list page. They book and change nothing,
 * so the expected titles, times and days depend on the demo data alone. The language comes from
 * the browser's locale, which the German group overrides for itself.
 */
import { activePage, agendaRows, loginToDemo, openAgenda } from '../support/agenda-login';
import { expect, test } from '../support/fixtures';

test.describe('agenda', () => {
  test('the programme by day in the event formats, English', async ({ page }, testInfo) => {
    await loginToDemo(page);
    await openAgenda(page);
    const list = page.locator('app-agenda-list-page');
    await expect(list.locator('ion-segment-button')).toHaveText(['Jun 14', 'Jun 15', 'Jun 16']);
    await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('Jun 14');
    // Group 0, Anna's own group 1 and her booked workshops 11 and 22; not the speaker briefing (2).
    const day1 = agendaRows(page);
    await expect(day1.first()).toContainText('Registration & welcome coffee');
    await expect(day1.first().locator('.note')).toHaveText('8:30 AM - 9:30 AM');
    await expect(day1.first().locator('.room')).toHaveText('Foyer');
    await expect(list.getByText('Digital citizen participation')).toBeVisible();
    // A count of 0 also holds for a list that is still empty. The row checks above make sure the
    // day is loaded before anything is declared absent.
    await expect(list.getByText('Speaker briefing')).toHaveCount(0);
    await expect(list.getByText('Climate adaptation in the neighbourhood')).toHaveCount(0);
    // A coloured item with a white title and its picture from the event's files, downloaded to the data directory.
    const keynote = day1.filter({ hasText: 'Keynote: The city of tomorrow' });
    // A custom property keeps the notation it was set with, so the alpha of 1 and the spacing must
    // match as text. The computed color below is normalised by the browser to rgb().
    await expect(keynote).toHaveCSS('--background', 'rgba(11, 110, 79, 1)');
    await expect(keynote.locator('.agenda-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(keynote.locator('img.agenda-img')).toHaveAttribute('src', /\/~data\/bilder\/agenda_keynote\.png$/);
    // A matching src says nothing about the file behind it. naturalWidth stays 0 until the picture
    // is decoded, and for a broken one for good, so it is polled until it is above 0.
    await expect
      .poll(() => keynote.locator('img.agenda-img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The city walk shows its day in the note.
    await expect(day1.filter({ hasText: 'City walk' }).locator('.note')).toHaveText('Jun 14\u00a04:00 PM - 5:30 PM');
    await page.screenshot({ path: testInfo.outputPath('agenda-day1-en.png') });

    await list.locator('ion-segment-button', { hasText: 'Jun 16' }).click();
    // Waiting for a row of Jun 16 first keeps the absence check further down from passing on the
    // rows of another day.
    await expect(agendaRows(page).first()).toContainText('Keynote: Resilient regions');
    // No end time: the start alone; the inactive excursion is not listed.
    await expect(agendaRows(page).filter({ hasText: 'Farewell snack' }).locator('.note')).toHaveText('12:00 PM');
    await expect(list.getByText('Cancelled: harbour excursion')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('agenda-day3-en.png') });
  });

  test('an item opens its detail page, and the chosen day is remembered on the way back', async ({
    page,
  }, testInfo) => {
    await loginToDemo(page);
    await openAgenda(page);
    const list = page.locator('app-agenda-list-page');
    // Jun 15 is not the day the list starts on, so finding it selected after the way back shows
    // that it was remembered and not just the default.
    await list.locator('ion-segment-button', { hasText: 'Jun 15' }).click();
    await agendaRows(page).filter({ hasText: 'Conference dinner' }).click();

    const detail = page.locator('app-agenda-detail-page');
    await expect(detail.locator('.agenda-detail-title')).toHaveText('Conference dinner');
    await expect(detail.locator('.agenda-detail-note')).toHaveText('Jun 15 7:30 PM - 11:00 PM');
    await expect(detail.locator('.agenda-detail-text')).toContainText('Three courses');
    await expect(detail.locator('ion-back-button')).toBeVisible();
    // The list page stays in the document, hidden beneath the detail page. Locators are therefore
    // scoped to one page element, or they could match both.
    await expect(list).toHaveClass(/ion-page-hidden/);
    const picture = detail.locator('.agenda-detail-text img').first();
    await expect(picture).toHaveAttribute('src', /^http.*\/~data\/bilder\/photo_dinner\.png$/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: testInfo.outputPath('agenda-detail.png') });

    await detail.locator('ion-back-button').click();
    await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('Jun 15');
    // Items without a detail page do nothing when tapped.
    await agendaRows(page).filter({ hasText: 'Lunch' }).click();
    // The detail page opened earlier must also have left the document for this to hold.
    await expect(page.locator('app-agenda-detail-page')).toHaveCount(0);
    await expect(activePage(page)).toHaveClass(/ion-page/);
  });

  test.describe('in German', () => {
    test.use({ locale: 'de-DE' });

    test('the programme in the German day and time formats', async ({ page }, testInfo) => {
      await loginToDemo(page);
      await openAgenda(page);
      const list = page.locator('app-agenda-list-page');
      // The same three days and the same first row as in the English test: Jun 14 becomes 14.06.,
      // and 8:30 AM becomes 08:30, with a leading zero and no AM or PM.
      await expect(list.locator('ion-segment-button')).toHaveText(['14.06.', '15.06.', '16.06.']);
      await expect(agendaRows(page).first()).toContainText('Registrierung');
      await expect(agendaRows(page).first().locator('.note')).toHaveText('08:30 - 09:30');
      await page.screenshot({ path: testInfo.outputPath('agenda-day1-de.png') });
    });
  });
});
