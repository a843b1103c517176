import type { Page } from '@playwright/test';
import { agendaRecord } from '../support/agenda-event';
import { activePage } from '../support/agenda-login';
import { createLiveEvent, people } from '../support/live-event';
import { expect, test } from '../support/page-test';

const settings = {
  visible_agenda: 'YES',
  visible_poll: 'YES',
  agenda_date_en: 'MMM DD',
  agenda_time_en: 'HH:mm',
  poll_text_below_image: 'NO',
  poll_single_answer_direct: 'YES',
};
const agenda = [agendaRecord(1), agendaRecord(2, { name_eng: 'Keynote on mobility', text_eng: '<p>About trains</p>' })];
const polls = [
  {
    ID: 5,
    active: 'YES',
    frage_deu: 'Wie?',
    frage_eng: 'Which way home?',
    multiple_choice: 'NO',
    istext: 'NO',
    answers: [{ ID: 51, answer_deu: 'Zug', answer_eng: 'Train', reorder: 1 }],
  },
];

async function logInAs(page: Page, who: { name: string; pin: string }): Promise<void> {
  await activePage(page).locator('#btn-login-pin').click();
  await page.locator('#login-search input').fill(who.name.split(' ').pop()!);
  await page.locator('ion-item.participant', { hasText: who.name }).click();
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('input')).toBeFocused();
  await alert.locator('input').fill(who.pin);
  await alert.locator('button.alert-button').last().click();
}

test('a link to an agenda item joins the event and opens the item after the login; back and reload stay in the app', async ({
  page,
  request,
}, testInfo) => {
  const { code } = await createLiveEvent(request, settings, { agenda, polls });
  await page.goto(`/?event=${code}#/agenda-detail/2`);
  // Joined, the event's look loaded: the start page asks for the login the item needs.
  await expect(page.locator('style#appcss')).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(activePage(page).locator('#btn-login-pin')).toBeVisible();
  await logInAs(page, people[0]!);
  const detail = page.locator('app-agenda-detail-page');
  await expect(detail.locator('.agenda-detail-title')).toHaveText('Keynote on mobility');
  await expect(detail).toContainText('About trains');
  await expect(page).toHaveURL(/\/#\/agenda-detail\/2$/);
  // The link was followed once: the address no longer asks to join.
  expect(new URL(page.url()).searchParams.has('event')).toBe(false);
  // Shown without a transition: the list beneath is made when the back button needs it.
  await expect(detail).not.toHaveClass(/ion-page-invisible/);
  await page.screenshot({ path: testInfo.outputPath('deep-link-agenda.png') });

  // The browser's back goes to the agenda list beneath, inside the app; a reload stays there.
  await page.goBack();
  await expect(page).toHaveURL(/\/#\/agenda-list$/);
  await expect(activePage(page).locator('app-agenda-item').first()).toBeVisible();
  await expect(page.locator('app-agenda-detail-page')).toHaveCount(0);
  await page.reload();
  await expect(activePage(page)).toHaveJSProperty('tagName', 'APP-AGENDA-LIST-PAGE');
  await expect(page.locator('#theMenu')).toBeAttached();

  // Forward again to the item, which a reload keeps too, with the list beneath for the back button.
  await page.goForward();
  await expect(page.locator('app-agenda-detail-page .agenda-detail-title')).toHaveText('Keynote on mobility');
  await page.reload();
  await expect(page.locator('app-agenda-detail-page .agenda-detail-title')).toHaveText('Keynote on mobility');
  await page.locator('app-agenda-detail-page ion-back-button').click();
  await expect(activePage(page)).toHaveJSProperty('tagName', 'APP-AGENDA-LIST-PAGE');
  await expect(page).toHaveURL(/\/#\/agenda-list$/);

  // A link to a poll of the event joined already opens it at once.
  await page.goto(`/?event=${code.toLowerCase()}#/poll/5`);
  await expect(page.locator('app-poll-page .poll-question')).toHaveText('Which way home?');
  await expect(page.locator('app-poll-page ion-button.answer')).toHaveText(['Train']);
  await expect(page).toHaveURL(/\/#\/poll\/5$/);
});

test('an address typed before the login opens after it; a page of a record that is gone gives way to its list', async ({
  page,
  request,
}) => {
  const { code } = await createLiveEvent(request, settings, { agenda, polls });
  await page.goto(`/?event=${code}`);
  await expect(activePage(page).locator('#btn-login-pin')).toBeVisible();
  await page.goto('/#/poll/5');
  await expect(page).toHaveURL(/\/#\/start$/);
  await expect(activePage(page).locator('#btn-login-pin')).toBeVisible();
  await logInAs(page, people[1]!);
  await expect(page.locator('app-poll-page ion-button.answer')).toHaveText(['Train']);
  await expect(page).toHaveURL(/\/#\/poll\/5$/);

  await page.goto('/#/agenda-detail/99');
  await expect(activePage(page)).toHaveJSProperty('tagName', 'APP-AGENDA-LIST-PAGE');
  await expect(page).toHaveURL(/\/#\/agenda-list$/);
  await page.goBack();
  await expect(page.locator('app-poll-page ion-button.answer')).toHaveText(['Train']);
});
