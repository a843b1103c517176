/*
 * End-to-end tests of the console's live side: what an organiser changes must reach the
 * participant app, the presenter view or the tweet wall, and what participants send must reach the
 * console. Each test imports its own event and uses the returned confId in its console addresses
 * and API calls, so the tests share no server data. Participants act either through a real app
 * page or through a device object that talks to the server without a browser. Most steps check the
 * page first, and the first three tests end by reading the stored state through the admin API.
 */
import { active, enterEventCode, openApp } from '../support/app';
import { adminGet, base64, importEvent, laptop, openSignedIn, participantDevice } from '../support/console';
import { expect, test } from '../support/page-test';

test.use({ viewport: laptop });

/**
 * The IDs tie the data together: the keys of pins refer to them, and participantDevice is given an
 * ID with its matching PIN.
 */
const people = [
  { ID: 1, vorname: 'Anna', nachname: 'Beispiel', active: 'YES', groupnumber: 0 },
  { ID: 2, vorname: 'Jonas', nachname: 'Becker', active: 'YES', groupnumber: 0 },
];
const pins = { '1': '1234', '2': '2345' };

type Settings = { settings: Record<string, unknown> };

test('a setting changed in the console reaches the participant app with its next sync', async ({
  page,
  browser,
  request,
}) => {
  // PIN login starts on and mail login off, so the mail button that appears later can come only
  // from the console's change.
  const confId = await importEvent(request, {
    settings: { refresh: 1000, anmeldung_name_pin: 'YES', anmeldung_mail_pin: 'NO' },
    collections: { users: people },
    pins,
  });
  // The app is opened with an event code, but the import returns the confId, so the code is looked
  // up in the event list.
  const { events } = await adminGet<{ events: { confId: string; code: string }[] }>(request, '/events');
  const code = events.find((e) => e.confId === confId)!.code;
  // A context of its own keeps the app's storage apart from the console's, as on a separate phone.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const app = await phone.newPage();
  await openApp(app);
  await enterEventCode(app, code);
  await expect(active(app).locator('#btn-login-pin')).toBeVisible();
  // The starting state has to be checked before the setting changes; otherwise a button that was
  // there all along would pass the later check.
  await expect(active(app).locator('#btn-login-mail')).toHaveCount(0);

  await openSignedIn(page, `/events/${confId}/settings`);
  const value = page.locator('tr[data-setting="anmeldung_mail_pin"] input');
  await value.fill('YES');
  // Leaving the field is what triggers saving here; no save button is pressed for a single
  // setting.
  await value.blur();
  await expect(page.locator('#settings-message')).toContainText('Saved anmeldung_mail_pin');
  // The app is not reloaded in between, so the button has to arrive through its own sync while
  // this assertion keeps retrying.
  await expect(active(app).locator('#btn-login-mail')).toBeVisible();

  // The menu: Agenda on and moved above Home, saved as the app reads it.
  await page.locator('tr[data-module="visible_agenda"] input[type="checkbox"]').check();
  // One step up puts Agenda ahead of Home, which is stored below as sort_agenda 1 and sort_home 2.
  // Nothing is saved until the save-menu click.
  await page.getByRole('button', { name: 'Move Agenda up' }).click();
  await page.locator('#save-menu').click();
  await expect(page.locator('#settings-message')).toContainText('visible_agenda');
  const { settings } = await adminGet<Settings>(request, `/events/${confId}/settings`);
  expect(settings).toMatchObject({ visible_agenda: 'YES', sort_agenda: 1, sort_home: 2 });
  await app.screenshot({ path: test.info().outputPath('app-after-setting.png') });
  await phone.close();
});

test('questions asked from the app arrive live and are moderated', async ({ page, request }) => {
  const confId = await importEvent(request, {
    settings: { qanda_send_anonym: 'YES' },
    collections: {
      users: people,
      qanda: [{ ID: 5, active: 'YES', reorder: 1, name_deu: 'Eröffnung', name_eng: 'Opening' }],
    },
    pins,
  });
  // Anna asks before the console page opens, so her question tests the first load; Jonas's
  // question later tests live arrival.
  const anna = await participantDevice(request, confId, 1, '1234');
  await anna.ask(5, 'Wann gibt es Kaffee?');
  await openSignedIn(page, `/events/${confId}/qanda`);
  const topic = page.locator('[data-topic="5"]');
  // The topic has a German and an English name, and the console shows the English one.
  await expect(topic.locator('h2')).toContainText('Opening');
  const first = topic.locator('li.question').first();
  await expect(first.locator('.question-text')).toHaveText('Wann gibt es Kaffee?');
  await expect(first).toContainText('Anna Beispiel');

  // While the page is open: an anonymous question comes in on its own.
  const jonas = await participantDevice(request, confId, 2, '2345');
  // The third argument makes the question anonymous. Jonas's name must not appear even to the
  // moderator, whereas Anna's does.
  await jonas.ask(5, 'Is the talk recorded?', true);
  // Found by its text rather than its position, because the list grows while the page is open. The
  // locator is evaluated afresh on each use, so it also serves for the check after hiding.
  const anonymous = topic.locator('li.question', { hasText: 'Is the talk recorded?' });
  await expect(anonymous).toContainText('anonymous');
  await expect(anonymous).not.toContainText('Jonas');

  await topic.locator('li.question', { hasText: 'Kaffee' }).locator('button.approve').click();
  await expect(topic.locator('li.question', { hasText: 'Kaffee' })).toHaveAttribute('data-state', 'approved');
  await anonymous.locator('button.hide').click();
  // Hiding removes the question from the moderator's list but does not delete it: the API check
  // below still finds it, with the state "hidden".
  await expect(anonymous).toHaveCount(0);
  const { topics } = await adminGet<{ topics: { questions: { text: string; state: string }[] }[] }>(
    request,
    `/events/${confId}/questions`,
  );
  expect(topics[0]!.questions.map((q) => [q.text, q.state])).toEqual([
    ['Wann gibt es Kaffee?', 'approved'],
    ['Is the talk recorded?', 'hidden'],
  ]);
});

test('a light poll driven from the console while two devices vote; the presenter bars follow', async ({
  page,
  context,
  request,
}, testInfo) => {
  // Builds one answer record with the same base64 text in both languages and no voters, so each
  // vote count starts at zero.
  const answer = (ID: number, text: string, reorder: number, right: string) => ({
    ID,
    answer_deu: base64(text),
    answer_eng: base64(text),
    reorder,
    right_answer: right,
    voters: [],
  });
  // All the poll's switches start at "NO", so every "YES" found at the end was set by a click in
  // the console. Blue, answer 12, is the correct one.
  const confId = await importEvent(request, {
    settings: { is_talvero_light: 'YES', poll_show_results_device: 'YES' },
    collections: {
      users: people,
      polls: [
        {
          ID: 1,
          active: 'YES',
          question: base64('Which colour should the logo have?'),
          push: 'NO',
          voting_open: 'NO',
          show_results: 'NO',
          show_correct: 'NO',
          multiple_choice: 'NO',
          answers: [answer(11, 'Red', 1, 'NO'), answer(12, 'Blue', 2, 'YES')],
        },
      ],
    },
    pins,
  });
  await openSignedIn(page, `/events/${confId}/polls`);
  const poll = page.locator('[data-poll="1"]');
  // The poll is pushed first and opened for voting second; each click waits for its visible effect
  // before the next step.
  await poll.locator('button.push').click();
  await expect(poll.locator('.pushed-flag')).toBeVisible();
  await poll.locator('button.open-voting').click();
  await expect(poll.locator('button.close-voting')).toBeVisible();

  // A second tab beside the console page, with a large viewport for the projected view. It stays
  // open throughout, so later changes must reach it without a reload.
  const presenter = await context.newPage();
  await presenter.setViewportSize({ width: 1920, height: 1080 });
  await openSignedIn(presenter, `/events/${confId}/presenter`);
  await expect(presenter.locator('#presenter-question')).toHaveText('Which colour should the logo have?');
  await expect(presenter.locator('canvas')).toBeVisible();
  // Takes an answer's ID, not its position, so bar(12) is Blue wherever it is drawn.
  const bar = (id: number) => presenter.locator(`.presenter-answers li[data-answer="${id}"]`);
  await expect(bar(11)).toHaveAttribute('data-votes', '0');

  const anna = await participantDevice(request, confId, 1, '1234');
  const jonas = await participantDevice(request, confId, 2, '2345');
  // Poll 1, answer 12. One vote out of one makes 100 %; Jonas's vote for answer 11 then brings the
  // total to 2.
  await anna.vote(1, 12);
  await expect(bar(12)).toHaveAttribute('data-votes', '1');
  await expect(bar(12)).toContainText('100 %');
  await jonas.vote(1, 11);
  await expect(bar(11)).toHaveAttribute('data-votes', '1');
  await expect(presenter.locator('#presenter-total')).toHaveText('2');

  // Voting closes before the results and the correct answer are shown. Until the last of these
  // clicks, the test expects no marking on the bars.
  await poll.locator('button.close-voting').click();
  await poll.locator('button.results').click();
  await poll.locator('button.correct').click();
  await expect(bar(12)).toHaveClass(/correct/);
  await expect(bar(11)).not.toHaveClass(/correct/);
  await presenter.screenshot({ path: testInfo.outputPath('presenter.png') });
  const { records } = await adminGet<{ records: Record<string, unknown>[] }>(
    request,
    `/events/${confId}/collections/polls`,
  );
  // voting_open is back at "NO" after being opened, while push is still "YES" because the poll has
  // not been taken off the screen yet.
  expect(records[0]).toMatchObject({ push: 'YES', voting_open: 'NO', show_results: 'YES', show_correct: 'YES' });

  // Ending the push returns the presenter to its waiting view, although the poll itself remains in
  // the event.
  await page.locator('#end-push').click();
  await expect(presenter.locator('.waiting')).toBeVisible();
});

test('a tweet waits for approval, is approved in the console and shows on the wall', async ({
  page,
  context,
  request,
}) => {
  // The wall starts empty, so the tweet locators below can match only Anna's post. With these
  // settings the post waits for approval.
  const confId = await importEvent(request, {
    settings: { tweet_allow_posts: 'YES', tweet_allow_text: 'YES', tweet_filter_editing: 'YES' },
    collections: { users: people, tweetwall: [] },
    pins,
  });
  const anna = await participantDevice(request, confId, 1, '1234');
  await anna.tweet('Grüße aus Saal 1!');
  await openSignedIn(page, `/events/${confId}/tweets`);
  const tweet = page.locator('article.tweet');
  await expect(tweet.locator('.tweet-text')).toHaveText('Grüße aus Saal 1!');
  await expect(tweet).toContainText('Anna Beispiel');

  const wall = await context.newPage();
  await openSignedIn(wall, `/events/${confId}/wall`);
  // Checked before approving: it shows that the wall holds back a tweet that has been sent but not
  // yet released.
  await expect(wall.locator('.waiting')).toBeVisible();

  await tweet.locator('button.approve').click();
  // The approved tweet leaves the pending list and, without the wall being reloaded, appears there
  // with its sender.
  await expect(page.locator('#no-pending')).toBeVisible();
  await expect(wall.locator('.wall-tweet .wall-text')).toHaveText('Grüße aus Saal 1!');
  await expect(wall.locator('.wall-tweet .wall-sender')).toHaveText('Anna Beispiel');
});
