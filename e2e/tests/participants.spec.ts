/*
 * Covers the participant list, the page of another participant, and the own profile with its
 * edits. Edits are checked twice: on the page, where they appear at once, and in the stored record
 * read through the organiser API, which may follow later and is therefore mostly polled. Tests
 * that write use a participant of their own or a freshly created event, because the demo event is
 * shared with other tests. One test blocks the change request to watch an edit wait in the queue.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { activePage, loginTo, loginToDemo, participants } from '../support/agenda-login';
import { active, enterEventCode, openApp, screenshot, topAlert } from '../support/app';
import { createEvent } from '../support/admin';
import { resume } from '../support/lifecycle';
import { expect, test } from '../support/page-test';

/** A participant no other page test uses, so changing the profile disturbs nobody. */
const tomasz = { id: 50, name: 'Tomasz Nowak', pin: '253484' };

/**
 * Waits for the first row, since the list may still be empty when the page opens. Callers can then
 * count or click rows straight away.
 */
async function openParticipants(page: Page): Promise<void> {
  await activePage(page).locator('ion-menu-button').click();
  await page.locator('#theMenu ion-item[data-menu="PARTICIPANTS"]').click();
  await expect(page.locator('app-user-list-page ion-item.participant').first()).toBeVisible();
}

/**
 * Finds the rows currently in the document. The list draws just a part of its participants, so a
 * count here is not the number of participants.
 */
function rows(page: Page) {
  return page.locator('app-user-list-page ion-item.participant');
}

/**
 * Does not wait for the filter to take effect. Callers follow it with a retrying expectation or a
 * filter result they click.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.locator('#user-list-search input').fill(text);
}

/** The stored participant record on the server, through the organiser API. */
async function serverRecord(request: APIRequestContext, id: number): Promise<Record<string, unknown>> {
  // Fetches the whole collection and picks the record by its numeric ID. An unknown ID gives an
  // empty object, so reading a field yields undefined and a surrounding poll tries again instead
  // of throwing.
  const response = await request.get('/admin/api/events/demo/collections/users', {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
  });
  const { records } = (await response.json()) as { records: Record<string, unknown>[] };
  return records.find((record) => record['ID'] === id) ?? {};
}

test.describe('participants', () => {
  test('the list by last name, drawn only where it shows, with the search of the list rules', async ({
    page,
  }, testInfo) => {
    await loginToDemo(page);
    await openParticipants(page);
    await expect(activePage(page).locator('ion-title')).toHaveText('Participants');
    await expect(activePage(page).locator('app-menu-button ion-menu-button')).toBeVisible();
    // "Al-Sayed" before "Albrecht": the hyphen's code is below the letters.
    await expect(rows(page).first()).toHaveText('Fatima Al-Sayed');
    await expect(rows(page).nth(1)).toHaveText('Svenja Albrecht');
    // count reads the present state without waiting, which is fine after the two row checks above.
    // Fewer than 40 rows shows that the list is not drawn in full.
    expect(await rows(page).count()).toBeLessThan(40);
    await expect(rows(page).first().locator('img.usrlist-img')).toHaveAttribute(
      'src',
      /\/~data\/bilder\/avatar_41\.png$/,
    );
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'participants');

    // Each text replaces the one before. The 'e ' case matches inside "Jan de Vries", where a
    // trimmed 'e' would match many more names.
    for (const [text, names] of [
      ['mül', ['Jürgen Müller']],
      ['mul', []], // no accent folding
      ['e ', ['Jan de Vries']], // a trailing blank counts
      ['SOMMER', []], // Greta Sommer is no longer active
      ['wagner', ['Leonie Wagner']],
    ] as const) {
      await search(page, text);
      // An empty list of names demands zero rows, so the cases without a match are really checked.
      // Copying the names turns the readonly tuple into the plain array that toHaveText accepts.
      await expect(rows(page)).toHaveText([...names]);
    }
    // Blanks alone do not filter: the full list is back with its first name on top, although a
    // blank after a letter does count.
    await search(page, '   ');
    await expect(rows(page).first()).toHaveText('Fatima Al-Sayed');
  });

  test('a participant’s page shows the event’s fields and writes to them', async ({ page }, testInfo) => {
    await loginToDemo(page);
    await openParticipants(page);
    await search(page, 'Wagner');
    await rows(page).first().click();
    const detail = page.locator('app-user-detail-page');
    await expect(detail.locator('#user-detail-name')).toHaveText('Dr. Leonie Wagner');
    await expect(detail.locator('#user-detail-email a')).toHaveAttribute('href', 'mailto:leonie.wagner@example.org');
    // The list form checks number and order as well, so an additional or moved field fails here.
    await expect(detail.locator('ion-item-divider')).toHaveText([
      'email',
      'Organisation',
      'Position',
      'City',
      'Interests',
    ]);
    await expect(detail.locator('[data-field="userfield02"]')).toHaveText('Wissenschaftlerin');
    // Not the own profile: no pencil, picture or language button.
    await expect(detail.locator('ion-icon[name="pencil"]')).toHaveCount(0);
    await expect(detail.locator('#btn-swtch-lng')).toHaveCount(0);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'participant');

    // The envelope continues Anna's conversation with her.
    await detail.locator('#user-detail-message').click();
    const thread = page.locator('app-message-detail-page');
    await expect(thread.locator('ion-title')).toHaveText('Leonie Wagner');
    // Four bubbles from the demo data. More than none proves that the envelope opened the existing
    // thread and did not start a new one.
    await expect(thread.locator('.bubble')).toHaveCount(4);
    await expect(thread.locator('.bubble').first()).toHaveClass(/bubble-right/);
    await expect(thread.locator('.bubble').nth(1)).toHaveClass(/bubble-left/);
  });

  test('the own profile from the start page: a change shows at once as waiting and reaches the server', async ({
    page,
    request,
  }, testInfo) => {
    await loginTo(page, 'DEMO', tomasz);
    await activePage(page).locator('#start-btn-settings').click();
    const profile = page.locator('app-user-detail-page');
    await expect(profile.locator('#user-detail-name')).toHaveText('Tomasz Nowak');
    // Nobody can write to oneself, so the envelope is absent here, while the language button
    // appears on the own profile.
    await expect(profile.locator('#user-detail-message')).toHaveCount(0);
    await expect(profile.locator('#btn-swtch-lng')).toBeVisible();
    // A picture from a file: cropped to the profile square, shown at once, uploaded, named in the record.
    const photo = testInfo.outputPath('photo.png');
    // A screenshot clip serves as the test picture. At 300 by 200 it is deliberately not square,
    // so the square result below can come only from cropping or scaling.
    await page.screenshot({ path: photo, clip: { x: 0, y: 0, width: 300, height: 200 } });
    // Starts listening before the click; otherwise the chooser could open before anyone waits for
    // it. The promise is awaited two lines below.
    const chooser = page.waitForEvent('filechooser');
    await profile.locator('#user-detail-library').click();
    await (await chooser).setFiles(photo);
    const image = profile.locator('#user-detail-img');
    // The generated file name is 13 digits, an underscore and up to five lower-case letters, as in
    // 1700000000000_abc.png.
    await expect(image).toHaveAttribute('src', /\/~data\/bilder\/\d{13}_[a-z]{0,5}\.png$/);
    // Keeps the last part of the address: .../~data/bilder/1700000000000_abc.png becomes
    // bilder/1700000000000_abc.png, the form stored in the record. The check above guarantees that
    // src is set.
    const name = 'bilder/' + (await image.getAttribute('src'))!.split('/').pop()!;
    // The page shows the picture before the server knows it, so record and file are each polled
    // until they arrive.
    await expect.poll(async () => (await serverRecord(request, tomasz.id))['bild']).toBe(name);
    await expect.poll(async () => (await request.get(`/demo/${name}`)).status()).toBe(200);
    const uploaded = await request.get(`/demo/${name}`);
    // A PNG's header names its width and height.
    const bytes = await uploaded.body();
    // In a PNG, 8 signature bytes, 4 length bytes and 4 type bytes come before the width, which
    // puts width at offset 16 and height at 20, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([250, 250]);
    // City is shown but not editable.
    await expect(profile.locator('[data-field="userfield03"] .edit-field')).toHaveCount(0);

    await profile.locator('[data-field="userfield04"] .edit-field').click();
    const dialog = topAlert(page);
    await expect(dialog.locator('input')).toHaveValue('Housing');
    await expect(dialog.locator('input')).toHaveAttribute('placeholder', 'Interests');
    // The umlauts and the ampersand would reveal wrong encoding or double escaping, both on the
    // page and in the stored record.
    await dialog.locator('input').fill('Lastenräder & ÖPNV');
    await dialog.locator('button.alert-button', { hasText: 'OK' }).click();
    const interests = profile.locator('[data-field="userfield04"]');
    await expect(interests).toHaveText('Lastenräder & ÖPNV');
    // No waiting mark once the change has gone through. The offline test below checks the opposite
    // state.
    await expect(interests.locator('.waiting-mark')).toHaveCount(0);
    await expect.poll(async () => (await serverRecord(request, tomasz.id))['userfield04']).toBe('Lastenräder & ÖPNV');

    // The name line edits title, first and last name together; the empty title is prefilled with "".
    await profile.locator('#user-detail-edit-name').click();
    const inputs = topAlert(page).locator('input');
    // Waiting for all three inputs first makes sure that the positions used below refer to the
    // finished dialog.
    await expect(inputs).toHaveCount(3);
    await expect(inputs.nth(0)).toHaveValue('');
    // Only the title is filled in. First and last name keep their prefilled values, so the name
    // line must read "Dr. Tomasz Nowak" and lose nothing.
    await inputs.nth(0).fill('Dr.');
    await topAlert(page).locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(profile.locator('#user-detail-name')).toHaveText('Dr. Tomasz Nowak');
    await expect.poll(async () => (await serverRecord(request, tomasz.id))['anrede']).toBe('Dr.');

    // Cancelling sends nothing.
    await profile.locator('#user-detail-edit-email').click();
    await topAlert(page).locator('button.alert-button', { hasText: 'Cancel' }).click();
    // The dialog has to be gone before the address is compared, so the check sees the state after
    // cancelling.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(profile.locator('#user-detail-email')).toHaveText('tomasz.nowak@example.org');
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'own-profile');
  });

  test('a change made offline waits, marked, and goes once the server is reached', async ({ page, request }) => {
    await loginToDemo(page, participants.felix);
    await activePage(page).locator('#start-btn-settings').click();
    const profile = page.locator('app-user-detail-page');
    // Blocks only the profile change request. It is set up before the edit, so the first attempt
    // already fails.
    await page.route('**/data/user_change.php', (route) => route.abort());
    await profile.locator('[data-field="userfield02"] .edit-field').click();
    await topAlert(page).locator('input').fill('Mobilitätsplaner (Bus & Bahn)');
    await topAlert(page).locator('button.alert-button', { hasText: 'OK' }).click();
    const position = profile.locator('[data-field="userfield02"]');
    await expect(position).toHaveText('Mobilitätsplaner (Bus & Bahn)');
    // The new value is shown although the server does not have it yet; the mark is what tells the
    // two states apart.
    await expect(position.locator('.waiting-mark')).toBeVisible();
    await page.unroute('**/data/user_change.php');
    // The queue runs again after the next sync: resume the app, as coming back from the background does.
    await resume(page);
    await expect(position.locator('.waiting-mark')).toHaveCount(0);
    await expect(position).toHaveText('Mobilitätsplaner (Bus & Bahn)');
    // Read once without polling: the mark disappears when the change has gone through, so the
    // record must already hold it. The ID 8 has to be that of the participant logged in above.
    expect((await serverRecord(request, 8))['userfield02']).toBe('Mobilitätsplaner (Bus & Bahn)');
  });
});

test('an event that asks to check the data shows the new account’s profile as the root page, then "Done"', async ({
  page,
  request,
}, testInfo) => {
  // Uses an event of its own, because these settings change the login flow and the test creates an
  // account.
  const { code } = await createEvent(
    request,
    {
      visible_users: 'YES',
      anmeldung_create_user: 'YES',
      anmeldung_ask_correct_data: 'YES',
      user_list_edit_name: 'YES',
    },
    { css: '.participant { color: inherit; }' },
  );
  await openApp(page);
  await enterEventCode(page, code);
  // The style element carries the css given to createEvent, so its presence shows that the event's
  // own files have been loaded.
  await expect(page.locator('style#appcss')).toBeAttached();
  await expect(page.locator('app-start-page')).toHaveCount(1);
  await active(page).locator('#btn-new-u').click();
  // The keys are the endings of the input ids: email fills #user-new-email, and pw fills
  // #user-new-pw.
  for (const [field, value] of Object.entries({
    email: 'neu@example.org',
    vorname: 'Nora',
    nachname: 'Neu',
    pw: '2468',
  })) {
    await active(page).locator(`#user-new-${field} input`).fill(value);
  }
  await active(page).locator('#user-new-checkbox').click();
  await active(page).locator('#user-new-save').click();

  const profile = page.locator('app-user-detail-page');
  await expect(profile.locator('#user-detail-name')).toHaveText('Nora Neu');
  // As the root page the profile has nothing to go back to, so Done is the way on to the start
  // page.
  await expect(profile.locator('ion-back-button')).toHaveCount(0);
  await expect(profile.locator('#user-detail-edit-name')).toBeVisible();
  await screenshot(page, testInfo.outputPath.bind(testInfo), 'check-data');
  await profile.locator('#user-detail-done').click();
  await expect(active(page).locator('#start_personalmsg')).toBeAttached();
  // The profile must be removed, not merely covered, so that it does not remain beneath the start
  // page.
  await expect(page.locator('app-user-detail-page')).toHaveCount(0);
});

test.describe('in German', () => {
  // Applies to the contexts of this group only; the tests above expect English labels.
  test.use({ locale: 'de-DE' });

  test('the list and a participant’s page speak German, with the German labels', async ({ page }, testInfo) => {
    await loginToDemo(page);
    await openParticipants(page);
    await expect(activePage(page).locator('ion-title')).toHaveText('Teilnehmer');
    await search(page, 'Hoffmann');
    await rows(page).first().click();
    const detail = page.locator('app-user-detail-page');
    await expect(detail.locator('#user-detail-name')).toHaveText('Prof. Dr. Markus Hoffmann');
    // Organisation is the same in both languages, so the other four labels are the ones that prove
    // the German dictionary is in use.
    await expect(detail.locator('ion-item-divider')).toHaveText([
      'E-Mail',
      'Organisation',
      'Funktion',
      'Stadt',
      'Interessen',
    ]);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'participant-de');
  });
});
