/*
 * Checks the app in two ways: where the Tab key takes the focus, and whether each visited screen
 * passes `expectAccessible`. The second group is registered once per colour scheme. Its tests walk
 * through the app like a user: open a screen, wait for content that belongs to it, check it, and
 * return before opening the next. The order of steps therefore matters, since a page or dialog
 * left open would be in the way of the following step. Tests that need a special event state
 * create an event of their own through the organiser API.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { accessibilityFindings, expectAccessible, settled } from '../support/accessibility';
import { createEvent } from '../support/admin';
import { agendaRows, loginToDemo, openAgenda, openBooking, participants } from '../support/agenda-login';
import { active, enterEventCode, joinDemo, openApp, pressAlertButton, topAlert } from '../support/app';
import { lightPoll, openMenuEntry, organiser } from '../support/interaction';
import { mediaTile } from '../support/media';
import { expect, test } from '../support/page-test';

const auth = () => ({ authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` });
/**
 * Answers the map's tile requests in the media test, so that no tile comes from the network.
 */
const tilePicture = readFileSync(new URL('../../server/demo/DEMO/files/thumb_map.png', import.meta.url));
/**
 * The trailing slash matters: without it, resolving `event.json` against this URL would replace
 * `LIVE` instead of looking inside it.
 */
const liveFolder = new URL('../../server/demo/LIVE/', import.meta.url);

/** Goes back from a pushed page to the one below. */
async function back(page: Page): Promise<void> {
  // The pages below stay in the document with their own back buttons, so the click is limited to
  // the active page.
  await active(page).locator('ion-back-button').click();
}

/** What has the keyboard focus: the nearest id of our own, the back button or a link, across shadow roots. */
function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    // `document.activeElement` stops at the host of a shadow root; the loop descends until it
    // reaches the element that really has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    let node: Node | null = element;
    while (node instanceof Element && node !== document.body) {
      // Climbs to the first meaningful name. Ids that start with `ion-` are passed over: a focused
      // input with the id `ion-input-0` inside `#user-new-email` is reported as `#user-new-email`.
      if (node.id && !node.id.startsWith('ion-')) return `#${node.id}`;
      if (node.tagName === 'ION-BACK-BUTTON') return 'back';
      if (node.tagName === 'A') return 'link';
      // A shadow root is not an Element and has no parent node, so the climb has to continue at
      // its host or it would end there.
      node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    }
    // Reached when the focus is on the body or when no ancestor has a name to report.
    return 'nothing';
  });
}

/** The controls the Tab key reaches, one press each. */
async function tabOrder(page: Page, presses: number): Promise<string[]> {
  // Presses continue from wherever the focus is now, so the result depends on the page's state at
  // the call.
  const reached: string[] = [];
  for (let n = 0; n < presses; n++) {
    await page.keyboard.press('Tab');
    reached.push(await focusedControl(page));
  }
  return reached;
}

/** A copy of the light-poll demo event of the test's own, with poll 1 pushed, so nobody else moves it on. */
async function liveCopy(request: APIRequestContext): Promise<{ code: string; confId: string }> {
  // `files` is taken out of the event's JSON; the files themselves are uploaded one by one below.
  const { files: _files, ...live } = JSON.parse(readFileSync(new URL('event.json', liveFolder), 'utf8')) as Record<
    string,
    unknown
  >;
  // Four random bytes keep copies apart, as this runs once per colour scheme. For example,
  // `0a1b2c3d` gives the code `A11Y-0A1B2C3D` and the id `a11y_0a1b2c3d`.
  const suffix = randomBytes(4).toString('hex');
  const code = `A11Y-${suffix}`.toUpperCase();
  const confId = `a11y_${suffix}`;
  // `code` and `confId` come after the spread, so they replace those of the demo event.
  const response = await request.post('/admin/api/events', { headers: auth(), data: { ...live, code, confId } });
  if (!response.ok()) throw new Error(`creating the event failed: ${response.status()} ${await response.text()}`);
  // The event has to exist first, because the upload address contains its id.
  for (const name of readdirSync(new URL('files/', liveFolder))) {
    const file = await request.put(`/admin/api/events/${confId}/files/${name}`, {
      headers: { ...auth(), 'content-type': 'application/octet-stream' },
      data: readFileSync(new URL(`files/${name}`, liveFolder)),
    });
    if (!file.ok()) throw new Error(`adding ${name} failed: ${file.status()}`);
  }
  return { code, confId };
}

test.describe('keyboard focus', () => {
  test('moves through the start page and the registration form in their visual order', async ({ page }) => {
    await openApp(page);
    await settled(page);
    expect(await tabOrder(page, 2)).toEqual(['#strt-btn-scan-va', '#strt-btn-entr-cde']);

    await joinDemo(page);
    await active(page).locator('#btn-new-u').click();
    await expect(page.locator('app-user-new-page #user-new-save')).toBeVisible();
    await settled(page);
    // Eleven presses against eleven entries: one more or one fewer focusable control shifts all
    // that follow and fails the comparison, as does a changed order.
    expect(await tabOrder(page, 11)).toEqual([
      'back',
      '#user-new-camera',
      '#user-new-library',
      '#user-new-email',
      '#user-new-anrede',
      '#user-new-vorname',
      '#user-new-nachname',
      '#user-new-pw',
      '#user-new-checkbox',
      'link',
      '#user-new-save',
    ]);
  });

  test('lands on the pushed page, not on the hidden one below', async ({ page }) => {
    await loginToDemo(page, participants.anna);
    await openAgenda(page);
    await page.locator('app-agenda-list-page ion-segment-button', { hasText: 'Jun 15' }).click();
    const dinner = agendaRows(page).filter({ hasText: 'Conference dinner' });
    // Puts the focus on the row's inner native element, so that Enter opens the row from the
    // keyboard, without a click.
    await dinner.locator('.item-native').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-agenda-detail-page .agenda-detail-title')).toHaveText('Conference dinner');
    await settled(page);
    // The list is still in the document below the detail page. A single Tab must reach the new
    // page's back button; a control of the list would mean that the focus stayed behind.
    expect(await tabOrder(page, 1)).toEqual(['back']);
    // The back button still has the focus from the Tab press, so Enter goes back.
    await page.keyboard.press('Enter');
    await expect(page.locator('app-agenda-detail-page')).toHaveCount(0);
    await expect(dinner).toBeVisible();
  });
});

// `as const` keeps the two values as literal types, which the `colorScheme` option requires.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every page passes the accessibility check, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('before the login: start, registration, PIN reset, participant picker', async ({ page }) => {
      await openApp(page);
      await expectAccessible(page, 'start page without an event');
      // Pinch zoom stays allowed (axe rates a page that forbids it lower than serious).
      const findings = await accessibilityFindings(page, ['minor', 'moderate', 'serious', 'critical']);
      // The search above covers all four impact levels, but only findings that name
      // `meta-viewport` count here; others do not fail this line.
      expect(findings.filter((finding) => finding.includes('meta-viewport'))).toEqual([]);
      await joinDemo(page);
      await expectAccessible(page, 'start page of the event');

      await active(page).locator('#btn-new-u').click();
      await expect(page.locator('app-user-new-page #user-new-save')).toBeVisible();
      await expectAccessible(page, 'registration');
      // Saving the untouched form brings up its field errors, a state with texts and colours that
      // the first check did not see.
      await active(page).locator('#user-new-save').click();
      await expect(active(page).locator('.field-error').first()).toBeVisible();
      await expectAccessible(page, 'registration with its errors');
      await back(page);

      await active(page).locator('#btn-login-pin').click();
      await expect(page.locator('ion-item.participant').first()).toBeVisible();
      await expectAccessible(page, 'login by name');
      await page.locator('#login-search input').fill('Becker');
      await page.locator('ion-item.participant', { hasText: 'Jonas Becker' }).click();
      // Waits for the focus, not just for the input to show, so the check also covers that the
      // dialog takes over the keyboard.
      await expect(topAlert(page).locator('input')).toBeFocused();
      await expectAccessible(page, 'PIN dialog');
      // A wrong PIN on purpose: the way to the PIN reset leads through the alert that follows.
      await topAlert(page).locator('input').fill('0000');
      await pressAlertButton(page, 'OK');
      await expect(topAlert(page)).toContainText('The pin is wrong.');
      await pressAlertButton(page, 'Forgot PIN?');
      // The reset opens in a modal and not as a pushed page, so it is left with its own cancel
      // button instead of `back`.
      const reset = page.locator('ion-modal app-lost-pass-page');
      await expect(reset.locator('#lost-pass-reset')).toBeVisible();
      await expectAccessible(page, 'PIN reset');
      await reset.locator('#lost-pass-cancel').click();
      await expect(reset).toHaveCount(0);
    });

    test('logged in: the menu, every entry and the pages they push', async ({ page }) => {
      // One login serves the whole walk through the app, which needs more time than a
      // single-screen test.
      test.setTimeout(120_000);
      await loginToDemo(page, participants.anna);
      await expect(active(page).locator('#start_personalmsg')).toBeVisible();
      await expectAccessible(page, 'start page logged in');
      await active(page).locator('ion-menu-button').click();
      await expect(page.locator('#theMenu')).toHaveClass(/show-menu/);
      // The class alone does not tell whether the menu has finished sliding in. The last two
      // numbers of the matrix are the horizontal and vertical shift; at 0 and 0 the menu is in its
      // final place and can be checked.
      await expect(page.locator('#theMenu .menu-inner')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await expectAccessible(page, 'side menu');
      await page.keyboard.press('Escape');
      // Waits until the menu is closed, since an open one would cover the button clicked next.
      await expect(page.locator('#theMenu')).not.toHaveClass(/show-menu/);

      await active(page).locator('#start-btn-settings').click();
      await expect(active(page).locator('#btn-swtch-lng')).toBeVisible();
      await expectAccessible(page, 'own profile');
      await active(page).locator('#btn-swtch-lng').click();
      await expect(page.locator('ion-action-sheet button').first()).toBeVisible();
      await expectAccessible(page, 'language choice');
      // Escape leaves the sheet without choosing, so the language stays as it is for the texts
      // expected later.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await back(page);

      await openAgenda(page);
      await expectAccessible(page, 'agenda');
      await page.locator('app-agenda-list-page ion-segment-button', { hasText: 'Jun 15' }).click();
      await agendaRows(page).filter({ hasText: 'Conference dinner' }).click();
      await expect(active(page).locator('.agenda-detail-title')).toHaveText('Conference dinner');
      await expectAccessible(page, 'agenda detail');
      await back(page);
      // The booking is opened from the agenda, which the step back has just brought to the top
      // again.
      await openBooking(page);
      await expectAccessible(page, 'workshop booking');
      await back(page);

      await openMenuEntry(page, 'PARTICIPANTS');
      await expect(page.locator('app-user-list-page ion-item.participant').first()).toBeVisible();
      await expectAccessible(page, 'participant list');
      await page.locator('#user-list-search input').fill('Wagner');
      await page.locator('app-user-list-page ion-item.participant').first().click();
      await expect(active(page).locator('#user-detail-message')).toBeVisible();
      await expectAccessible(page, 'participant detail');
      await back(page);

      await openMenuEntry(page, 'MESSAGES');
      await expect(page.locator('app-message-list-page ion-item.chat').first()).toBeVisible();
      await expectAccessible(page, 'message list');
      // Every message of this conversation is read already, so opening it changes nothing.
      await page.locator('app-message-list-page ion-item.chat[data-chat="1"]').click();
      await expect(active(page).locator('.bubble').first()).toBeVisible();
      await expectAccessible(page, 'message thread');
      await back(page);
      await page.locator('#message-list-new').click();
      // The same `app-user-list-page` component also serves as the participant list of the menu.
      // Limiting the locator to the modal keeps the two apart.
      const picker = page.locator('ion-modal app-user-list-page');
      await expect(picker.locator('ion-item.participant').first()).toBeVisible();
      await expectAccessible(page, 'participant picker');
      await picker.locator('#user-list-close').click();
      // The modal must be gone before the side menu can be opened again.
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await openMenuEntry(page, 'QANDA');
      await expect(page.locator('app-qanda-list-page .qanda-list ion-item').first()).toBeVisible();
      await expectAccessible(page, 'Q&A topics');
      await page.locator('app-qanda-list-page .qanda-list ion-item').first().click();
      await expect(active(page).locator('#qanda-msgtxt')).toBeVisible();
      await expectAccessible(page, 'Q&A question form');
      await back(page);

      await openMenuEntry(page, 'POLL');
      await expect(page.locator('app-poll-list-page .poll-list ion-item').first()).toBeVisible();
      await expectAccessible(page, 'poll list');
      await page.locator('app-poll-list-page .poll-list ion-item').first().click();
      await expect(active(page).locator('.poll-question').first()).toBeVisible();
      await expectAccessible(page, 'poll');
      await back(page);

      await openMenuEntry(page, 'EVALUATION');
      await expect(page.locator('app-eva-list-page .eva-list ion-item').first()).toBeVisible();
      await expectAccessible(page, 'evaluation list');
      await page.locator('app-eva-list-page .eva-list ion-item').first().click();
      await expect(active(page).locator('.eva-list')).toBeVisible();
      await expectAccessible(page, 'evaluation');
      // The date picker appears only after this click, in a modal over the evaluation; Escape then
      // closes it without confirming a date.
      await active(page).locator('#timeroll_q9').click();
      await expect(page.locator('ion-modal.eva-picker ion-datetime')).toBeVisible();
      await expectAccessible(page, 'date picker');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.eva-picker ion-datetime')).toHaveCount(0);
      await back(page);

      await openMenuEntry(page, 'TWEETWALL');
      await expect(page.locator('app-tweetwall-page .tweet-row').first()).toBeVisible();
      await expectAccessible(page, 'tweet wall');
      // The picture opens in a modal, closed by its own button; the editor further down is a
      // pushed page and is left with `back`, without sending anything.
      await page.locator('app-tweetwall-page .picture-button').first().click();
      await expect(page.locator('app-picture-viewer img')).toBeVisible();
      await expectAccessible(page, 'tweet picture');
      await page.locator('app-picture-viewer .picture-viewer-close').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.locator('#tweet-btn-new').click();
      await expect(active(page).locator('#tweet-btn-send')).toBeVisible();
      await expectAccessible(page, 'tweet editor');
      await back(page);

      await openMenuEntry(page, 'COMMUNITY');
      await expect(page.locator('app-community-list-page ion-card.comm-card').first()).toBeVisible();
      await expectAccessible(page, 'community board');
      await page.locator('app-community-list-page .comm-text.tappable').first().click();
      await expect(page.locator('app-community-detail-page ion-card.comm-card')).toBeVisible();
      await expectAccessible(page, 'community entry');
      await back(page);
      // The editor is left again without posting, so the board keeps its entries.
      await page.locator('app-community-list-page .comm-btn-new').click();
      await expect(active(page).locator('#comm-btn-send')).toBeVisible();
      await expectAccessible(page, 'post editor');
      await back(page);

      await openMenuEntry(page, 'COMMUNITY_GROUPS');
      await expect(page.locator('app-community-groups-page button.comm-group').first()).toBeVisible();
      await expectAccessible(page, 'community groups');
      await page.locator('app-community-groups-page button.comm-group').first().click();
      await expect(active(page).locator('ion-back-button')).toBeVisible();
      await expectAccessible(page, 'a group board');
      await back(page);

      await openMenuEntry(page, 'IMPRESSUM');
      await expect(page.locator('#impressum-imp')).toBeVisible();
      await expectAccessible(page, 'imprint');
      // Imprint and privacy statement are two tabs of one page, so no page is pushed and no step
      // back is needed.
      await page.locator('#impressum-tab-dat').click();
      await expect(page.locator('#impressum-dat')).toBeVisible();
      await expectAccessible(page, 'privacy statement');
    });

    test('the media library, its viewers and the map', async ({ page }) => {
      // Has to be set up before the map opens, because only requests made after this call are
      // answered here. Each tile gets the same local picture, so the map does not depend on the
      // network.
      await page.route('https://tile.openstreetmap.org/**', (route) =>
        route.fulfill({ contentType: 'image/png', body: tilePicture }),
      );
      await loginToDemo(page, participants.anna);
      await openMenuEntry(page, 'MEDIA');
      await expect(mediaTile(page, 'Programme booklet')).toBeVisible();
      await expectAccessible(page, 'media library');

      await mediaTile(page, 'Programme booklet').click();
      // The canvas can be in the document before its page is drawn. The attribute marks the drawn
      // state; without this wait the check could see an empty viewer.
      await expect(page.locator('app-document-viewer canvas.pdf-page[data-drawn="yes"]')).toHaveCount(1);
      await expectAccessible(page, 'document viewer');
      await page.locator('app-document-viewer .viewer-close').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await mediaTile(page, 'Keynote in Hall A').click();
      // `naturalWidth` stays 0 until the image has loaded, so this waits for the photo itself and
      // not merely for its element.
      await expect
        .poll(() => page.locator('app-photo-viewer img.photo').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await expectAccessible(page, 'photo viewer');
      await page.locator('app-photo-viewer .viewer-close').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await mediaTile(page, 'Podcast: outlook on 2028').click();
      // Asks only for presence in the document, as an audio element need not be visible.
      await expect(page.locator('app-media-player audio')).toBeAttached();
      await expectAccessible(page, 'audio player');
      await page.locator('app-media-player .viewer-close').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await mediaTile(page, 'Map: getting there & hotels').click();
      // Leaflet adds this class to a tile once its picture has loaded.
      await expect(page.locator('app-map-page img.leaflet-tile-loaded').first()).toBeVisible();
      // Expects one popup to be open without a click on a marker, so the check includes it.
      await expect(page.locator('app-map-page .leaflet-popup')).toHaveCount(1);
      await expectAccessible(page, 'map');
      // The map is a pushed page, unlike the viewers above, which are modals with a close button.
      await back(page);

      // Order mode is another state of the same library page, recognised by the class on the grid.
      await page.locator('#media-btn-order').click();
      await expect(page.locator('app-media-list-page .media-grid.order-mode')).toBeVisible();
      await expectAccessible(page, 'media order mode');
    });

    test('a light poll and the list of light polls', async ({ page, request }) => {
      // The test ends the push further down, which would take the poll away from any other device
      // in a shared event.
      const { code, confId } = await liveCopy(request);
      await openApp(page);
      await enterEventCode(page, code);
      // Joining loads the event first, hence the longer wait.
      await expect(page.locator('#theMenu')).toBeAttached({ timeout: 20_000 });
      // The poll comes up by itself because it is pushed; the test opens no menu entry for it.
      await expect(lightPoll(page, 1)).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'light poll');
      // The moderator ends the push: the page closes itself, back to the list.
      await organiser(request, confId).patchPoll(1, { push: 'NO' });
      // The app has to learn of the change from the server first, so the list gets the same long
      // wait as the poll.
      await expect(page.locator('app-poll-light-list-page .poll-list ion-item').first()).toBeVisible({
        timeout: 20_000,
      });
      await expectAccessible(page, 'light poll list');
    });

    test('the end page', async ({ page, request }) => {
      // `Date.now()` counts milliseconds and the setting takes seconds, so the value is divided by
      // 1000 and set back 3600 seconds, one hour. At 1800000000000 ms this gives 1799996400, a
      // moment already past.
      const { code } = await createEvent(request, {
        expire_date: Math.floor(Date.now() / 1000) - 3600,
        show_va_verlassen: 'YES',
      });
      await openApp(page);
      await enterEventCode(page, code);
      // The expired event leads to its end page straight after the code is entered, with no login
      // in between.
      await expect(active(page).locator('#end_msg')).toBeVisible();
      await expectAccessible(page, 'end page');
    });
  });
}
