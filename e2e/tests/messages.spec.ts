/*
 * Exercises conversations between participants against the demo event, with a second browser
 * context standing in for the other person's device. Messages go through the visible form, and the
 * tests follow each bubble from its sending state to the copy confirmed by the server. One test
 * blocks the send request to keep a message in the queue across a reload. Syncs on an already open
 * page are triggered with resume, so the order of blocking, unblocking and resuming matters. The
 * German test only reads existing conversations.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { activePage, loginTo, loginToDemo } from '../support/agenda-login';
import { screenshot } from '../support/app';
import { expect, test } from '../support/page-test';
import { resume } from '../support/lifecycle';

// Participants no other page test uses: their conversations are their own.
const isabel = { name: 'Isabel García', pin: '2532' };
const chen = { name: 'Chen Wei', pin: '35839' };
/**
 * Used by the queue test alone, so its blocked message does not touch the conversation between the
 * other two.
 */
const ole = { name: 'Ole Jensen', pin: '3591' };

/**
 * Accepts both titles because the German tests share this helper. Waiting for the title means that
 * later steps act on the message list and not on the page left behind.
 */
async function openMessages(page: Page): Promise<void> {
  await activePage(page).locator('ion-menu-button').click();
  await page.locator('#theMenu ion-item[data-menu="MESSAGES"]').click();
  await expect(activePage(page).locator('ion-title')).toHaveText(/Messages|Nachrichten/);
}

/** A new conversation with the participant, started from the message list's picker. */
async function startConversation(page: Page, lastName: string): Promise<void> {
  await page.locator('#message-list-new').click();
  const picker = page.locator('ion-modal app-user-list-page');
  await expect(picker.locator('#user-list-close')).toBeVisible();
  await picker.locator('#user-list-search input').fill(lastName);
  // Takes the top row of the filtered list, so the last name should fit a single participant.
  await picker.locator('ion-item.participant').first().click();
  // The picker has to be gone before the caller uses the thread, as a modal still closing would
  // cover it.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * A locator is looked up again at each use, so the same call follows bubbles that are added or
 * replaced later.
 */
function bubbles(page: Page) {
  return page.locator('app-message-detail-page .bubble');
}

/**
 * Returns once the input has been emptied. That says the app took the text, not that the server
 * has it: the queue test calls this while the request is blocked, and it still succeeds.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.locator('#message-input textarea').fill(text);
  await page.locator('#message-send').click();
  await expect(page.locator('#message-input textarea')).toHaveValue('');
}

/**
 * A context of its own has separate storage, so both participants stay logged in at the same time.
 * The caller has to close the returned context.
 */
async function secondParticipant(browser: Browser, who: { name: string; pin: string }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: process.env.E2E_BASE_URL,
  });
  const page = await context.newPage();
  await loginTo(page, 'DEMO', who);
  return { context, page };
}

test.describe('messages', () => {
  test('a new conversation through the picker, read and answered, seen by the other after their sync', async ({
    page,
    browser,
  }, testInfo) => {
    // Two logins and a message in each direction run in one test, so it gets more time.
    test.setTimeout(90_000);
    await loginTo(page, 'DEMO', isabel);
    await openMessages(page);
    // Precondition: Isabel starts without conversations. The thread created below would break this
    // check if the test ran again on the same stored data.
    await expect(page.locator('app-message-list-page ion-item.chat')).toHaveCount(0);

    // The picker does not offer oneself.
    await page.locator('#message-list-new').click();
    const picker = page.locator('ion-modal app-user-list-page');
    await picker.locator('#user-list-search input').fill('García');
    await expect(picker.locator('ion-item.participant')).toHaveCount(0);
    await picker.locator('#user-list-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await startConversation(page, 'Wei');
    await expect(activePage(page).locator('ion-title')).toHaveText('Chen Wei');
    await expect(bubbles(page)).toHaveCount(0);
    // With nothing typed the button must be disabled, so an empty message cannot be sent.
    await expect(page.locator('#message-send')).toHaveAttribute('disabled');
    await send(page, 'Grüße aus Sevilla 👋\nzweite Zeile');
    // At once as sending, then as the sync brings it back: one bubble throughout.
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveClass(/bubble-right/);
    // The line break is a br element, which adds no characters to the text content, so the pattern
    // allows zero or more blanks there. The next line checks the br itself.
    await expect(bubbles(page).first().locator('.bubble-text')).toHaveText(/^Grüße aus Sevilla 👋\s*zweite Zeile$/);
    await expect(bubbles(page).first().locator('.bubble-text br')).toHaveCount(1);
    await expect(bubbles(page).first()).not.toHaveClass(/sending/);
    // Counted again now that the sending state is over: a server copy added beside the local
    // bubble, instead of replacing it, would make two.
    await expect(bubbles(page)).toHaveCount(1);

    const other = await secondParticipant(browser, chen);
    const chenPage = other.page;
    // The root header's badge, and the menu's.
    await expect(activePage(chenPage).locator('app-menu-button .mail-badge')).toHaveText('1');
    await openMessages(chenPage);
    await expect(chenPage.locator('#theMenu ion-item[data-menu="MESSAGES"] ion-badge')).toHaveText('1');
    const chat = chenPage.locator('app-message-list-page ion-item.chat');
    await expect(chat).toHaveCount(1);
    await expect(chat.locator('.name')).toHaveText('Isabel García');
    // The list preview is a single line, so the line break of the message appears here as a blank.
    await expect(chat.locator('.last-text')).toHaveText('Grüße aus Sevilla 👋 zweite Zeile');
    await expect(chat.locator('.msglist-badge')).toHaveText('1');
    await screenshot(chenPage, testInfo.outputPath.bind(testInfo), 'message-list');

    await chat.click();
    await expect(bubbles(chenPage)).toHaveCount(1);
    await expect(bubbles(chenPage).first()).toHaveClass(/bubble-left/);
    await send(chenPage, '¡Hola! Bis später.');
    await expect(bubbles(chenPage)).toHaveCount(2);
    await expect(bubbles(chenPage).last()).toHaveClass(/bubble-right/);
    await expect(bubbles(chenPage).last()).not.toHaveClass(/sending/);
    await screenshot(chenPage, testInfo.outputPath.bind(testInfo), 'thread');
    // Read: the badges are gone, on the list and in the header.
    await chenPage.locator('app-message-detail-page ion-back-button').click();
    // The same chat locator works after going back because it is resolved afresh against the list.
    await expect(chat.locator('.msglist-badge')).toHaveCount(0);
    await expect(chat.locator('.last-text')).toHaveText('¡Hola! Bis später.');
    await expect(activePage(chenPage).locator('app-menu-button .mail-badge')).toHaveCount(0);
    await other.context.close();

    // Isabel's thread shows the answer after her next sync.
    await resume(page);
    // Two bubbles, Isabel's own and the answer. Her page was open the whole time, so this also
    // shows that a sync adds to a thread already on screen.
    await expect(bubbles(page)).toHaveCount(2);
    await expect(bubbles(page).last()).toHaveClass(/bubble-left/);
    await expect(bubbles(page).last()).toHaveText(/¡Hola! Bis später\./);
  });

  test('a message that waits in the queue shows as sending after a restart, and arrives once', async ({ page }) => {
    await loginTo(page, 'DEMO', ole);
    await openMessages(page);
    await startConversation(page, 'Larsen');
    // Aborts just the send request. Everything else still reaches the server, so the app is online
    // while this one message stays queued.
    await page.route('**/data/sendmsg.php', (route) => route.abort());
    await send(page, 'Are you at the cycling workshop?');
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveClass(/sending/);

    // The app starts again while the message still waits, on the thread: it shows it as sending.
    await page.reload();
    await expect(page.locator('app-message-detail-page')).toHaveCount(1);
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveClass(/sending/);
    await expectAccessible(page, 'a thread with a message on its way');
    // The block must go before resume; otherwise the retry would be aborted as well and the bubble
    // would stay in its sending state.
    await page.unroute('**/data/sendmsg.php');
    await resume(page);
    await expect(bubbles(page).first()).not.toHaveClass(/sending/);
    // Still one bubble after a failed attempt, a reload and a successful retry, so the message was
    // not doubled on the way.
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveText(/Are you at the cycling workshop\?/);
    await page.locator('app-message-detail-page ion-back-button').click();
    // Given a list, toHaveText also checks the number of matches, so this proves there is exactly
    // one conversation.
    await expect(page.locator('app-message-list-page ion-item.chat .name')).toHaveText(['Ingrid Larsen']);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the conversations newest first, with the event’s German times', async ({ page }, testInfo) => {
    await loginToDemo(page);
    await openMessages(page);
    await expect(activePage(page).locator('ion-title')).toHaveText('Nachrichten');
    const chats = page.locator('app-message-list-page ion-item.chat');
    await expect(chats.locator('.name')).toHaveText(['Matteo Rossi', 'Jonas Becker', 'Leonie Wagner']);
    await expect(chats.nth(1).locator('.msglist-badge')).toHaveText('1');
    // allTextContents does not wait, but the name check above has already seen the rows. A time
    // such as "14.06. 09:30" fits the pattern: day, month, hour and minute, without a year.
    for (const time of await chats.locator('.chat-time').allTextContents())
      expect(time).toMatch(/^\d\d\.\d\d\. \d\d:\d\d$/);
    await screenshot(page, testInfo.outputPath.bind(testInfo), 'message-list-de');
  });
});
