import type { Page } from '@playwright/test';
import { enterEventCode, openApp } from '../support/app';
import { lightPoll, newDevice } from '../support/interaction';
import { createLiveEvent } from '../support/live-event';
import { expect, test } from '../support/page-test';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

// The devices sync every 30 s; only the change stream brings the pushed poll well before that.
const settings = {
  refresh: 30000,
  is_talvero_light: 'YES',
  anmeldung_auto: 'YES',
  anmeldung_name_pin: 'NO',
  visible_poll: 'YES',
  poll_single_answer_direct: 'NO',
};
const poll = {
  ID: 7,
  active: 'YES',
  reorder: 1,
  multi_vote: 'NO',
  multiple_choice: 'NO',
  question: b64('Wohin als Nächstes?'),
  push: 'NO',
  voting_open: 'NO',
  show_results: 'NO',
  show_correct: 'NO',
  groupnumber: 0,
  answers: [{ ID: 71, answer_deu: b64('Hafen'), answer_eng: b64('Harbour'), reorder: 1, right_answer: 'NO' }],
};

/** Joins; resolves once the device is logged in by itself and its change stream carries its session. */
async function joinAndSettle(page: Page, code: string): Promise<void> {
  const withSession = page.waitForResponse(
    (response) =>
      response.url().endsWith('/data/changes.php') && !/userid=-1/.test(response.request().postData() ?? ''),
  );
  await openApp(page);
  await enterEventCode(page, code);
  await expect(page.locator('#theMenu')).toBeAttached({ timeout: 20_000 });
  await withSession;
}

test('a light poll pushed by the organiser reaches two devices at once, long before their next sync', async ({
  page,
  browser,
  baseURL,
  request,
}, testInfo) => {
  const { code, confId } = await createLiveEvent(request, settings, { polls: [poll] });
  const other = await newDevice(browser, baseURL!);
  try {
    const devices = [page, other.page];
    await Promise.all(devices.map((device) => joinAndSettle(device, code)));
    // Each device has synced when its stream opened; the next sync by the clock is 30 s away.
    const pushed = Date.now();
    const patched = await request.patch(`/admin/api/events/${confId}/collections/polls/7`, {
      headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
      data: { push: 'YES', voting_open: 'YES' },
    });
    expect(patched.ok()).toBe(true);
    const arrived = await Promise.all(
      devices.map(async (device) => {
        await expect(lightPoll(device, 7)).toBeVisible({ timeout: 10_000 });
        return Date.now() - pushed;
      }),
    );
    // The figure the benchmark measures at scale; here it is only reported.
    testInfo.annotations.push({ type: 'pushed poll shown after (ms)', description: arrived.join(', ') });
    await expect(lightPoll(page, 7).locator('.poll-question')).toContainText('Wohin als Nächstes?');
    await expect(page.locator('app-poll-light-list-page')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: testInfo.outputPath('live-pushed.png') });
  } finally {
    await other.context.close();
  }
});
