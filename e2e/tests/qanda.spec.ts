/*
 * One participant asks two questions on the same topic, the first by name and the second
 * anonymously, and each is followed from the form to the organiser's list. ask fills in the form
 * and ends back on the topic list, where topicRow finds the topic and any question still waiting
 * under it. The request that sends a question is blocked before the second one, which therefore
 * lives in the browser until the block is lifted and the app starts again. The first must have
 * arrived before that, so that the organiser's count stays at one meanwhile.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { loginTo } from '../support/agenda-login';
import { pressAlertButton, topAlert } from '../support/app';
import { openMenuEntry, organiser } from '../support/interaction';
import { expect, test } from '../support/page-test';

// A demo participant no other page test asks with.
const charlotte = { id: 39, name: 'Charlotte Huber', pin: '1291' };

function topicRow(page: Page, id: number) {
  return page.locator(`app-qanda-list-page .qanda-list ion-item[data-id="${id}"]`);
}

async function ask(page: Page, topic: number, text: string, anonymous: boolean): Promise<void> {
  await topicRow(page, topic).click();
  const form = page.locator('app-qanda-page');
  await expect(form.locator('.topic-title')).toHaveText('Panel: Mobility in transition');
  // An empty form cannot be sent; this has to be checked before the text is filled in.
  await expect(form.locator('#qanda-btn-send')).toHaveAttribute('aria-disabled', 'true');
  await form.locator('#qanda-msgtxt textarea').fill(text);
  if (anonymous) {
    // The label tells the two states apart by its question mark alone. toHaveText with a string
    // compares the whole text, so the label with the mark does not pass for the one without.
    await expect(form.locator('#qanda-btn-anonym')).toHaveText('Send anonymous?');
    await form.locator('#qanda-btn-anonym').click();
    await expect(form.locator('#qanda-btn-anonym')).toHaveText('Send anonymous');
    await expect(form.locator('#qanda-btn-anonym ion-icon')).toBeVisible();
  }
  await form.locator('#qanda-btn-send').click();
  // The same message appears while offline, so it does not prove delivery; the callers check that
  // separately.
  await expect(topAlert(page)).toContainText('Your question has been received');
  await pressAlertButton(page, 'OK');
  await expect(page.locator('app-qanda-page')).toHaveCount(0);
}

test('questions reach the organiser as written, anonymous ones without a sender, and wait visibly while offline', async ({
  page,
  request,
}, testInfo) => {
  const api = organiser(request, 'demo');
  // The filter looks at the text and not at the sender, because the anonymous question has none.
  // Both texts must therefore contain this name.
  const mine = async () => (await api.questions(2)).filter((q) => q.text.includes('Charlotte'));
  await loginTo(page, 'DEMO', charlotte);
  await openMenuEntry(page, 'QANDA');
  await expect(topicRow(page, 1)).toBeVisible();
  // The cancelled topic is not active.
  await expect(page.locator('app-qanda-list-page .qanda-list ion-item')).toHaveCount(5);

  const named = 'Charlotte fragt: Wie geht es nach 2030 weiter? Grüße aus Köln 😀🚲';
  await ask(page, 2, named, false);
  // Comparing the whole list also shows that the question arrived only once and has not been
  // moderated yet.
  await expect
    .poll(async () => (await mine()).map((q) => [q.text, q.participant?.ID, q.state]))
    .toEqual([[named, charlotte.id, 'new']]);

  // Offline: the anonymous question waits under its topic, also after the app starts again.
  const offline = (route: { abort: () => Promise<void> }) => route.abort();
  // Only the sending of questions fails, and the route stays in force over the reload below.
  await page.route('**/demo/data/qanda_new.php', offline);
  const anonymous = 'Charlotte anonym: Gibt es Übertragungen ins Netz? 🎥';
  await ask(page, 2, anonymous, true);
  const waiting = topicRow(page, 2).locator('.waiting-question');
  await expect(waiting).toHaveText(anonymous);
  await expect(waiting.locator('ion-icon')).toHaveAttribute('name', 'time-outline');
  await page.screenshot({ path: testInfo.outputPath('qanda-waiting.png') });
  await expectAccessible(page, 'Q&A topics with a question on its way');
  await page.reload();
  await expect(page.locator('#theMenu')).toBeAttached();
  await openMenuEntry(page, 'QANDA');
  await expect(topicRow(page, 2).locator('.waiting-question')).toHaveText(anonymous);
  // Just the named question is on the server, so the anonymous one shown after the reload comes
  // from the browser's own storage.
  expect(await mine()).toHaveLength(1);

  // Online again: delivered once, with no sender, and no longer waiting once the sync has come back.
  await page.unroute('**/demo/data/qanda_new.php', offline);
  await page.reload();
  await expect(page.locator('#theMenu')).toBeAttached();
  // The reload sets off the delivery, which takes a moment. The named question comes with its
  // sender's details, the anonymous one with null.
  await expect
    .poll(async () => (await mine()).map((q) => [q.text, q.participant]))
    .toEqual([
      [named, { ID: charlotte.id, vorname: 'Charlotte', nachname: 'Huber' }],
      [anonymous, null],
    ]);
  await openMenuEntry(page, 'QANDA');
  // The list has to be on screen first, or the absence checked next would mean nothing.
  await expect(topicRow(page, 2)).toBeVisible();
  await expect(page.locator('app-qanda-list-page .waiting-question')).toHaveCount(0);
});
