/*
 * End-to-end tests of the console's event pages for evaluation results, login badges, participants
 * and texts. Each test imports a small event built on the same four people, works through the page
 * as an organiser would, and confirms the outcome outside the page: in a downloaded file, in a
 * login attempt with a PIN, or in records read through the admin API. Login attempts matter
 * because they show that a PIN really works, not merely that the page displays one. They also
 * leave sessions behind, which the participants test uses.
 */
import { readFileSync } from 'node:fs';
import {
  adminGet,
  importEvent,
  laptop,
  loginFactors,
  openSignedIn,
  participantDevice,
  pinLogsIn,
} from '../support/console';
import { readQr } from '../support/qr-decode';
import { expect, test } from '../support/page-test';

test.use({ viewport: laptop });

/**
 * Otto is inactive, which separates pages that count everyone (4) from those that count active
 * people (3). Only Anna has a userfield01, used by the badge and the text preview.
 */
const people = [
  { ID: 1, vorname: 'Anna', nachname: 'Beispiel', active: 'YES', userfield01: 'Stadtwerke' },
  { ID: 2, vorname: 'Jonas', nachname: 'Becker', active: 'YES' },
  { ID: 3, vorname: 'Léa', nachname: 'Dubois', active: 'YES' },
  { ID: 4, vorname: 'Otto', nachname: 'Inaktiv', active: 'NO' },
];

test("an evaluation's results show as charts and download as CSV", async ({ page, request }) => {
  const confId = await importEvent(request, {
    collections: {
      users: people,
      evaluate: [
        {
          ID: 8,
          name: 'Feedback',
          active: 'YES',
          language: 'all',
          mehrfach: 'NO',
          entries: [
            { ID: 1, kind: 'segment', text: 'How was it?', entry_number: 1, values: '5<wert>1<wert>add<wert>NO' },
            { ID: 2, kind: 'textfield', text: 'What should change?', entry_number: 2, values: '3' },
          ],
        },
      ],
    },
    pins: { '1': '1234', '2': '2345' },
  });
  // Each participant sends one evaluation. The free texts are chosen to be awkward in a CSV file:
  // one contains a comma, the other starts like a spreadsheet formula.
  await (await participantDevice(request, confId, 1, '1234')).evaluate(8, { q1: '5', q2: 'Mehr Pausen, bitte' });
  await (await participantDevice(request, confId, 2, '2345')).evaluate(8, { q1: '4', q2: '=SUM(A1)' });

  await openSignedIn(page, `/events/${confId}/evaluations`);
  await expect(page.locator('#sends')).toHaveText('2 sent');
  await expect(page.locator('[data-question="q1"] canvas')).toBeVisible();
  await expect(page.locator('[data-question="q1"] h2')).toContainText('2 answers');
  // On the page the texts appear exactly as sent, the formula included; only the CSV export alters
  // it.
  await expect(page.locator('[data-question="q2"] .free-texts li')).toHaveText(['Mehr Pausen, bitte', '=SUM(A1)']);

  // Registered before the click so that the download event cannot be missed, and awaited only
  // afterwards.
  const download = page.waitForEvent('download');
  await page.locator('#download-csv').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('evaluation-8.csv');
  const csv = readFileSync(await file.path(), 'utf8');
  expect(csv.split('\r\n').slice(0, 3)).toEqual([
    '\ufeffparticipant,vorname,nachname,sent,q1 How was it?,q2 What should change?',
    expect.stringMatching(/^1,Anna,Beispiel,[^,]+,5,"?Mehr Pausen, bitte"?$/),
    expect.stringMatching(/^2,Jonas,Becker,[^,]+,4,'=SUM\(A1\)$/),
  ]);
});

test('badges print with one login QR code per participant that logs that participant in', async ({
  page,
  request,
}, testInfo) => {
  // Only Anna starts with a PIN, so the PINs of Jonas and Léa can come only from making the
  // badges.
  const confId = await importEvent(request, { collections: { users: people }, pins: { '1': '1234' } });
  await openSignedIn(page, `/events/${confId}/badges`);
  await expect(page.locator('.badges-toolbar')).toContainText('Badges for 3 active participants');
  await page.locator('#make-badges').click();
  const badges = page.locator('article.badge');
  // This wait is needed for the loop below as well: badges.all() does not wait and would return
  // whatever is there at that moment.
  await expect(badges).toHaveCount(3);
  await expect(page.locator('.badges-toolbar')).toContainText('3 badges on 1 A4 sheets');
  await expect(badges.first()).toContainText('Stadtwerke');
  // Switches the page to its print styles, under which the toolbar must disappear; the QR codes
  // are then read in that same state.
  await page.emulateMedia({ media: 'print' });
  await page.screenshot({ path: testInfo.outputPath('badges-print.png'), fullPage: true });
  await expect(page.locator('.badges-toolbar')).toBeHidden();

  for (const badge of await badges.all()) {
    const id = Number(await badge.getAttribute('data-participant'));
    const text = await readQr(badge.locator('img.badge-qr'));
    // The QR text has four fields joined by ##qmz##: the word "login", the confId, the
    // participant's ID and the PIN.
    const [word, event, idField, pinField] = (text ?? '').split('##qmz##');
    expect([word, event]).toEqual(['login', confId]);
    // The ID is stored as a multiple: the field decodes from base64 to ID × loginFactors[0], so
    // participant 2 gives twice that factor and dividing returns 2. The PIN works the same way
    // with the second factor.
    expect(Number(Buffer.from(idField!, 'base64').toString()) / loginFactors[0]).toBe(id);
    const pin = String(Number(Buffer.from(pinField!, 'base64').toString()) / loginFactors[1]);
    // The decoded PIN is tried against the server, which proves that the printed code belongs to
    // this participant.
    expect(await pinLogsIn(request, confId, id, pin)).toBe(true);
  }
  // The badges carry new PINs: the old one no longer works.
  expect(await pinLogsIn(request, confId, 1, '1234')).toBe(false);
  const { participants } = await adminGet<{ participants: { ID: number; hasPin: boolean }[] }>(
    request,
    `/events/${confId}/participants`,
  );
  // Participants 1 to 3 now have a PIN. Otto, being inactive, got neither a badge nor a PIN.
  expect(participants.filter((p) => p.hasPin).map((p) => p.ID)).toEqual([1, 2, 3]);
});

test('participants are found, added, edited, deactivated and given a PIN from the console', async ({
  page,
  request,
}) => {
  const confId = await importEvent(request, { collections: { users: people }, pins: { '1': '1234' } });
  await openSignedIn(page, `/events/${confId}/participants`);
  const rows = page.locator('table.participants tbody tr');
  // All four people are listed here, the inactive one included.
  await expect(rows).toHaveCount(4);
  // Typing "lea" must find "Léa", so the search ignores both case and accents.
  await page.locator('#participant-search').fill('lea');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Léa Dubois');

  await page.locator('#add-participant').click();
  const form = page.locator('#participant-form');
  await form.locator('input[name="vorname"]').fill('Neu');
  await form.locator('input[name="nachname"]').fill('Person');
  await form.locator('input[name="pin"]').fill('4711');
  await form.getByRole('button', { name: 'Save' }).click();
  // The new participant gets the next number after the highest existing ID, 4.
  await expect(page.locator('#participants-message')).toHaveText('Added participant 5.');
  expect(await pinLogsIn(request, confId, 5, '4711')).toBe(true);

  // The search still holds "lea", which would keep Anna's row out of the table, so it is cleared
  // before she is edited.
  await page.locator('#participant-search').fill('');
  const anna = page.locator('tr[data-participant="1"]');
  await anna.getByRole('button', { name: 'Edit' }).click();
  await form.locator('input[name="nachname"]').fill('Beispiel-Neu');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(anna).toContainText('Anna Beispiel-Neu');
  await anna.getByRole('button', { name: 'Deactivate' }).click();
  await expect(anna).toContainText('inactive');

  // The handler must be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and the new PIN would not be confirmed. once limits it to this single dialog.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.locator('tr[data-participant="2"]').getByRole('button', { name: 'New PIN' }).click();
  const pin = await page.locator('#revealed .pin').textContent();
  // Besides checking the PIN, this call logs participant 2 in. The "1 logged in" seen after the
  // refresh, and the log-out that follows, depend on it.
  expect(await pinLogsIn(request, confId, 2, pin!.trim())).toBe(true);
  await page.locator('#refresh-participants').click();
  await expect(page.locator('tr[data-participant="2"]')).toContainText('1 logged in');
  await page.locator('tr[data-participant="2"]').getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator('tr[data-participant="2"]')).not.toContainText('logged in');
  const { records } = await adminGet<{ records: Record<string, unknown>[] }>(
    request,
    `/events/${confId}/collections/users`,
  );
  expect(records.find((r) => r['ID'] === 1)).toMatchObject({ nachname: 'Beispiel-Neu', active: 'NO' });
  // The forced log-out is also kept in the user record, as logout: 1.
  expect(records.find((r) => r['ID'] === 2)).toMatchObject({ logout: 1 });
});

test('texts: the start page previewed as a participant, the style sheet, a dictionary from the built-in one', async ({
  page,
  request,
}) => {
  const confId = await importEvent(request, {
    settings: { home_welcomemsg_en: '<h2>Welcome</h2>' },
    collections: { users: people },
  });
  await openSignedIn(page, `/events/${confId}/texts`);
  // The fields' ids end in an underscore, and the chosen language completes the setting name:
  // home_personalmsg_ with "en" is saved as home_personalmsg_en.
  await page.locator('button[data-lang="en"]').click();
  await expect(page.locator('[data-preview="home_welcomemsg_"] h2')).toHaveText('Welcome');
  // The preview fills the placeholders from a participant, here Anna with her userfield01. The
  // setting read back at the end still holds the placeholders, not her data.
  await page.locator('#home_personalmsg_').fill('<p>Hello #vorname# from <b>#userfield01#</b></p>');
  await expect(page.locator('[data-preview="home_personalmsg_"]')).toHaveText('Hello Anna from Stadtwerke');
  await page.locator('#save-start-texts').click();
  await expect(page.locator('#texts-message')).toContainText('Start-page texts saved');

  await page.locator('#css').fill('ion-content { --background: #fafafa; }');
  await page.locator('#save-css').click();
  await expect(page.locator('#texts-message')).toContainText('Style sheet saved');

  // No event dictionary yet: the editor holds the app's built-in English one, complete.
  const editor = page.locator('#dictionary');
  const builtIn = JSON.parse(await editor.inputValue()) as Record<string, string>;
  expect(builtIn['START']).toBe('Home');
  // The app's own additions come along, so the editor warns when an event's dictionary lacks them.
  expect(builtIn['BACK']).toBe('Back');
  await expect(page.locator('#dictionary-missing')).toHaveCount(0);
  // Takes START and MENU out of a copy; the underscore names exist only to leave those two keys
  // out of rest.
  const { START: _start, MENU: _menu, ...rest } = builtIn;
  // LOGOUT is changed at the same time, to show that adding the missing keys later does not
  // overwrite an edited text.
  await editor.fill(JSON.stringify({ ...rest, LOGOUT: 'Sign off' }));
  await expect(page.locator('#dictionary-missing')).toContainText('2 keys are missing');
  await expect(page.locator('#dictionary-missing code')).toHaveText('START, MENU');
  // The button puts the missing keys back in the editor with their built-in texts; nothing is
  // stored until the dictionary is saved.
  await page.locator('#dictionary-missing button').click();
  await expect(page.locator('#dictionary-missing')).toHaveCount(0);
  await page.locator('#save-dictionary').click();
  await expect(page.locator('#texts-message')).toContainText('Dictionary "en" saved');

  const { settings } = await adminGet<{ settings: Record<string, unknown> }>(request, `/events/${confId}/settings`);
  expect(settings['home_personalmsg_en']).toBe('<p>Hello #vorname# from <b>#userfield01#</b></p>');
  const { dictionaries } = await adminGet<{ dictionaries: Record<string, Record<string, string>> }>(
    request,
    `/events/${confId}/dictionaries`,
  );
  expect(dictionaries['en']).toMatchObject({ START: 'Home', MENU: 'Menu', LOGOUT: 'Sign off' });
  // Two keys were removed and two restored, and LOGOUT only replaced an existing entry, so the
  // saved count must equal the built-in one.
  expect(Object.keys(dictionaries['en']!)).toHaveLength(Object.keys(builtIn).length);
});
