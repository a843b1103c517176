/*
 * Each of the two tests creates its own event, attaches an image through the page's file chooser,
 * sends the post and then checks the stored record together with the file it names. The helpers
 * form a chain: photo writes an image to disk, choose hands it to the app, and uploaded takes the
 * picture name from the record and fetches that file from the server. The preview is awaited
 * before sending, so a post never leaves before the app has taken the picture in.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { loginTo } from '../support/agenda-login';
import { expect, test } from '../support/page-test';
import { createSocialEvent, greta, max, openFromMenu, storedRecords, typeText } from '../support/social';

// Posts with a picture from a file, as a participant in a browser makes them: the picture waits in
// the browser's data directory, goes up first, and the post that names it follows.

/** A picture of 600 by 400 pixels, cut from the page itself. */
async function photo(page: Page, testInfo: TestInfo): Promise<string> {
  // The output directory belongs to the running test, so both tests can use the same file name
  // without overwriting each other's picture.
  const path = testInfo.outputPath('photo.png');
  // The clip is measured in CSS pixels: 300 by 200 gives a file of 600 by 400 at a device scale
  // factor of 2.
  await page.screenshot({ path, clip: { x: 0, y: 0, width: 300, height: 200 } });
  return path;
}

async function choose(page: Page, button: string, file: string, sheetButton?: string): Promise<void> {
  // Listening starts before the click, since the event would be missed if it fired first. The
  // promise is awaited only at the end; awaiting it here would block the click that opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(button).click();
  // With an action sheet the first click only opens the sheet, and the chooser follows from the
  // entry picked in it.
  if (sheetButton) await page.locator('ion-action-sheet button', { hasText: sheetButton }).click();
  await (await chooser).setFiles(file);
}

/** The uploaded file on the server is the picture the record names. */
async function uploaded(request: APIRequestContext, confId: string, name: unknown): Promise<void> {
  // Thirteen digits, an underscore and up to five letters, possibly none:
  // bilder/1234567890123_ab.png fits, a name ending in .jpeg does not.
  expect(name).toMatch(/^bilder\/\d{13}_[a-z]{0,5}\.(png|jpg)$/);
  const response = await request.get(`/${confId}/${String(name)}`);
  expect(response.status()).toBe(200);
  // The status alone would also fit an HTML page answered with 200.
  expect(response.headers()['content-type']).toMatch(/^image\//);
}

test.describe('posts with a picture from a file', () => {
  test('a tweet with a picture reaches the wall of another participant with its picture', async ({
    page,
    browser,
    request,
  }, testInfo) => {
    const { code, confId } = await createSocialEvent(request);
    await loginTo(page, code, greta);
    await openFromMenu(page, 'TWEETWALL');
    await page.locator('#tweet-btn-new').click();
    await choose(page, '#tweet-btn-picture', await photo(page, testInfo));
    await expect(page.locator('#tweet-preview-image')).toHaveAttribute(
      'src',
      /\/~data\/bilder\/\d{13}_[a-z]{0,5}\.png$/,
    );
    await typeText(page, '#tweet-text', 'Mit Bild');
    await page.locator('#tweet-btn-send').click();

    await expect.poll(async () => (await storedRecords(request, confId, 'tweetwall')).length).toBe(1);
    const [tweet] = await storedRecords(request, confId, 'tweetwall');
    await uploaded(request, confId, tweet['bild']);

    // A page made from the browser gets a context of its own, so this login shares no storage with
    // the sender's. Closing the page closes that context too.
    const other = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await loginTo(other, code, max);
    await openFromMenu(other, 'TWEETWALL');
    const shown = other.locator('app-tweetwall-page .tweet-row', { hasText: 'Mit Bild' }).locator('img.tweet-img');
    // naturalWidth stays 0 until the image has loaded, and also when it is broken, so this proves
    // more than a visible element would.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await other.screenshot({ path: testInfo.outputPath('tweet-with-picture.png') });
    await other.close();
  });

  test('a board post with a picture from the library shows it on the board', async ({ page, request }, testInfo) => {
    const { code, confId } = await createSocialEvent(request, { comm_send_pics: 'YES' });
    await loginTo(page, code, greta);
    await openFromMenu(page, 'COMMUNITY');
    await page.locator('app-community-list-page .comm-btn-new').click();
    await typeText(page, '#comm-text', 'Pinnwand mit Bild');
    await choose(page, 'app-community-new-page #comm-btn-picture', await photo(page, testInfo), 'Open media gallery');
    await expect(page.locator('#comm-preview-image')).toHaveAttribute('src', /\/~data\/bilder\//);
    await page.locator('app-community-new-page #comm-btn-send').click();

    const card = page.locator('app-community-list-page ion-card', { hasText: 'Pinnwand mit Bild' });
    await expect
      .poll(() => card.locator('img.comm-img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const [entry] = await storedRecords(request, confId, 'community');
    await uploaded(request, confId, entry['bild']);
    // The form has left the DOM, so the screenshot shows the board and not the page sliding away.
    await expect(page.locator('app-community-new-page')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('board-post-with-picture.png') });
  });
});
