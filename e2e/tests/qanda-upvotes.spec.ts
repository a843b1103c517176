/*
 * One participant watches a topic's question list in the browser while others ask and vote through
 * API sessions and the organiser sets the moderation states. The list stays open through most of
 * the test, so each change made outside has to reach it without a reload. Questions are known by
 * the numbers the server gives them in order of arrival, 1 to 3, and the moderation calls, upvotes
 * and final counts all rely on that order.
 */
import type { Page } from '@playwright/test';
import { activePage, loginTo } from '../support/agenda-login';
import { actAs, createLiveEvent, moderateQuestion, people } from '../support/live-event';
import { openMenuEntry } from '../support/interaction';
import { expect, test } from '../support/page-test';

/**
 * The event's only topic; its ID is the one used when asking, when opening the row and in the
 * final query.
 */
const topic = {
  ID: 1,
  active: 'YES',
  reorder: 1,
  name_deu: 'Podium',
  name_eng: 'Panel',
  show_date: 'NO',
  show_time: 'NO',
};

/**
 * A locator is looked up anew at each use, so one result follows the list through re-sorting and
 * also after the page is closed and opened again.
 */
function questionRows(page: Page) {
  return page.locator('app-qanda-page .question-list ion-item.question');
}

test('questions of others sort by their upvotes, each counted once, with the moderation state shown', async ({
  page,
  request,
}, testInfo) => {
  const { code, confId } = await createLiveEvent(
    request,
    { visible_q_and_a: 'YES', qanda_detail_on_question: 'YES' },
    { qanda: [topic] },
  );
  const [greta, hanna, ilse, jonas] = people as [
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
  ];
  // The sessions open in parallel, yet Promise.all returns them in the order of the input, so each
  // name gets its own participant.
  const [asHanna, asIlse, asJonas] = await Promise.all([hanna, ilse, jonas].map((p) => actAs(request, confId, p)));
  // The questions are asked one after the other, not in parallel: this one has to become number 1
  // and the next number 2.
  await asHanna!.ask(1, 'Wann kommt der Zug?');
  await asIlse!.ask(1, 'Wer zahlt das?');
  await moderateQuestion(request, confId, 1, 'approved');
  await moderateQuestion(request, confId, 2, 'approved');

  await loginTo(page, code, greta);
  await openMenuEntry(page, 'QANDA');
  await activePage(page).locator('.qanda-list ion-item[data-id="1"]').click();
  const rows = questionRows(page);
  await expect(rows.locator('.question-text')).toHaveText(['Wann kommt der Zug?', 'Wer zahlt das?']);
  // With equal votes the order is that of asking, which is the starting point for the moves below.
  await expect(rows.locator('.vote-count')).toHaveText(['0', '0']);
  await expect(rows.first().locator('.question-state')).toHaveText('Approved');

  // Another participant's upvote moves the second question up, as soon as the server has it.
  await asJonas!.upvote(2);
  await expect(rows.locator('.question-text')).toHaveText(['Wer zahlt das?', 'Wann kommt der Zug?']);
  await expect(rows.locator('.vote-count')).toHaveText(['1', '0']);

  // The own upvote counts at once, and only once: the button is off afterwards.
  const first = page.locator('app-qanda-page ion-item.question[data-id="1"]');
  // The question is addressed by its ID because votes move it; at this moment it is the second
  // row.
  await first.locator('ion-button.upvote').click();
  await expect(first.locator('.vote-count')).toHaveText('1');
  await expect(first.locator('ion-button.upvote')).toHaveAttribute('aria-pressed', 'true');
  await expect(first.locator('ion-button.upvote')).toHaveAttribute('aria-disabled', 'true');
  // After the own upvote both questions stand at 1. This one makes it 2 to 1, so the expected
  // order no longer depends on how a tie is sorted.
  await asIlse!.upvote(1);
  await expect(rows.locator('.question-text')).toHaveText(['Wann kommt der Zug?', 'Wer zahlt das?']);
  await expect(rows.locator('.vote-count')).toHaveText(['2', '1']);
  // The own vote no longer carries the mark of one still on its way.
  await expect(first.locator('.vote-count')).not.toHaveClass(/waiting/);

  // The organiser marks one answered; the state shows where it stands.
  await moderateQuestion(request, confId, 2, 'answered');
  await expect(page.locator('app-qanda-page ion-item.question[data-id="2"] .question-state')).toHaveText('Answered');

  // The own question comes back waiting for approval, with no upvote to give.
  await page.locator('#qanda-msgtxt textarea').fill('Und meine Frage?');
  await page.locator('#qanda-btn-send').click();
  // Sending closes the page, so the topic has to be opened again to see the new question.
  await expect(page.locator('app-qanda-page')).toHaveCount(0);
  await activePage(page).locator('.qanda-list ion-item[data-id="1"]').click();
  const mine = rows.filter({ hasText: 'Und meine Frage?' });
  await expect(mine.locator('.question-state')).toHaveText('Waiting for approval');
  await expect(mine.locator('ion-button.upvote')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('app-qanda-page .waiting-question')).toHaveCount(0);
  // The list beneath is hidden once the page has slid in.
  await expect(page.locator('app-qanda-list-page')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: testInfo.outputPath('qanda-upvotes.png') });

  const counted = await request.get(`/admin/api/events/${confId}/questions?qanda=1`, {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
  });
  const { topics } = (await counted.json()) as { topics: { questions: { id: number; votes: number }[] }[] };
  // Question 1 has the watcher's vote and one from another participant, question 2 a single one,
  // and the watcher's own question, number 3, none.
  expect(topics[0]!.questions.map((q) => [q.id, q.votes])).toEqual([
    [1, 2],
    [2, 1],
    [3, 0],
  ]);
});
