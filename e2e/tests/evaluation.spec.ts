/*
 * Fills in the demo event's evaluations through the app's form and follows the answers to the
 * server. The German test sends at once and reopens the form read-only; the English one sends
 * while the server is out of reach, restarts the app and checks that a single send gets through.
 * The helpers drive the list and the pickers, sentBodies collects what the server accepted, and
 * rowOf reads the same answers back from the organiser's CSV. Both tests write to the demo event,
 * so they need data in which their participants have not answered yet.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { activePage, loginTo } from '../support/agenda-login';
import { pressAlertButton, topAlert } from '../support/app';
import { expect, test } from '../support/page-test';

// Each test answers with a participant of its own: an evaluation is filled in once per participant.
const jonas = { id: 2, name: 'Jonas Becker', pin: '135963' };
const leonie = { id: 3, name: 'Leonie Wagner', pin: '7234' };

/**
 * The page in front must show a menu button. Waiting for the list at the end lets callers count or
 * click its rows straight away.
 */
async function openEvaluations(page: Page): Promise<void> {
  await activePage(page).locator('ion-menu-button').click();
  await page.locator('#theMenu ion-item[data-menu="EVALUATION"]').click();
  await expect(page.locator('app-eva-list-page .eva-list')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the result stays usable across reloads and can also
 * prove that a row is missing.
 */
function evaluationRow(page: Page, id: number) {
  return page.locator(`app-eva-list-page .eva-list ion-item[data-id="${id}"]`);
}

function detail(page: Page) {
  return page.locator('app-eva-detail-page');
}

/** Opens an evaluation from the list and waits until the list has gone out of sight. */
async function openEvaluation(page: Page, id: number): Promise<void> {
  await evaluationRow(page, id).click();
  // Ionic sets this class when the page change is over. Without the wait, the next click could
  // land on a form that is still moving.
  await expect(page.locator('app-eva-list-page')).toHaveClass(/ion-page-hidden/);
}

/** Opens a question's picker and waits until it has come in. */
async function openPicker(page: Page, key: string): Promise<void> {
  await detail(page).locator(`#timeroll_${key}`).click();
  const wrapper = page.locator('ion-modal.eva-picker .modal-wrapper');
  // The computed opacity is a string, and it reads '1' when the fade is over. A click made earlier
  // could miss its target.
  await expect.poll(() => wrapper.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
}

/** Picks a date in the calendar of the open picker and confirms it. */
async function pickDay(page: Page, month: number, day: number, done: string): Promise<void> {
  const picker = page.locator('ion-modal.eva-picker ion-datetime');
  // No year is passed in, so the calendar has to show the wanted month already. Months count from
  // 1: 6 and 15 pick 15 June, in 2027 because the field's default lies there.
  await picker.locator(`.calendar-day[data-month="${month}"][data-day="${day}"]`).click();
  await picker.locator('#confirm-button').filter({ hasText: done }).click();
  // The modal element stays in the document after it closes, so closing is recognised by the
  // datetime inside it going away.
  await expect(page.locator('ion-modal.eva-picker')).toHaveCount(1);
  await expect(picker).toHaveCount(0);
}

/** Turns the wheels of the open time picker and confirms it. */
async function pickTime(page: Page, wheels: Record<string, string>, done: string): Promise<void> {
  const picker = page.locator('ion-modal.eva-picker ion-datetime');
  // The wheels are turned in the order the caller wrote them, and each option has to report itself
  // active before the next wheel or the confirm button is touched. Confirming earlier could take
  // over an old value.
  for (const [column, value] of Object.entries(wheels)) {
    // The pattern is anchored at both ends because a plain text filter for '2' would match the
    // option 12 as well.
    const option = picker
      .locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`)
      .filter({ hasText: new RegExp(`^${value}$`) });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
  }
  await picker.locator('#confirm-button').filter({ hasText: done }).click();
  await expect(picker).toHaveCount(0);
}

/** The bodies of the evaluation sends the server answered. */
function sentBodies(page: Page): string[] {
  // The array is handed out empty and filled by the listener later, so this has to be called
  // before the send, and callers poll its length. An aborted request raises no response event and
  // leaves no entry, which the offline test builds on; answers with an error status are left out
  // too.
  const bodies: string[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.url().endsWith('/data/eva_send.php') && response.ok()) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** The organiser's CSV of an evaluation's answers, as rows of cells. */
async function answersCsv(request: APIRequestContext, evaId: number): Promise<string[][]> {
  const response = await request.get(`/admin/api/events/demo/evaluations/${evaId}/answers.csv`, {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
  });
  expect(response.ok()).toBe(true);
  // A byte order mark at the start would otherwise become part of the first column's name.
  const text = (await response.text()).replace(/^\ufeff/, '');
  const rows: string[][] = [];
  let row: string[] = [];
  // Cells are plain or in double quotes (with "" for a quote); rows end with CRLF.
  for (const match of text.matchAll(/("(?:[^"]|"")*"|[^,\r\n]*)(,|\r\n|$)/g)) {
    // After the last line end the pattern still matches the empty string at the end of the text,
    // which would add a row with one empty cell. An empty cell inside a row is not mistaken for
    // this, because its match includes the comma or the line end.
    if (match[0] === '') break;
    const cell = match[1]!;
    // The outer quotes go first, then doubled quotes become single ones: "a ""b""" is read as a
    // "b".
    row.push(cell.startsWith('"') ? cell.slice(1, -1).replace(/""/g, '"') : cell);
    // A comma means that the row goes on. A line end or the end of the text closes it, so a last
    // row without a line end is kept as well. The next row needs a new array, since the finished
    // one is stored by reference.
    if (match[2] !== ',') {
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

async function rowOf(request: APIRequestContext, evaId: number, participant: number): Promise<Record<string, string>> {
  const [header, ...rows] = await answersCsv(request, evaId);
  const mine = rows.filter((cells) => cells[0] === String(participant));
  // The first cell holds the participant's id. Demanding one row catches a missing answer as well
  // as one that was stored twice.
  expect(mine).toHaveLength(1);
  // Column names are cut at the first space, so a header such as "q3 Some question" is found under
  // q3. If two headers shared their first word, the later column would win.
  return Object.fromEntries(header!.map((name, i) => [name.split(' ')[0]!, mine[0]![i]!]));
}

test.describe('evaluations in German', () => {
  test.use({ locale: 'de-DE' });

  test('every entry kind answered and sent, a required one refused while empty, read-only afterwards and after a reload', async ({
    page,
    request,
  }, testInfo) => {
    // Listening starts before the login, so a send made at any point of the test is counted.
    const bodies = sentBodies(page);
    await loginTo(page, 'DEMO', jonas);
    await openEvaluations(page);
    await expect(page.locator('app-eva-list-page ion-title')).toHaveText('Feedback');
    // The English questionnaire is not listed for German; the closed one for nobody.
    await expect(page.locator('app-eva-list-page .eva-list ion-item')).toHaveCount(2);
    await expect(evaluationRow(page, 2)).toHaveCount(0);
    await openEvaluation(page, 1);

    const form = detail(page);
    await expect(form.locator('.eva-headline')).toHaveText('Ihr Eindruck vom Forum');
    await expect(form.locator('.eva-segment.indent1')).toHaveCount(2);
    await expect(form.locator('#segment_q4 ion-segment-button')).toHaveText(['5', '4', '3', '2', '1']);
    await expect(form.locator('#segment_q5 ion-segment-button')).toHaveText(['++', '+', '0', '-', '--']);
    // The date picker starts on its default, written in the display format in German.
    await expect(form.locator('#timeroll_q9')).toHaveText('Montag, 14. Juni 2027');

    await page.screenshot({ path: testInfo.outputPath('evaluation-form-top.png') });
    // Apart from the defaults nothing has been answered yet, so the form has to refuse this send.
    await form.locator('.eva-send').click();
    await expect(topAlert(page)).toContainText('Bitte füllen Sie alle Felder aus');
    await pressAlertButton(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await form.locator('#segment_q3 ion-segment-button[data-value="4"]').click();
    // The plus sign also puts the encoding to the test: sent bare in a form body it would be read
    // as a space, so the body below must carry %2B.
    await form.locator('#segment_q5 ion-segment-button[data-value="+"]').click();
    const radio = form.locator('#eva_radio_q6 ion-radio');
    // A radio question takes one option, and a second tap takes it back.
    await radio.filter({ hasText: 'Ja' }).click();
    await radio.filter({ hasText: 'Vielleicht' }).click();
    await expect(radio.filter({ hasText: 'Ja' })).not.toHaveClass(/radio-checked/);
    await radio.filter({ hasText: 'Vielleicht' }).click();
    await expect(radio.filter({ hasText: 'Vielleicht' })).not.toHaveClass(/radio-checked/);

    // Still missing the required radio question: refused, and the answers stay.
    await form.locator('.eva-send').click();
    await expect(topAlert(page)).toContainText('Bitte füllen Sie alle Felder aus');
    await pressAlertButton(page, 'OK');
    await expect(form.locator('#segment_q3 ion-segment-button[data-value="4"]')).toHaveClass(/segment-button-checked/);

    await radio.filter({ hasText: 'Vielleicht' }).click();
    await form.locator('#eva_check_q7 ion-checkbox').filter({ hasText: 'Keynotes' }).click();
    await form.locator('#eva_check_q7 ion-checkbox').filter({ hasText: 'Workshops' }).click();
    await openPicker(page, 'q9');
    await expect(page.locator('ion-modal.eva-picker ion-datetime #cancel-button')).toHaveText('Abbrechen');
    await page.screenshot({ path: testInfo.outputPath('evaluation-date-picker.png') });
    await pickDay(page, 6, 15, 'Fertig');
    await expect(form.locator('#timeroll_q9')).toHaveText('Dienstag, 15. Juni 2027');
    await openPicker(page, 'q10');
    // The wheels' labels are English here although the buttons are German. This picker runs on 24
    // hours and writes the hour as 09, so the value needs its leading zero.
    await pickTime(page, { 'Select an hour': '09', 'Select a minute': '45' }, 'Fertig');
    await expect(form.locator('#timeroll_q10')).toHaveText('09:45');
    // The ampersand, the comma and the line break have a meaning of their own in a form body or in
    // CSV, so a slip in escaping on either way shows in the checks below.
    await form.locator('[data-key="q11"] textarea').fill('Mehr Pausen & Kaffee,\nbitte!');
    await page.screenshot({ path: testInfo.outputPath('evaluation-form-de.png') });

    await form.locator('.eva-send').click();
    await expect(topAlert(page)).toContainText('Ihre Evaluierung wurde aufgenommen.');
    await pressAlertButton(page, 'OK');
    await expect(detail(page)).toHaveCount(0);

    // The alert alone does not prove arrival, as the offline test gets the same kind of
    // confirmation, so the server's answer is awaited separately.
    await expect.poll(() => bodies.length).toBe(1);
    // The body is compared field by field in its order. q4 was skipped and goes out empty, q8 was
    // not touched and carries 50, and the two ticked boxes of q7 are joined by a line break, %0A.
    // The jobid is matched by its form, 32 hex digits.
    expect(bodies[0]).toMatch(
      /^userid=2&evaid=1&q3=4&q4=&q5=%2B&q6=Vielleicht&q7=Keynotes%0AWorkshops&q8=50&q9=2027-06-15&q10=09%3A45&q11=Mehr%20Pausen%20%26%20Kaffee%2C%0Abitte!&keys=q3%3Bq4%3Bq5%3Bq6%3Bq7%3Bq8%3Bq9%3Bq10%3Bq11&jobid=[0-9a-f]{32}&sid=/,
    );
    // In the CSV the plus sign has an apostrophe in front, which keeps a spreadsheet from reading
    // the cell as a formula. The expected q5 therefore differs from what was sent.
    expect(await rowOf(request, 1, jonas.id)).toMatchObject({
      vorname: 'Jonas',
      q3: '4',
      q4: '',
      q5: "'+",
      q6: 'Vielleicht',
      q7: 'Keynotes\nWorkshops',
      q8: '50',
      q9: '2027-06-15',
      q10: '09:45',
      q11: 'Mehr Pausen & Kaffee,\nbitte!',
    });

    // Filled in and shown filled: it stays listed and opens read-only with the answers.
    for (const round of ['sent', 'reloaded']) {
      // The first round looks at the app that has just sent the answers, the second at one started
      // anew, which must get them from what was kept or synced.
      if (round === 'reloaded') {
        await page.reload();
        await expect(page.locator('#theMenu')).toBeAttached();
        await openEvaluations(page);
      }
      await openEvaluation(page, 1);
      const shown = detail(page);
      await expect(shown.locator('#segment_q3 ion-segment-button[data-value="4"]')).toHaveClass(
        /segment-button-checked/,
      );
      await expect(shown.locator('#segment_q3 ion-segment-button').first()).toHaveClass(/segment-button-disabled/);
      await expect(shown.locator('#eva_radio_q6 ion-radio').filter({ hasText: 'Vielleicht' })).toHaveClass(
        /radio-checked/,
      );
      await expect(shown.locator('#eva_check_q7 ion-checkbox.checkbox-checked')).toHaveText(['Keynotes', 'Workshops']);
      await expect(shown.locator('#eva_check_q7 ion-checkbox').first()).toHaveClass(/checkbox-disabled/);
      await expect(shown.locator('#timeroll_q9')).toHaveText('Dienstag, 15. Juni 2027');
      await expect(shown.locator('#timeroll_q10')).toHaveText('09:45');
      await expect(shown.locator('[data-key="q11"] textarea')).toHaveValue('Mehr Pausen & Kaffee,\nbitte!');
      await expect(shown.locator('.eva-send')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`evaluation-read-only-${round}.png`) });
      // Leaving the form ends the round on the list, and waiting until it is gone keeps
      // detail(page) from matching two forms in the next one.
      await shown.locator('ion-back-button').click();
      await expect(detail(page)).toHaveCount(0);
    }
    // Reopening the form and reloading the app must not have sent the answers a second time.
    expect(bodies).toHaveLength(1);
  });
});

test.describe('evaluations in English', () => {
  test.use({ locale: 'en-US' });

  test('a send made offline shows as sent at once and after a restart, and reaches the server once', async ({
    page,
    request,
  }, testInfo) => {
    const bodies = sentBodies(page);
    await loginTo(page, 'DEMO', leonie);
    await openEvaluations(page);
    await expect(page.locator('app-eva-list-page ion-title')).toHaveText('Feedback');
    // Evaluation 1 is the German questionnaire, the counterpart of the one hidden from the German
    // test.
    await expect(evaluationRow(page, 1)).toHaveCount(0);
    await openEvaluation(page, 2);

    const form = detail(page);
    await form.locator('.eva-send').click();
    await expect(topAlert(page)).toContainText('Please fill in all fields');
    await pressAlertButton(page, 'OK');

    await form.locator('#segment_q3 ion-segment-button[data-value="5"]').click();
    await form.locator('#segment_q4 ion-segment-button[data-value="3"]').click();
    await form.locator('#segment_q5 ion-segment-button[data-value="--"]').click();
    await form.locator('#eva_radio_q6 ion-radio').filter({ hasText: 'Yes' }).click();
    await form.locator('#eva_check_q7 ion-checkbox').filter({ hasText: 'City walk' }).click();
    await expect(form.locator('#timeroll_q9')).toHaveText('Monday, June 14, 2027');
    await openPicker(page, 'q9');
    await expect(page.locator('ion-modal.eva-picker ion-datetime #cancel-button')).toHaveText('Cancel');
    await pickDay(page, 6, 16, 'Done');
    await expect(form.locator('#timeroll_q9')).toHaveText('Wednesday, June 16, 2027');
    // The English time is picked and shown in 12 hours.
    await openPicker(page, 'q10');
    await page.screenshot({ path: testInfo.outputPath('evaluation-time-picker.png') });
    // The hour has no leading zero here and the day period has a wheel of its own. 2, 05 and PM
    // show as 2:05 PM and go to the server as 14:05.
    await pickTime(page, { 'Select an hour': '2', 'Select a minute': '05', 'Select a day period': 'PM' }, 'Done');
    await expect(form.locator('#timeroll_q10')).toHaveText('2:05 PM');

    // The server cannot be reached: the send waits in the queue.
    await page.route('**/data/eva_send.php', (route) => route.abort());
    // The route stays in force across page loads, so the restarted app further down cannot reach
    // the server either, until unroute is called.
    await form.locator('.eva-send').click();
    await expect(topAlert(page)).toContainText('Your evaluation was recorded');
    await pressAlertButton(page, 'OK');
    await expect(evaluationRow(page, 2).locator('.eva-waiting')).toBeVisible();

    // Started again while it still waits: still sent, read-only with the answers, and marked as waiting.
    await page.reload();
    await expect(page.locator('#theMenu')).toBeAttached();
    await openEvaluations(page);
    await expect(evaluationRow(page, 2).locator('.eva-waiting')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('evaluation-waiting.png') });
    await expectAccessible(page, 'an evaluation on its way');
    await openEvaluation(page, 2);
    await expect(detail(page).locator('#segment_q5 ion-segment-button[data-value="--"]')).toHaveClass(
      /segment-button-checked/,
    );
    await expect(detail(page).locator('#timeroll_q10')).toHaveText('2:05 PM');
    await expect(detail(page).locator('.eva-send')).toHaveCount(0);
    await detail(page).locator('ion-back-button').click();
    // sentBodies counts answered sends, so zero means that no attempt has got through, neither
    // before the restart nor after it.
    expect(bodies).toHaveLength(0);

    // Reachable again: the next start sends it, once, and the sync's feedback ends the waiting mark.
    await page.unroute('**/data/eva_send.php');
    await page.reload();
    await expect(page.locator('#theMenu')).toBeAttached();
    await expect.poll(() => bodies.length).toBe(1);
    await openEvaluations(page);
    await expect(evaluationRow(page, 2)).toBeVisible();
    await expect(evaluationRow(page, 2).locator('.eva-waiting')).toHaveCount(0);
    // q5 goes out as a bare -- because hyphens need no encoding in a form body, while the CSV
    // below puts an apostrophe in front of it. The text question q11 was left blank and is sent
    // empty.
    expect(bodies[0]).toMatch(
      /^userid=3&evaid=2&q3=5&q4=3&q5=--&q6=Yes&q7=City%20walk&q8=50&q9=2027-06-16&q10=14%3A05&q11=&keys=/,
    );
    expect(await rowOf(request, 2, leonie.id)).toMatchObject({ q3: '5', q5: "'--", q9: '2027-06-16', q10: '14:05' });
    // Counted again after the list and the CSV were read, so a repeated send in the meantime would
    // show.
    expect(bodies).toHaveLength(1);
  });
});
