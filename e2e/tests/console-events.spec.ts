/*
 * Playwright tests that drive the organiser console in a real browser, first through signing in
 * and then through importing and exporting event files. Both import tests push their files through
 * one drop helper, then compare what the page reports with what the server holds. The demo event
 * on disk serves as the source of a valid file, while the refused file is built inline. The tests
 * rely on an event with the code DEMO already being on the server, and the import under a fresh
 * code leaves that event alone.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { adminGet, adminToken, laptop, signIn } from '../support/console';
import { recordViolations } from '../support/policy';
import { readQr } from '../support/qr-decode';
import { expect, test } from '../support/page-test';

/**
 * Resolved from this spec's own location, so the fixtures are found whatever directory the test
 * run is started from.
 */
const demoDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'demo', 'DEMO');

test.use({ viewport: laptop });

/** Drops files on the import zone as a browser's drag and drop would. */
async function dropFiles(page: Page, files: { name: string; type: string; content: Buffer }[]): Promise<void> {
  // A DataTransfer exists only inside the browser, so it is built there and kept as a handle.
  // Arguments to the page are serialised, which is why the file contents travel as base64 text.
  const transfer = await page.evaluateHandle(
    (list) => {
      const data = new DataTransfer();
      for (const f of list) {
        // atob yields one character per byte, and charCodeAt turns each back into its number, so
        // binary content such as a PNG arrives unchanged.
        data.items.add(new File([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
      }
      return data;
    },
    files.map((f) => ({ name: f.name, type: f.type, base64: f.content.toString('base64') })),
  );
  // Both events carry the same handle, in the order a browser sends them: dragover first, then the
  // drop with the files.
  await page.locator('#drop-zone').dispatchEvent('dragover', { dataTransfer: transfer });
  await page.locator('#drop-zone').dispatchEvent('drop', { dataTransfer: transfer });
}

test.describe('signing in', () => {
  test('a wrong token is refused; the right one opens the events, for this tab only', async ({ page, browser }) => {
    // Recording has to start before the first navigation to cover the whole visit; the returned
    // function is called at the end for the collected list.
    const violations = await recordViolations(page);
    await page.goto('/console/events');
    // The wanted page travels in "next" without its /console prefix, and after signing in the
    // browser lands on /console/events.
    await expect(page).toHaveURL(/\/console\/sign-in\?next=%2Fevents$/);
    await page.locator('#token').fill('not-the-token');
    await page.locator('#sign-in').click();
    await expect(page.locator('#sign-in-error')).toHaveText('This token is not the organiser token.');
    await expect(page.locator('table.events')).toHaveCount(0);

    await page.locator('#token').fill(adminToken());
    await page.locator('#sign-in').click();
    await expect(page).toHaveURL(/\/console\/events$/);
    await expect(page.locator('tr[data-event="demo"] .event-code')).toHaveText('DEMO');
    await expect(page.locator('tr[data-event="live"]')).toContainText('light polls');
    // One entry in sessionStorage and none in localStorage: the sign-in survives the reload below
    // but ends with the tab.
    expect(await page.evaluate(() => [sessionStorage.length, localStorage.length])).toEqual([1, 0]);
    await page.reload();
    await expect(page.locator('tr[data-event="demo"]')).toBeVisible();

    // Another tab of another session starts signed out.
    const other = await browser.newPage();
    // browser.newPage() creates its own browser context, so it shares no storage with the
    // signed-in page.
    await other.goto('/console/events');
    await expect(other).toHaveURL(/sign-in/);
    await other.close();
    expect(await violations()).toEqual([]);
  });
});

test.describe('events', () => {
  test('imports the demo event file dropped with its pictures, and exports it again', async ({ page, request }) => {
    // Three random bytes give six hex digits, so repeated runs do not collide with earlier
    // imports. A suffix of a1b2c3 is expected back as the code DEMO-A1B2C3, upper-cased, while the
    // confId stays demo_a1b2c3.
    const suffix = randomBytes(3).toString('hex');
    const file = JSON.parse(readFileSync(join(demoDir, 'event.json'), 'utf8')) as Record<string, unknown>;
    file['code'] = `DEMO-${suffix}`;
    file['confId'] = `demo_${suffix}`;
    const picture = (name: string) => ({
      name,
      type: 'image/png',
      content: readFileSync(join(demoDir, 'files', name)),
    });
    await signIn(page);
    // Event file and pictures go in as a single drop; the message counts just the two pictures as
    // files.
    await dropFiles(page, [
      { name: 'event.json', type: 'application/json', content: Buffer.from(JSON.stringify(file)) },
      picture('bg_img_demo.png'),
      picture('avatar_01.png'),
    ]);
    await expect(page.locator('#import-result')).toHaveText(
      `Imported DEMO-${suffix.toUpperCase()} (demo_${suffix}) with 2 files.`,
    );
    const row = page.locator(`tr[data-event="demo_${suffix}"]`);
    await expect(row).toContainText('Future Forum City & Region 2027');
    // nth counts from zero, so this is the third cell. Its 60 is the number of users the export
    // must contain further down.
    await expect(row.locator('td').nth(2)).toHaveText('60');
    const stored = await request.get(`/demo_${suffix}/bilder/bg_img_demo.png`);
    expect(stored.ok()).toBe(true);

    // The wait is set up before the click and awaited afterwards; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await row.locator('button.export').click();
    const exported = JSON.parse(readFileSync(await (await download).path(), 'utf8')) as Record<string, unknown>;
    expect(exported['code']).toBe(`DEMO-${suffix.toUpperCase()}`);
    expect((exported['collections'] as { users: unknown[] }).users).toHaveLength(60);

    await row.getByRole('button', { name: 'QR code' }).click();
    // Polled because the image may not be readable straight after the click. The QR code holds the
    // event code, not the confId.
    await expect.poll(() => readQr(page.locator('img.event-qr'))).toBe(`DEMO-${suffix.toUpperCase()}`);
  });

  test("shows the server's faults of a refused file per member, and stores nothing", async ({ page, request }) => {
    await signIn(page);
    // Several faults in one file: refresh is an object, PIN "abc" has no digits, PIN 7 belongs to
    // no listed user, and the code is taken. The first answer names only the settings and pins
    // groups.
    const broken = {
      code: 'DEMO',
      settings: { refresh: { every: 2 } },
      collections: { users: [{ ID: 1, vorname: 'A' }] },
      pins: { '1': 'abc', '7': '1234' },
    };
    await dropFiles(page, [
      { name: 'broken.json', type: 'application/json', content: Buffer.from(JSON.stringify(broken)) },
    ]);
    const problems = page.locator('#import-problems');
    // An array here demands exactly these headings in this order, so an extra group would fail as
    // well.
    await expect(problems.locator('.problem-group h4')).toHaveText(['settings', 'pins']);
    await expect(problems.locator('[data-member="settings"] li')).toContainText(
      'settings.refresh must be a text or a number',
    );
    await expect(problems.locator('[data-member="pins"] li')).toContainText('pins.1 must be 4 to 12 digits');

    // Once the shape is right, the server's next faults are named the same way.
    await dropFiles(page, [
      {
        name: 'broken.json',
        type: 'application/json',
        content: Buffer.from(JSON.stringify({ ...broken, settings: {}, pins: { '7': '1234' } })),
      },
    ]);
    // The settings fault is gone, and the pins group stays because of participant 7, whose PIN is
    // well formed but who is missing from users. The taken code is reported only now.
    await expect(problems.locator('.problem-group h4')).toHaveText(['pins', 'code']);
    await expect(problems.locator('[data-member="code"] li')).toContainText(
      'an event with the code "DEMO" exists already',
    );
    const { events } = await adminGet<{ events: { code: string }[] }>(request, '/events');
    // Exactly one DEMO means that neither refused drop added a second event.
    expect(events.filter((e) => e.code === 'DEMO')).toHaveLength(1);
  });
});
