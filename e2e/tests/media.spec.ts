/*
 * Works through the media library: the list with its folders, the viewers for PDF, picture, video
 * and audio, and the ordering of media. Each test logs in, opens the list and goes on from a tile
 * found by its title. The two viewer tests start a recorder before the login and expect it to be
 * empty at the end. The order test catches the order requests and leaves them unanswered, which
 * gives it time to look at the waiting state and to reload before the server has the order.
 */
import type { Route } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { loginToDemo, participants } from '../support/agenda-login';
import { mediaOrdersOf, mediaTile, mediaTiles, openMedia } from '../support/media';
import { recordViolations } from '../support/policy';
import { expect, test } from '../support/page-test';

/** Emma Weber's participant id in the demo event. */
const EMMA = 7;

/**
 * The order counts, as the list is compared position by position. The photos are taken from here
 * as slice(2, 5), the third to the fifth title, so a title added before them moves that range.
 */
const allTitles = [
  'Programme booklet',
  'Slides keynote Hoffmann',
  'Keynote in Hall A',
  'Rooftop get-together',
  'Design thinking workshop',
  'Video: welcome to the forum',
  'Podcast: outlook on 2028',
  'Site plan of the venue',
  'Map: getting there & hotels',
];

test.describe('media library', () => {
  test('lists the media by folder in the event order and shows a PDF inside the app', async ({ page }) => {
    const violations = await recordViolations(page);
    await loginToDemo(page);
    await openMedia(page);
    const list = page.locator('app-media-list-page');
    await expect(list.locator('ion-segment-button')).toHaveText([
      'Programme & slides',
      'Photos',
      'Video & audio',
      'Site plan & map',
      'All',
    ]);
    await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('All');
    // The inactive old programme is not listed.
    await expect(list.locator('.media-title')).toHaveText(allTitles);
    // The pattern is fixed only at its end, so it holds whatever address the app is served from.
    await expect(mediaTile(page, 'Keynote in Hall A').locator('img')).toHaveAttribute(
      'src',
      /\/~data\/bilder\/photo_stage\.png$/,
    );

    await list.locator('ion-segment-button', { hasText: 'Photos' }).click();
    await expect(list.locator('.media-title')).toHaveText(allTitles.slice(2, 5));
    // The booklet opened next is not among the photos, so the full list has to be back first.
    await list.locator('ion-segment-button', { hasText: 'All' }).click();

    await mediaTile(page, 'Programme booklet').click();
    const viewer = page.locator('app-document-viewer');
    await expect(viewer.locator('ion-title')).toHaveText('Programme booklet');
    await expect(viewer.locator('.viewer-status')).toHaveText('1 page');
    // Matches a page only once it is marked as drawn; otherwise the pixels could be read from a
    // canvas that is still blank.
    const drawn = viewer.locator('canvas.pdf-page[data-drawn="yes"]');
    await expect(drawn).toHaveCount(1);
    // The page carries the programme's text: dark pixels on white.
    const darkPixels = await drawn.evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4. Dark means
      // all three colours below 100: (90, 90, 90) counts, (90, 90, 120) does not.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100) dark++;
      return dark;
    });
    expect(darkPixels).toBeGreaterThan(500);
    // Measured before the tap as the base for the comparison. The check afterwards is repeated
    // until the page has grown, since the new size need not be there at once.
    const width = await drawn.evaluate((canvas) => canvas.getBoundingClientRect().width);
    await viewer.locator('.zoom-in').click();
    await expect.poll(() => drawn.evaluate((canvas) => canvas.getBoundingClientRect().width)).toBeGreaterThan(width);
    await page.screenshot({ path: test.info().outputPath('document-viewer.png') });

    await viewer.locator('.viewer-close').click();
    await expect(viewer).toHaveCount(0);
    expect(await violations()).toEqual([]);
  });

  test('a picture opens with pinch zoom, the video and the podcast play inside the app', async ({ page }) => {
    const violations = await recordViolations(page);
    await loginToDemo(page);
    await openMedia(page);

    await mediaTile(page, 'Keynote in Hall A').click();
    const photo = page.locator('app-photo-viewer');
    const picture = photo.locator('img.photo');
    // naturalWidth stays 0 until the picture has loaded, and also if it cannot be decoded, so this
    // shows more than the presence of the element.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(photo.locator('ion-title')).toHaveText('Keynote in Hall A');
    // The stage is measured next, so the dialog has to have finished fading in.
    await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
    // Two fingers moving apart, as the touch screen reports them.
    const box = (await photo.locator('.stage').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's own touch input only taps, so the pinch goes through the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Puts two fingers at the same height, each "spread" pixels from the middle of the stage. The
    // ids stay the same from call to call, so the moves belong to the fingers that went down; the
    // end carries no points, as both are lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    // The fingers start 60 pixels apart and end 180 apart, three times the distance. The scale has
    // to pass 2.5, which leaves some room below 3.
    await touch('touchStart', 30);
    for (const spread of [45, 60, 75, 90]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    // Reads the factor from the picture's inline style. Without a style or a scale in it the value
    // is 1, the unzoomed size, so the check simply tries again.
    await expect
      .poll(async () => Number(/scale\(([\d.]+)\)/.exec((await picture.getAttribute('style')) ?? '')?.[1] ?? 1))
      .toBeGreaterThan(2.5);
    await page.screenshot({ path: test.info().outputPath('photo-zoomed.png') });
    await photo.locator('.viewer-close').click();
    await expect(photo).toHaveCount(0);

    await mediaTile(page, 'Video: welcome to the forum').click();
    const video = page.locator('app-media-player video');
    await expect(video).toHaveAttribute('src', /\/~data\/bilder\/video_welcome\.mp4$/);
    // The duration is NaN until the metadata has loaded, and NaN is not greater than 0, so this
    // waits for a file the browser can really read.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(0);
    await page.locator('app-media-player .viewer-close').click();
    await expect(page.locator('app-media-player')).toHaveCount(0);

    await mediaTile(page, 'Podcast: outlook on 2028').click();
    const audio = page.locator('app-media-player audio');
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.duration)).toBeGreaterThan(1);
    await page.locator('app-media-player .viewer-close').click();
    await expect(page.locator('app-media-player')).toHaveCount(0);
    expect(await violations()).toEqual([]);
  });

  test('an order selection shows as waiting, also after a restart, until the server has it', async ({
    page,
    request,
  }) => {
    // A participant of her own, so no other test's order is in the way.
    await loginToDemo(page, participants.emma);
    const held: Route[] = [];
    // The handler only stores the route and neither answers nor continues it, so the request stays
    // open and the order remains on its way.
    await page.route('**/demo/data/media_order.php', (route) => void held.push(route));
    await openMedia(page);
    const orderButton = page.locator('#media-btn-order');

    await orderButton.click();
    // Order mode lists the orderable items of every folder, without the folder tabs.
    await expect(page.locator('app-media-list-page .media-title')).toHaveText([
      'Programme booklet',
      'Slides keynote Hoffmann',
      'Rooftop get-together',
    ]);
    await expect(page.locator('app-media-list-page ion-segment')).toHaveCount(0);
    await mediaTile(page, 'Programme booklet').click();
    await mediaTile(page, 'Rooftop get-together').click();
    // Two taps on the same tile select it and take it back, which leaves two badges from three
    // tiles touched.
    await mediaTile(page, 'Slides keynote Hoffmann').click();
    await mediaTile(page, 'Slides keynote Hoffmann').click();
    await expect(mediaTiles(page).locator('.cart-badge')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('order-mode.png') });
    // The same button that opened order mode closes it and sends the selection.
    await orderButton.click();

    const waiting = page.locator('app-media-list-page .order-waiting');
    await expect(waiting).toBeVisible();
    // The request may leave a moment after the tap, and held[0] exists only once it has been
    // caught.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const sent = held[0].request().postData() ?? '';
    // %3B is an encoded semicolon, so the selection goes out as "1;4", the ids the server is
    // expected to list at the end.
    expect(sent).toMatch(/^userid=\d+&media=1%3B4&/);
    // In order mode again, the selection on its way is the one marked.
    await orderButton.click();
    await expect(page.locator('app-media-list-page .ordered .media-title')).toHaveText([
      'Programme booklet',
      'Rooftop get-together',
    ]);
    await orderButton.click();

    // The app starts again while the order is still held back: it is still shown as on its way.
    await page.screenshot({ path: test.info().outputPath('order-waiting.png') });
    await expectAccessible(page, 'the media library with an order on its way');
    // The route stays in force across the reload, so an order sent again by the restarted app is
    // held back as well.
    await page.reload();
    await expect(page.locator('#theMenu')).toBeAttached();
    await openMedia(page);
    await expect(waiting).toBeVisible();
    // A function, because the server is asked twice: before the release, when there must be no
    // order of hers, and after it.
    const emmasOrder = async () => (await mediaOrdersOf(request, 'demo')).find((o) => o.participant.ID === EMMA);
    expect(await emmasOrder()).toBeUndefined();

    // The handler goes first, so new requests reach the server; then the held ones are let go.
    // Those the reload has cut off may fail to continue, and the catch ignores that.
    await page.unroute('**/demo/data/media_order.php');
    // The request held from before the restart went nowhere; the restored one is sent now.
    for (const route of held) await route.continue().catch(() => undefined);
    // The server is asked only after the note has gone, as that query runs once and does not wait
    // for the order to arrive.
    await expect(waiting).toHaveCount(0, { timeout: 15_000 });
    expect((await emmasOrder())?.media).toEqual([1, 4]);
  });
});
