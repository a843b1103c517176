/*
 * Votes on the demo event's polls through the app and checks the outcome from both ends: the list
 * the participant sees and the voters the organiser API reports. openPolls and pollRow lead to a
 * poll, confirmVote dismisses the alert and waits until the list is back, and votesOf reduces the
 * API's answer to counts per answer. Votes stay on the shared event, so each test logs in as a
 * different participant. The second test aborts the vote request to follow a vote that is kept in
 * the browser over a reload until it can be sent.
 */
import type { Page } from '@playwright/test';
import { loginTo } from '../support/agenda-login';
import { pressAlertButton, topAlert } from '../support/app';
import { openMenuEntry, organiser, type PollFacts } from '../support/interaction';
import { expect, test } from '../support/page-test';

// Participants of the demo event who have not voted on polls 1 to 3 yet, one per test.
const amelie = { id: 35, name: 'Amelie Herrmann', pin: '468798' };
/**
 * The zeros expected while offline hold only if this participant has no vote on poll 1 beforehand.
 */
const jakob = { id: 38, name: 'Jakob Mayer', pin: '369828' };

function pollRow(page: Page, id: number) {
  return page.locator(`app-poll-list-page .poll-list ion-item[data-id="${id}"]`);
}

async function openPolls(page: Page): Promise<void> {
  await openMenuEntry(page, 'POLL');
  // Poll 4 accepts several votes and so stays listed whatever was answered. Waiting for it proves
  // the list is filled; otherwise a check that another row is absent could pass on an empty list.
  await expect(pollRow(page, 4)).toBeVisible();
}

/** How often the participant is among the poll's voters, answer by answer. */
function votesOf(polls: PollFacts[], pollId: number, participant: number): Record<number, number> {
  const poll = polls.find((p) => p.ID === pollId)!;
  // Occurrences are counted rather than mere presence, so a doubled vote shows: voters [35, 35]
  // give 2 for participant 35. An answer without a voters list counts as 0.
  return Object.fromEntries(poll.answers.map((a) => [a.ID, (a.voters ?? []).filter((v) => v === participant).length]));
}

async function confirmVote(page: Page, text: RegExp): Promise<void> {
  await expect(topAlert(page)).toContainText(text);
  await pressAlertButton(page, 'OK');
  // The next step clicks a row of the list, which needs the poll page gone first.
  await expect(page.locator('app-poll-page')).toHaveCount(0);
}

test('a single, a multiple and a text vote each leave the list and count on the server', async ({
  page,
  request,
}, testInfo) => {
  const api = organiser(request, 'demo');
  await loginTo(page, 'DEMO', amelie);
  await openPolls(page);
  // Group 1: the speakers' poll is not listed, nor the inactive one.
  await expect(page.locator('app-poll-list-page .poll-list ion-item')).toHaveCount(4);
  await page.screenshot({ path: testInfo.outputPath('poll-list.png') });

  // One tap votes on a single-choice poll.
  await pollRow(page, 1).click();
  await expect(page.locator('app-poll-page .poll-img')).toBeVisible();
  // Here the tap on an answer is the vote itself, so there is nothing left to send.
  await expect(page.locator('app-poll-page #poll-btn-send')).toHaveCount(0);
  await page.locator('app-poll-page .one-tap ion-button[data-id="12"]').click();
  await confirmVote(page, /Your vote has been counted/);
  await expect(pollRow(page, 1)).toHaveCount(0);

  // Several answers, tapped out of order, one tapped twice.
  await pollRow(page, 2).click();
  const answers = page.locator('app-poll-page .answer-list');
  // The second tap on 22 takes it back: 23, 22, 21, 22 leaves 21 and 23, which gives the two
  // marked items below and the counts 21: 1, 22: 0, 23: 1 on the server.
  for (const id of [23, 22, 21, 22]) await answers.locator(`ion-item[data-id="${id}"]`).click();
  await expect(answers.locator('ion-item.item-on')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('poll-multiple.png') });
  await page.locator('app-poll-page #poll-btn-send').click();
  await confirmVote(page, /Your vote has been counted/);

  // A text answer.
  const text = 'Mehr Sitzplätze – und Kaffee ☕ für alle!';
  await pollRow(page, 3).click();
  await page.locator('#poll-msgtxt textarea').fill(text);
  await page.locator('app-poll-page #poll-btn-send').click();
  await confirmVote(page, /Your answer was recorded/);
  await expect(pollRow(page, 2)).toHaveCount(0);
  await expect(pollRow(page, 3)).toHaveCount(0);
  // Several votes allowed: it stays.
  await expect(pollRow(page, 4)).toBeVisible();

  // Only the last vote made is polled for. The two earlier ones are read once afterwards, so they
  // must have arrived by then.
  await expect.poll(async () => votesOf(await api.polls(), 3, amelie.id)).toEqual({ 31: 1 });
  const polls = await api.polls();
  expect(votesOf(polls, 1, amelie.id)).toEqual({ 11: 0, 12: 1, 13: 0, 14: 0 });
  expect(votesOf(polls, 2, amelie.id)).toEqual({ 21: 1, 22: 0, 23: 1, 24: 0, 25: 0 });
  const texts = (await api.pollResults()).find((p) => p.ID === 3)!.texts;
  // Texts of other participants are filtered out. The exact match then shows that there is one
  // answer and that its umlaut, dash and emoji came through unchanged.
  expect(texts.filter((t) => t.participant?.ID === amelie.id).map((t) => t.text)).toEqual([text]);
});

test('a vote made offline shows as made across a reload and is delivered once when back online', async ({
  page,
  request,
}) => {
  const api = organiser(request, 'demo');
  await loginTo(page, 'DEMO', jakob);
  // The handler is kept in a constant because unroute needs the same function to remove it. Only
  // the vote address is aborted, so login and the other requests go on working.
  const offline = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route('**/demo/data/poll_vote.php', offline);
  await openPolls(page);
  await pollRow(page, 1).click();
  await page.locator('app-poll-page .one-tap ion-button[data-id="11"]').click();
  await confirmVote(page, /Your vote has been counted/);
  await expect(pollRow(page, 1)).toHaveCount(0);

  // The app starts again while the vote still waits: the poll stays answered.
  await page.reload();
  await expect(page.locator('#theMenu')).toBeAttached();
  await openPolls(page);
  await expect(pollRow(page, 1)).toHaveCount(0);
  // The vote exists only in the browser at this point. The route outlives the reload, so the
  // restarted app could not deliver it either.
  expect(votesOf(await api.polls(), 1, jakob.id)).toEqual({ 11: 0, 12: 0, 13: 0, 14: 0 });

  // Back online, the kept vote goes out with the next start, once.
  await page.unroute('**/demo/data/poll_vote.php', offline);
  // The wait is set up before the reload, because the vote may go out while the app is still
  // starting.
  const delivered = page.waitForResponse((response) => response.url().endsWith('/demo/data/poll_vote.php'));
  await page.reload();
  await delivered;
  await expect(page.locator('#theMenu')).toBeAttached();
  await openPolls(page);
  // The response shows only that the request was answered; the organiser's count shows that the
  // vote was recorded, and for answer 11.
  await expect.poll(async () => votesOf(await api.polls(), 1, jakob.id)).toEqual({ 11: 1, 12: 0, 13: 0, 14: 0 });
  await expect(pollRow(page, 1)).toHaveCount(0);
});
