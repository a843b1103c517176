/*
 * Follows a tweet from the editor to the wall, through the local copy the sender sees at once, the
 * record on the server and the synced row that takes the copy's place. A mark on the row tells the
 * states apart: it is there while the tweet is unsent or waiting for approval and gone afterwards.
 * The first two tests create their own event, so they can compare the whole tweet table; the last
 * uses the shared demo event and has to pick out its own tweet.
 */
import { loginTo, loginToDemo, participants } from '../support/agenda-login';
import { expect, test } from '../support/page-test';
import {
  createSocialEvent,
  greta,
  max,
  openFromMenu,
  patchRecord,
  pendingTweets,
  storedRecords,
  typeText,
} from '../support/social';

/**
 * A locator is looked up anew at each use, so rows filtered from it stay valid across a sync or a
 * reload.
 */
const wall = (page: import('@playwright/test').Page) => page.locator('app-tweetwall-page .tweet-row');

test.describe('tweet wall', () => {
  test('a text tweet shows at once as sent, then once on everyone’s wall after the sync', async ({
    page,
    browser,
    request,
  }, testInfo) => {
    const { code, confId } = await createSocialEvent(request);
    await loginTo(page, code, greta);
    await openFromMenu(page, 'TWEETWALL');
    await page.locator('#tweet-btn-new').click();

    const send = page.locator('#tweet-btn-send');
    await expect(send).toHaveAttribute('disabled');
    // Both ends of the permitted length: the button is disabled for the empty text and again for
    // 141 characters.
    await typeText(page, '#tweet-text', 'x'.repeat(141));
    await expect(send).toHaveAttribute('disabled');
    await typeText(page, '#tweet-text', 'Hallo Wand 👋\nZweite Zeile');
    await send.click();

    const mine = wall(page).filter({ hasText: 'Hallo Wand' });
    await expect(mine).toHaveCount(1);
    await expect(mine.locator('.tweet-name')).toHaveText('Greta Gast');
    await expect(mine.locator('.tweet-text')).toContainText('Hallo Wand 👋');
    // The text has one newline, so its two lines must be joined by exactly one line break element.
    await expect(mine.locator('.tweet-text br')).toHaveCount(1);
    // Marked until the sync brings it back; then the stored tweet shows, once.
    await expect(mine.filter({ hasNot: page.locator('.tweet-mark') })).toHaveCount(1);
    // The line before counts unmarked rows only; this one counts marked ones too, so a local copy
    // left beside the synced tweet would make two.
    await expect(mine).toHaveCount(1);
    await expect(mine).toHaveAttribute('data-key', /^tweet-/);
    // The table must hold this one record and no other. The text is stored as Base64 of its UTF-8
    // bytes, which keeps the emoji and the newline.
    const stored = await storedRecords(request, confId, 'tweetwall');
    expect(stored).toEqual([
      expect.objectContaining({ id_sender: 1, tweet: Buffer.from('Hallo Wand 👋\nZweite Zeile').toString('base64') }),
    ]);

    // A page opened from the browser gets a context of its own, so Max's login shares no storage
    // with Greta's.
    const other = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await loginTo(other, code, max);
    await openFromMenu(other, 'TWEETWALL');
    await expect(wall(other).filter({ hasText: 'Hallo Wand' }).locator('.tweet-name')).toHaveText('Greta Gast');
    await other.close();
    await page.screenshot({ path: testInfo.outputPath('tweet-sent.png') });
  });

  test('a tweet sent while the server is unreachable stays marked across a restart and arrives once', async ({
    page,
    request,
  }) => {
    const { code, confId } = await createSocialEvent(request);
    await loginTo(page, code, greta);
    await openFromMenu(page, 'TWEETWALL');
    // Only the sending of tweets fails; the other requests still reach the server, so login and
    // menu work after the reload.
    await page.route('**/data/tweet_new.php', (route) => route.abort());
    await page.locator('#tweet-btn-new').click();
    await typeText(page, '#tweet-text', 'Offline geschrieben');
    await page.locator('#tweet-btn-send').click();
    const mine = wall(page).filter({ hasText: 'Offline geschrieben' });
    await expect(mine.locator('.tweet-mark')).toHaveText(/Sent/);
    // The editor has closed before the restart (a reload stays on the page shown).
    await expect(page.locator('app-tweet-new-page')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('#theMenu')).toBeAttached();
    await openFromMenu(page, 'TWEETWALL');
    await expect(mine.locator('.tweet-mark')).toHaveText(/Sent/);
    // With nothing on the server, the marked row after the reload can only come from what the
    // device kept.
    expect(await storedRecords(request, confId, 'tweetwall')).toEqual([]);

    // No further click follows: the app has to send the waiting tweet by itself once the address
    // answers again.
    await page.unroute('**/data/tweet_new.php');
    await expect(mine.filter({ hasNot: page.locator('.tweet-mark') })).toHaveCount(1);
    await expect(mine).toHaveCount(1);
    expect(await storedRecords(request, confId, 'tweetwall')).toHaveLength(1);
  });
});

test.describe('tweet wall of the demo event', () => {
  test('a tweet waits for approval, marked for its sender alone, and shows for all once approved', async ({
    page,
    request,
  }, testInfo) => {
    // The demo event outlives the test, so worker number and time keep this text apart from tweets
    // of other runs.
    const text = `Bitte freigeben ${testInfo.workerIndex}-${Date.now()}`;
    await loginToDemo(page, participants.anna);
    await openFromMenu(page, 'TWEETWALL');
    // The demo wall: approved tweets newest first; the one still waiting for the editors is not shown.
    await expect(wall(page).first()).toContainText('Dinner im Speicher');
    await expect(wall(page).filter({ hasText: 'wartet noch auf die Freigabe' })).toHaveCount(0);

    await page.locator('#tweet-btn-new').click();
    await typeText(page, '#tweet-text', text);
    await page.locator('#tweet-btn-send').click();
    const mine = wall(page).filter({ hasText: text });
    await expect(mine.locator('.tweet-mark')).toHaveText('Waiting for approval by the editors');
    // Expects exactly one pending tweet from participant 1, so none of Anna's may be waiting when
    // the test starts; the approval below clears this one again.
    await expect
      .poll(async () => (await pendingTweets(request, 'demo')).filter((t) => t['id_sender'] === 1).length)
      .toBe(1);
    // Back from the server, still waiting: still marked, still once.
    await expect(mine).toHaveAttribute('data-key', /^tweet-/);
    await expect(mine.locator('.tweet-mark')).toHaveText('Waiting for approval by the editors');
    await expect(page.locator('app-tweet-new-page')).toHaveCount(0);
    await mine.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('tweet-waiting.png') });

    // The server's record holds the text as Base64, so the search encodes it the same way.
    const waiting = (await pendingTweets(request, 'demo')).find(
      (t) => t['tweet'] === Buffer.from(text).toString('base64'),
    )!;
    await patchRecord(request, 'demo', 'tweetwall', waiting['ID'] as number, { redaktion: 'YES' });
    // The demo syncs every 30 s; a restart syncs at once.
    await page.reload();
    await expect(page.locator('#theMenu')).toBeAttached();
    await openFromMenu(page, 'TWEETWALL');
    await expect(mine.filter({ hasNot: page.locator('.tweet-mark') })).toHaveCount(1);
    await expect(mine).toHaveCount(1);
    await expect(mine.locator('.tweet-name')).toHaveText('Anna Beispiel');
  });
});
