/*
 * Runs the community board and the group boards from both ends: what a participant sees at once
 * after a like, comment or post, and what the server holds afterwards. Most tests create an event
 * of their own with seeded entries, log in as greta, act in the page and then compare the page
 * with storedRecords. An entry is tracked by its id_text, which the cards carry as data-idtext.
 * Since the page shows a change before the server has confirmed it, a check of the page alone does
 * not prove that anything was stored. The last test reads the demo event and writes nothing.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { loginTo, loginToDemo, participants } from '../support/agenda-login';
import { expect, test } from '../support/page-test';
import { b64, boardEntry, createSocialEvent, greta, openFromMenu, storedRecords, typeText } from '../support/social';

/**
 * Finds a card by its entry's id_text and not by position, since a new entry moves the others
 * down.
 */
const card = (page: Page, idText: number) => page.locator(`app-community-list-page ion-card[data-idtext="${idText}"]`);
const cards = (page: Page) => page.locator('app-community-list-page ion-card.comm-card');
/**
 * Gives the icon within a card. Its name attribute tells the state: heart when liked,
 * heart-outline when not.
 */
const heart = (locator: ReturnType<typeof card>) => locator.locator('.comm-like ion-icon');
/**
 * Turns the stored board into a map from id_text to the ids of those who like the entry, for
 * example 501 to [2, 1] and 502 to an empty list. One comparison then covers all entries and also
 * shows a like that was stored twice.
 */
const likersOf = async (request: Parameters<typeof storedRecords>[0], confId: string) =>
  Object.fromEntries(
    (await storedRecords(request, confId, 'community')).map((e) => [e['id_text'] as number, e['likes'] as number[]]),
  );

test.describe('community board', () => {
  test('a like shows at once, the limit holds, and the server counts it once', async ({ page, request }, testInfo) => {
    // Entry 501 starts with a like by participant 2, so greta's own like has to add to the count
    // and not replace it. The limit of 1 is used up by that single like.
    const { code, confId } = await createSocialEvent(
      request,
      { comm_max_likes: 1 },
      { community: [boardEntry(501, 'Erster Eintrag', { likes: [2] }), boardEntry(502, 'Zweiter Eintrag')] },
    );
    let likes = 0;
    // The route only counts: continue passes the request on, so the server still stores the like.
    await page.route('**/data/comm_like.php', (route) => {
      likes++;
      return route.continue();
    });
    await loginTo(page, code, greta);
    await openFromMenu(page, 'COMMUNITY');
    await expect(cards(page)).toHaveCount(2);
    await expect(card(page, 501).locator('.comm-like-count')).toHaveText('1');

    await card(page, 501).locator('.comm-like').click();
    await expect(heart(card(page, 501))).toHaveAttribute('name', 'heart');
    await expect(card(page, 501).locator('.comm-like-count')).toHaveText('2');
    // One like allowed: a tap on the other heart sends nothing.
    await card(page, 502).locator('.comm-like').click();
    await expect(heart(card(page, 502))).toHaveAttribute('name', 'heart-outline');
    // The page shows 2 before the server has answered, so the store is polled. Greta is
    // participant 1 and is added behind the 2 that was there, while 502 stays empty.
    await expect.poll(() => likersOf(request, confId)).toEqual({ 501: [2, 1], 502: [] });
    // Read after the tap on 502 as well, so 1 means that the second tap sent nothing.
    expect(likes).toBe(1);
    await page.screenshot({ path: testInfo.outputPath('liked.png') });

    // Removing the like is always possible, and frees the other heart.
    await card(page, 501).locator('.comm-like').click();
    // This wait is needed for the next tap: while 501 still counts as liked, the limit of 1 would
    // swallow a like on 502.
    await expect(heart(card(page, 501))).toHaveAttribute('name', 'heart-outline');
    await card(page, 502).locator('.comm-like').click();
    await expect(heart(card(page, 502))).toHaveAttribute('name', 'heart');
    await expect.poll(() => likersOf(request, confId)).toEqual({ 501: [2], 502: [1] });
    await expect(card(page, 502).locator('.comm-like-count')).toHaveText('1');
    await expect(card(page, 501).locator('.comm-like-count')).toHaveText('1');
  });

  test('a comment shows under its entry at once, then once from the server', async ({ page, request }, testInfo) => {
    const { code, confId } = await createSocialEvent(request, {}, { community: [boardEntry(501, 'Wer kommt mit?')] });
    await loginTo(page, code, greta);
    await openFromMenu(page, 'COMMUNITY');
    await card(page, 501).locator('.comm-text').click();
    const detail = page.locator('app-community-detail-page');
    await expect(detail.locator('.comm-text')).toHaveText('Wer kommt mit?');
    await detail.locator('.comm-btn-comment').click();

    const editor = page.locator('app-community-new-page');
    // A comment is text only; an empty one is not sent.
    await expect(editor.locator('#comm-btn-picture, #comm-btn-video')).toHaveCount(0);
    // Sent empty on purpose. The editor must stay open with the error, because the text is typed
    // into the same editor next.
    await editor.locator('#comm-btn-send').click();
    await expect(editor.locator('.field-error')).toHaveText('You have not entered a message');
    await typeText(page, '#comm-text', 'Ich bin dabei!');
    await editor.locator('#comm-btn-send').click();

    const comments = detail.locator('ion-card.comm-comment');
    await expect(comments).toHaveCount(1);
    await expect(comments.locator('.comm-comment-text')).toHaveText('Ich bin dabei!');
    await expect(comments.locator('.comm-author-name')).toHaveText('Greta Gast');
    // The mark sits on a comment that is still on its way. A comment without it is the server's
    // copy, so this waits for the sync.
    await expect(comments.filter({ hasNot: page.locator('.comm-mark') })).toHaveCount(1);
    // Counted again after the sync: had the local copy stayed beside the server's, there would now
    // be two.
    await expect(comments).toHaveCount(1);
    await expect(detail.locator('.comm-comment-count')).toHaveText('1');
    const [stored] = await storedRecords(request, confId, 'community');
    // The list must hold exactly one comment, so a double send would fail here. The stored text is
    // in b64 form, unlike the text on the page.
    expect(stored['comments']).toEqual([expect.objectContaining({ id_sender: 1, text: b64('Ich bin dabei!') })]);
    await page.screenshot({ path: testInfo.outputPath('commented.png') });

    await detail.locator('ion-back-button').click();
    // The list has to take over the new count without being opened afresh from the menu.
    await expect(card(page, 501).locator('.comm-comment-count')).toHaveText('1');
  });

  test('a new entry shows on top at once and once after the sync', async ({ page, request }) => {
    const { code, confId } = await createSocialEvent(request, {}, { community: [boardEntry(501, 'Alt')] });
    await loginTo(page, code, greta);
    await openFromMenu(page, 'COMMUNITY');
    await page.locator('app-community-list-page .comm-btn-new').click();
    await typeText(page, '#comm-text', 'Neu auf der Pinnwand');
    await page.locator('app-community-new-page #comm-btn-send').click();
    await expect(cards(page).first().locator('.comm-text')).toHaveText('Neu auf der Pinnwand');
    await expect(cards(page).first().locator('.comm-author-name')).toHaveText('Greta Gast');
    // 502 is one above the seeded 501, and the store is checked for the same number below.
    await expect(cards(page).first()).toHaveAttribute('data-idtext', '502');
    // Still two cards once the entry has its number: the seeded one and the new one, with no local
    // copy left over.
    await expect(cards(page)).toHaveCount(2);
    // The store keeps the entries oldest first, the reverse of the order on the page.
    expect((await storedRecords(request, confId, 'community')).map((e) => e['id_text'])).toEqual([501, 502]);
  });

  test('a hostile post by another participant shows as harmless text; its link opens outside the app', async ({
    page,
    request,
    context,
  }, testInfo) => {
    // Three ways for markup to run code: a picture that fails to load, a script element and a
    // click handler. They set e2ePwned to 1, 2 and 3, so a failing test tells by the value which
    // of them ran.
    const hostile =
      'Hallo <img src="x" onerror="window.e2ePwned = 1"><script>window.e2ePwned = 2</script>' +
      '<b onclick="window.e2ePwned = 3">fett</b> <a href="https://example.org/info">mehr</a>';
    // The template's #userfield01# is filled with the sender's own field, whose value contains
    // tags as well. So organiser markup and participant text meet in one element.
    const { code } = await createSocialEvent(
      request,
      { comm_extra_content: '<small class="org">#userfield01#</small>', user_list_field_01_visable: 'YES' },
      { community: [boardEntry(501, hostile)] },
    );
    // Set on the context and not on the page, as the link opens a second page that a page route
    // would not cover. The answer is made here, so the test needs no outside network.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ body: 'outside', contentType: 'text/plain' }),
    );
    await loginTo(page, code, greta);
    await openFromMenu(page, 'COMMUNITY');
    const text = card(page, 501).locator('.comm-text');
    await expect(text).toContainText('Hallo fett mehr');
    await expect(text.locator('b')).toHaveText('fett');
    // Looks at the elements themselves: handlers that are present but have not fired yet would
    // count too. The plain b element checked above is kept.
    expect(await text.evaluate((el) => el.querySelectorAll('script, [onerror], [onclick]').length)).toBe(0);
    // The sender template is the organiser's markup; the participant's field in it is plain text.
    await expect(card(page, 501).locator('.xtra-content small.org')).toHaveText('<b>Bold & Co</b>');
    // The tags of the field appear as characters in the text, so they must not have become an
    // element.
    await expect(card(page, 501).locator('.xtra-content b')).toHaveCount(0);

    const appUrl = page.url();
    // The wait for the new page starts together with the click. Started afterwards, it could miss
    // a page that opened at once.
    const [outside] = await Promise.all([context.waitForEvent('page'), text.locator('a').click()]);
    // A new page can be reported before its address is set, so the address is polled.
    await expect.poll(() => outside.url()).toBe('https://example.org/info');
    expect(page.url()).toBe(appUrl);
    await outside.close();
    // Asked last, after the click on the link, and in the app's page, where the handlers would
    // have left their number. Undefined means that none of the three ran.
    expect(await page.evaluate(() => (window as unknown as { e2ePwned?: number }).e2ePwned)).toBeUndefined();
    await expect(page.locator('app-community-list-page')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('hostile.png') });
  });
});

test.describe('community groups', () => {
  test('a group post shows in its group only, also where the board is read once per showing', async ({
    page,
    request,
  }, testInfo) => {
    // The groups are seeded against their order: Climate comes first here but has reorder 2, Bikes
    // has 1. Group 9 would lead with 0 if it were not inactive. Each active group gets one entry,
    // so an entry in the wrong board shows up in the count.
    const { code, confId } = await createSocialEvent(
      request,
      { comm_group_autorefresh: 'NO' },
      {
        community_groups: [
          {
            ID: 7,
            active: 'YES',
            reorder: 2,
            name_deu: 'Klima',
            name_eng: 'Climate',
            color: '46/125/50/255',
            white_font: 'YES',
            bild: '',
            bild_visable: 'NO',
            groupnumber: 0,
          },
          {
            ID: 8,
            active: 'YES',
            reorder: 1,
            name_deu: 'Rad',
            name_eng: '<i>Bikes</i>',
            color: '',
            white_font: 'NO',
            bild: '',
            bild_visable: 'NO',
            groupnumber: 0,
          },
          { ID: 9, active: 'NO', reorder: 0, name_deu: 'Alt', name_eng: 'Old', color: '', groupnumber: 0 },
        ],
        community_entries: [
          boardEntry(701, 'Klimaplan', { comm_group: 7 }),
          boardEntry(801, 'Radtour', { comm_group: 8 }),
        ],
      },
    );
    await loginTo(page, code, greta);
    await openFromMenu(page, 'COMMUNITY_GROUPS');
    const groups = page.locator('app-community-groups-page button.comm-group');
    await expect(groups).toHaveCount(2);
    // The tags in the English name become a real i element, so the name of a group is treated as
    // markup and not as plain text.
    await expect(groups.nth(0).locator('.txt i')).toHaveText('Bikes');
    await expect(groups.nth(1)).toHaveText('Climate');
    // The stored colour 46/125/50/255 holds red, green, blue and alpha; with the full alpha of 255
    // the browser reports plain rgb(46, 125, 50). The group with an empty colour falls back to
    // white, checked below.
    await expect(groups.nth(1)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(groups.nth(1)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(groups.nth(0)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: testInfo.outputPath('groups.png') });

    await groups.nth(1).click();
    const list = page.locator('app-community-groups-list-page');
    await expect(list.locator('ion-card.comm-card')).toHaveCount(1);
    await expect(list.locator('.comm-text')).toHaveText('Klimaplan');
    await list.locator('.comm-btn-new').click();
    await typeText(page, '#comm-text', 'Neu in der Gruppe');
    await page.locator('app-community-groups-new-page #comm-btn-send').click();
    await expect(list.locator('ion-card.comm-card').first().locator('.comm-text')).toHaveText('Neu in der Gruppe');
    // The number follows the highest entry of all groups: 801 belongs to Bikes, so the new Climate
    // entry becomes 802 and not 702.
    await expect(list.locator('ion-card.comm-card').first()).toHaveAttribute('data-idtext', '802');
    await expect(list.locator('ion-card.comm-card')).toHaveCount(2);
    const stored = await storedRecords(request, confId, 'community_entries');
    // The entry is picked by its number, and comm_group 7 proves that it was stored for the group
    // whose board was open.
    expect(stored.find((e) => e['id_text'] === 802)).toMatchObject({ comm_group: 7, text: b64('Neu in der Gruppe') });

    await list.locator('ion-back-button').click();
    await groups.nth(0).click();
    const bikes = page.locator('app-community-groups-list-page');
    // An array compares the number of texts too, so the Climate post must not appear here. The
    // locator is the same as list, but it is looked up again and now finds the board of the other
    // group.
    await expect(bikes.locator('.comm-text')).toHaveText(['Radtour']);
  });
});

test.describe('community in German', () => {
  test.use({ locale: 'de-DE' });

  test('the editor and a comment on its way speak German', async ({ page, request }, testInfo) => {
    const { code } = await createSocialEvent(request, {}, { community: [boardEntry(501, 'Hallo')] });
    await loginTo(page, code, greta);
    await openFromMenu(page, 'COMMUNITY');
    await expect(page.locator('app-community-list-page ion-title')).toHaveText('Community');
    // Set before the comment is written. The request never reaches the server, so the comment
    // stays on its way and its mark can be read without racing the sync.
    await page.route('**/data/comm_new.php', (route) => route.abort());
    await card(page, 501).locator('.comm-comment-btn').click();
    const editor = page.locator('app-community-new-page');
    await expect(editor.locator('ion-textarea')).toContainText('Beitrag verfassen');
    await expect(editor.locator('#comm-btn-send')).toHaveText('Senden');
    await editor.locator('#comm-btn-send').click();
    await expect(editor.locator('.field-error')).toHaveText('Sie haben keine Nachricht eingegeben');
    await typeText(page, '#comm-text', 'Bin dabei');
    await editor.locator('#comm-btn-send').click();
    // The waiting comment is already counted in the list, although the server does not have it.
    await expect(card(page, 501).locator('.comm-comment-count')).toHaveText('1');
    await card(page, 501).locator('.comm-text').click();
    const comment = page.locator('app-community-detail-page ion-card.comm-comment');
    await expect(comment.locator('.comm-mark')).toHaveText(
      'Gesendet – erscheint für alle mit der nächsten Aktualisierung',
    );
    await page.screenshot({ path: testInfo.outputPath('comment-waiting-de.png') });
    // Checked in this state because the mark is only on the page while a comment is waiting.
    await expectAccessible(page, 'an entry with a comment on its way');
  });
});

test.describe('community of the demo event', () => {
  test('the board with its sender template, and a group’s board', async ({ page }, testInfo) => {
    await loginToDemo(page, participants.anna);
    await openFromMenu(page, 'COMMUNITY');
    // The newest entry first; the inactive one is not listed.
    await expect(cards(page)).toHaveCount(7);
    const first = cards(page).first();
    await expect(first.locator('.comm-author-name')).toHaveText('Élodie Martin');
    await expect(first.locator('.comm-text')).toContainText('Merci pour ce forum');
    const welcome = card(page, 501);
    await expect(welcome.locator('.xtra-content')).toHaveText('Teilnehmendenservice · Organisationsteam');
    await expect(welcome.locator('.comm-comment-count')).toHaveText('2');
    await page.screenshot({ path: testInfo.outputPath('demo-board.png') });

    await openFromMenu(page, 'COMMUNITY_GROUPS');
    const groups = page.locator('app-community-groups-page button.comm-group');
    await expect(groups).toHaveCount(4);
    await expect(groups.filter({ hasText: 'Climate' }).locator('img.comm-group-img')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('demo-groups.png') });
    await groups.filter({ hasText: 'Ride sharing' }).click();
    // Both texts must appear in this order with nothing else between or after them, which also
    // keeps entries of the other groups out.
    await expect(page.locator('app-community-groups-list-page .comm-text')).toHaveText([
      'Suche Mitfahrgelegenheit Richtung Kirchberg am Mittwochnachmittag.',
      'Fahre Mittwoch 14 Uhr nach Freiburg, zwei Plätze frei.',
    ]);
  });
});
