/*
 * Tests the two uses of a camera in the browser: taking a profile picture and scanning QR codes.
 * The picture test answers the file chooser with a screenshot and follows the cropped image from
 * the page to the server's data directory. The scan tests turn a picture into a video file, start
 * a browser with that video as its camera and let the app read it. Since the camera is fixed at
 * launch, showing another code means closing the browser and starting it again on the same
 * profile.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { active, joinDemo } from '../support/app';
import { expect, test } from '../support/fixtures';
import { fakeCameraVideo, launchWithCamera, serverQr } from '../support/web-device';

/**
 * Built at each call from the environment; without a token the header is still sent, with nothing
 * after "Bearer".
 */
const auth = () => ({ authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4 bytes
  // each; so the width stands at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** An event that offers the QR login, with one participant and one file (the join waits for the files). */
async function createQrEvent(request: APIRequestContext): Promise<{ code: string; confId: string }> {
  // Four random bytes give eight hex digits, for example QR-1A2B3C4D as the code and qr_1a2b3c4d
  // as the id. The event QR code carries the former, the login QR code the latter.
  const suffix = randomBytes(4).toString('hex');
  const code = `QR-${suffix}`.toUpperCase();
  const confId = `qr_${suffix}`;
  const created = await request.post('/admin/api/events', {
    headers: auth(),
    data: {
      code,
      confId,
      settings: { anmeldung_qr_code: 'YES', home_personalmsg_en: 'Hello #vorname# #nachname#' },
      collections: {
        users: [{ ID: 1, vorname: 'Quinn', nachname: 'Scanner', bild: '', groupnumber: 1, active: 'YES', logout: 0 }],
      },
      pins: { 1: '4711' },
      css: ':root { --ion-color-primary: #5b2a86; }',
      memberships: {},
      dictionaries: {},
    },
  });
  // The server's answer is passed as the message, so a refused event shows its reason in the test
  // report.
  expect(created.ok(), await created.text()).toBe(true);
  const file = await request.put(`/admin/api/events/${confId}/files/welcome.txt`, {
    headers: { ...auth(), 'content-type': 'application/octet-stream' },
    data: Buffer.from('welcome'),
  });
  expect(file.ok()).toBe(true);
  return { code, confId };
}

/**
 * A browser started on a profile may already have a page open; that one is used before a new one
 * is made.
 */
async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

test.describe("the browser's camera", () => {
  test('a picture from a file is cropped to the small square and uploaded with the new account', async ({
    page,
  }, testInfo) => {
    await joinDemo(page);
    await active(page).locator('#btn-new-u').click();
    // A landscape picture, 600 by 400 pixels.
    const photo = testInfo.outputPath('photo.png');
    // The clip counts CSS pixels: 300 by 200 become 600 by 400 at two device pixels each, which
    // the next check confirms.
    await page.screenshot({ path: photo, clip: { x: 0, y: 0, width: 300, height: 200 } });
    expect(pngSize(readFileSync(photo))).toEqual([600, 400]);

    // Waiting starts before the click, since a chooser opened earlier would be missed; the promise
    // is awaited twice below and gives the same chooser.
    const chooser = page.waitForEvent('filechooser');
    await active(page).locator('#user-new-camera').click();
    // The front camera where the phone has one; a computer offers its files.
    expect(await (await chooser).element().getAttribute('capture')).toBe('user');
    await (await chooser).setFiles(photo);

    const image = active(page).locator('#user-new-image');
    await expect(image).toHaveAttribute('src', /\/~data\/bilder\/\d{13}_[a-z]{0,5}\.png$/);
    // The natural size is 0 by 0 until the picture has loaded, hence the poll. 600 by 400 must
    // have become 250 by 250.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([250, 250]);
    // The file keeps its name on the server, so the name from the page is enough to find it there.
    const name = (await image.getAttribute('src'))!.split('/').pop()!;

    // A random address lets the test register a new account at each run, though the demo event
    // stays.
    const email = `bild.${randomBytes(4).toString('hex')}@example.org`;
    for (const [field, value] of Object.entries({ email, vorname: 'Bild', nachname: 'Person', pw: '2580' })) {
      await active(page).locator(`#user-new-${field} input`).fill(value);
    }
    await active(page).locator('#user-new-checkbox').click();
    await page.screenshot({ path: testInfo.outputPath('picture-chosen.png') });
    await active(page).locator('#user-new-save').click();
    await expect(active(page).locator('#start_personalmsg')).toContainText('Hello Bild Person');

    // The queue uploads it once the account is logged in; the server keeps it in the event's pictures.
    const stored = join(process.env.E2E_DATA_DIR ?? '', 'events', 'demo', 'bilder', name);
    await expect.poll(() => existsSync(stored), { timeout: 20_000 }).toBe(true);
    expect(pngSize(readFileSync(stored))).toEqual([250, 250]);
    await page.screenshot({ path: testInfo.outputPath('registered.png') });
  });

  test('joining by the event QR code and logging in by a login QR code, both shown to the camera', async ({
    request,
    browser,
  }, testInfo) => {
    // Two videos and two browser starts need more than the usual time.
    test.setTimeout(90_000);
    const { code, confId } = await createQrEvent(request);
    const dir = testInfo.outputPath('qr');
    mkdirSync(dir, { recursive: true });
    // Both launches use this profile, so the event joined in the first is still there for the
    // second, which goes straight to the login.
    const profile = testInfo.outputPath('profile');

    const eventVideo = await fakeCameraVideo(browser, serverQr(['event', code], dir), join(dir, 'event.y4m'));
    let context = await launchWithCamera(profile, eventVideo);
    try {
      const page = await firstPage(context);
      await page.goto('/');
      await active(page).locator('#strt-btn-scan-va').click();
      await expect(page.locator('style#appcss')).toBeAttached();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(active(page).locator('#btn-login-qr')).toBeVisible();
      await expect(page.locator('#web-scanner')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('joined-by-scan.png') });
    } finally {
      // The profile has to be released before the second launch, since two running browsers cannot
      // share it.
      await context.close();
    }

    // The same browser, started again, now holding a participant's login code to its camera.
    const loginVideo = await fakeCameraVideo(browser, serverQr(['login', confId, 1], dir), join(dir, 'login.y4m'));
    context = await launchWithCamera(profile, loginVideo);
    try {
      const page = await firstPage(context);
      await page.goto('/');
      await active(page).locator('#btn-login-qr').click();
      // The greeting is the event's own text with the names of participant 1 filled in, so it
      // proves who was logged in.
      await expect(active(page).locator('#start_personalmsg')).toContainText('Hello Quinn Scanner');
      await expect(page.locator('#theMenu')).toBeAttached();
      await page.screenshot({ path: testInfo.outputPath('logged-in-by-scan.png') });
    } finally {
      await context.close();
    }
  });

  test('the scanner view closes without a text, and nothing is sent', async ({ browser }, testInfo) => {
    const dir = testInfo.outputPath('qr');
    mkdirSync(dir, { recursive: true });
    // A camera that sees no code: the guest picture.
    const video = await fakeCameraVideo(
      browser,
      join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'assets', 'img', 'gast.png'),
      join(dir, 'nothing.y4m'),
    );
    const context = await launchWithCamera(testInfo.outputPath('profile'), video);
    try {
      const page = await firstPage(context);
      // Counted from before the page loads, so a join request at any point of the test shows up in
      // the final check.
      let joins = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/check_conf.php')) joins++;
      });
      await page.goto('/');
      await active(page).locator('#strt-btn-scan-va').click();
      await expect(page.locator('#web-scanner video')).toBeVisible();
      // The width is 0 until the stream delivers its format; 800 shows that the fake camera's
      // picture has arrived.
      await expect
        .poll(() => page.locator('#web-scanner video').evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBe(800);
      await page.screenshot({ path: testInfo.outputPath('scanning.png') });
      await page.locator('#web-scanner-close').click();
      await expect(page.locator('#web-scanner')).toHaveCount(0);
      await expect(active(page).locator('#strt-btn-scan-va')).toBeVisible();
      expect(joins).toBe(0);
    } finally {
      await context.close();
    }
  });
});
