/*
 * Tests that a joined event lives on the device: its files, style, texts and agenda. Files are
 * downloaded into a data directory in the browser, and the service worker answers the addresses
 * under ~data from there. The tests first join or log in with the network on, then cut the network
 * or block the style and text requests and reload, so whatever still shows must come from storage.
 * Checks of pictures look at the decoded size, because an image element exists even when its file
 * is missing.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { createEvent } from '../support/admin';
import { agendaRows, loginToDemo, openAgenda } from '../support/agenda-login';
import { active, enterEventCode, joinDemo, openApp, screenshot } from '../support/app';
import { expect, test } from '../support/page-test';
import { dataDirectoryNames, servedByWorker } from '../support/web-device';

/**
 * Resolved from the place of this module, so the tests can be started from any working directory.
 */
const demoFiles = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'demo', 'DEMO', 'files');

/** Whether the picture at this address loads in the page. */
function pictureLoads(page: Page, src: string): Promise<boolean> {
  // The function runs inside the page and cannot see the test's variables, so the address is
  // handed over as an argument. A failed load or decode becomes false instead of an error.
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    return image.decode().then(
      () => image.naturalWidth > 0,
      () => false,
    );
  }, src);
}

/** An event with a look of its own: a colour, a background picture among its files, and a few texts. */
async function createLookEvent(request: APIRequestContext): Promise<{ code: string }> {
  // The same texts serve English and German, so the checks do not depend on which of the two the
  // app picks.
  const texts = { BTN_LOGIN_USER_PIN: 'Sign in with your name', BTN_LEAVE_VA: 'Leave this event' };
  const { code, confId } = await createEvent(
    request,
    { anmeldung_name_pin: 'YES' },
    {
      css: ':root { --ion-color-primary: #7a1f5c; } .cntntstart { --background: xurlx("bilder/bg_img_look.png") center / cover; }',
      dictionaries: { en: texts, de: texts },
    },
  );
  const file = await request.put(`/admin/api/events/${confId}/files/bg_img_look.png`, {
    headers: {
      authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}`,
      'content-type': 'application/octet-stream',
    },
    data: readFileSync(join(demoFiles, 'bg_img_demo.png')),
  });
  expect(file.ok()).toBe(true);
  return { code };
}

/**
 * Checks the parts of the look one by one: style element, a text from the dictionary, the colour
 * and the background picture. The values match those in createLookEvent and have to change
 * together with them.
 */
async function expectTheLook(page: Page): Promise<void> {
  await expect(page.locator('style#appcss')).toBeAttached();
  await expect(active(page).locator('#btn-login-pin')).toHaveText('Sign in with your name');
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  expect(primary).toBe('#7a1f5c');
  // A custom property is read back as plain text, so the picture's address has to be cut out of
  // it.
  const background = await active(page)
    .locator('ion-content.cntntstart')
    .evaluate((element) => getComputedStyle(element).getPropertyValue('--background'));
  // Takes the address with or without quotes; without a match the result is empty and the
  // comparison below fails.
  const src = /url\("?([^")]+)"?\)/.exec(background)?.[1] ?? '';
  // The event's style names bilder/bg_img_look.png; by now this must have become the full address
  // under ~data.
  expect(src).toBe(new URL('/~data/bilder/bg_img_look.png', page.url()).href);
  expect(await pictureLoads(page, src)).toBe(true);
}

test.describe('the browser as a device', () => {
  test("after joining, the event's pictures are in the data directory and shown from there", async ({
    page,
    request,
  }, testInfo) => {
    // Listening starts before the join, so a picture fetched from the server during the download
    // would be recorded too.
    const fromServer: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/demo/bilder/')) fromServer.push(r.url());
    });
    await joinDemo(page);
    expect(await servedByWorker(page)).toBe(true);
    const stored = await dataDirectoryNames(page, 'bilder');
    expect(stored).toEqual(
      expect.arrayContaining(['bg_img_demo.png', 'avatar_01.png', 'agenda_keynote.png', 'en.json']),
    );

    // The worker serves a stored file as the server has it.
    const served = await page.evaluate(async () => {
      const response = await fetch('~data/bilder/avatar_01.png');
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        size: (await response.blob()).size,
      };
    });
    // This request is made by the test and not by the page, so it bypasses the worker and does not
    // appear in fromServer. Only the sizes are compared.
    const original = await request.get('/demo/bilder/avatar_01.png');
    expect(served).toEqual({ status: 200, type: 'image/png', size: (await original.body()).length });

    await active(page).locator('#btn-login-pin').click();
    const avatar = page.locator('ion-item.participant', { hasText: 'Anna Beispiel' }).locator('img');
    await expect(avatar).toHaveAttribute('src', /\/~data\/bilder\/avatar_\d+\.png$/);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'participants-from-data-directory');
    // Downloaded through the file endpoint, never fetched from the server's static pictures.
    expect(fromServer).toEqual([]);

    // Leaving the event takes its files off the device.
    await page.locator('app-login-page ion-back-button').click();
    await active(page).locator('.start-actions ion-button', { hasText: 'Leave event' }).click();
    await expect(active(page).locator('#strt-btn-entr-cde')).toBeVisible();
    // Null means that the directory itself is gone, not just empty; the removal may end after the
    // start page shows, hence the poll.
    await expect.poll(() => dataDirectoryNames(page, 'bilder')).toBeNull();
  });

  test("the event's style and texts survive a reload, and a start without network", async ({
    page,
    request,
    context,
  }, testInfo) => {
    const { code } = await createLookEvent(request);
    await openApp(page);
    await enterEventCode(page, code);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectTheLook(page);

    // At the next start the look is the stored one: nothing is fetched for it.
    const fetched: string[] = [];
    // Installed only after the first start has fetched the look. It stays for both reloads, so the
    // empty list at the end covers the online and the offline start.
    await page.route(/\/data\/(css|lang)\.php/, (route) => {
      fetched.push(route.request().url());
      return route.abort();
    });
    await page.reload();
    await expectTheLook(page);

    await context.setOffline(true);
    await page.reload();
    await expectTheLook(page);
    expect(fetched).toEqual([]);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'look-offline');
  });

  test('the app starts without network and shows the stored agenda with its pictures', async ({
    page,
    context,
  }, testInfo) => {
    await loginToDemo(page);
    await openAgenda(page);
    // The agenda has to be on the device before the network goes, so the test waits for a row
    // first.
    await expect(agendaRows(page).first()).toBeVisible();

    await context.setOffline(true);
    // A reload stays on the page shown.
    await page.reload();
    // The tag name of an HTML element reads in upper case.
    await expect(active(page)).toHaveJSProperty('tagName', 'APP-AGENDA-LIST-PAGE');
    const keynote = agendaRows(page).filter({ hasText: 'Keynote: The city of tomorrow' });
    await expect(keynote).toBeVisible();
    await expect
      .poll(() => keynote.locator('img.agenda-img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Confirms that the page really ran offline, so the rows and the picture above came from
    // storage.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'agenda-offline');
  });
});
