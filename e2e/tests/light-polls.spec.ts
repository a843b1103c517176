import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { pressAlertButton, topAlert } from '../support/app';
import { joinLive, lightPoll, newDevice, organiser, type PollFacts } from '../support/interaction';
import { expect, test } from '../support/page-test';

// The LIVE demo event, driven by the moderator through the organiser API; its syncs run every 5 s.
const SYNCED = { timeout: 20_000 };

test.describe.configure({ mode: 'serial' });

test('the moderator pushes a poll to two devices, both vote, voting closes and the results show', async ({
  page,
  browser,
  baseURL,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const api = organiser(request, 'live');
  const start = new Map((await api.polls()).map((poll) => [poll.ID, poll]));
  await api.putPoll({ ...start.get(4)!, push: 'NO', voting_open: 'NO', show_results: 'NO', show_correct: 'NO' });
  await api.patchPoll(1, { push: 'YES', voting_open: 'YES', show_results: 'NO' });

  const other = await newDevice(browser, baseURL!);
  const devices: Page[] = [page, other.page];
  try {
    await Promise.all(devices.map((device) => joinLive(device)));
    // Both land on the pushed poll, without a way back while it stays pushed.
    for (const device of devices) {
      await expect(lightPoll(device, 1)).toBeVisible(SYNCED);
      await expect(device.locator('app-poll-light-page ion-back-button')).toHaveCount(0);
      await expect(device.locator('#poll-light-btn-send')).toBeVisible();
    }

    // The moderator moves on: the first poll closes itself, the list opens the next one.
    await api.patchPoll(1, { push: 'NO', voting_open: 'NO' });
    await api.patchPoll(4, { push: 'YES', voting_open: 'YES' });
    for (const device of devices) {
      await expect(lightPoll(device, 4)).toBeVisible(SYNCED);
      await expect(device.locator('app-poll-light-page')).toHaveCount(1);
      await expect(lightPoll(device, 4).locator('.poll-question')).toContainText('Wie hat Ihnen die Veranstaltung');
    }
    await page.screenshot({ path: testInfo.outputPath('live-pushed.png') });

    // Each ticks an answer and sends it; the page stays, its controls now off.
    for (const [device, answer] of [
      [page, 41],
      [other.page, 43],
    ] as const) {
      const poll = lightPoll(device, 4);
      await poll.locator(`ion-item[data-id="${answer}"] ion-checkbox`).click();
      await device.locator('#poll-light-btn-send').click();
      await expect(topAlert(device)).toContainText(/Ihre Stimme wurde gezählt|Your vote has been counted/);
      await pressAlertButton(device, 'OK');
      await expect(device.locator('#poll-light-btn-send')).toHaveAttribute('aria-disabled', 'true');
      await expect(poll.locator('ion-checkbox').first()).toHaveAttribute('aria-disabled', 'true');
    }
    await expect
      .poll(async () => (await api.pollResults()).find((poll) => poll.ID === 4)?.answers.map((a) => a.votes))
      .toEqual([1, 0, 1, 0]);

    // Closing the voting: the note replaces the send button.
    await api.patchPoll(4, { voting_open: 'NO' });
    for (const device of devices) await expect(device.locator('#poll-light-closed')).toBeVisible(SYNCED);

    // The results and the correct answer, as the moderator releases them.
    await api.patchPoll(4, { show_results: 'YES' });
    for (const device of devices) {
      const bars = lightPoll(device, 4).locator('.results .progress-bar');
      await expect(bars).toHaveText(['50%', '0%', '50%', '0%'], SYNCED);
      await expect(device.locator('#poll-light-closed')).toHaveCount(0);
    }
    // Marking the correct answer while the results show keeps the votes the patch does not name.
    const right = [41, 42, 43, 44].map((ID) => ({ ID, right_answer: ID === 41 ? 'YES' : 'NO' }));
    await api.patchPoll(4, { show_correct: 'YES', answers: right });
    for (const device of devices) {
      await expect(lightPoll(device, 4).locator('.results .correct')).toHaveCount(1, SYNCED);
      await expect(lightPoll(device, 4).locator('.results li[data-id="41"] .correct')).toBeVisible();
      await expect(lightPoll(device, 4).locator('.results .progress-bar')).toHaveText(['50%', '0%', '50%', '0%']);
    }
    await page.screenshot({ path: testInfo.outputPath('live-results.png') });
    await expectAccessible(page, 'light poll results with the correct answer');

    // The push ends: the pages close themselves, back to the list.
    await api.patchPoll(4, { push: 'NO' });
    for (const device of devices) {
      await expect(device.locator('app-poll-light-page')).toHaveCount(0, SYNCED);
      await expect(device.locator('app-poll-light-list-page .poll-list ion-item[data-id="4"]')).toBeVisible();
    }
  } finally {
    await other.context.close();
    await restore(api, start);
  }
});

/** Puts the polls back as the demo event starts them. */
async function restore(api: ReturnType<typeof organiser>, start: Map<number, PollFacts>): Promise<void> {
  for (const poll of start.values()) await api.putPoll(poll);
}
