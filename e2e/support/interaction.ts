import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { activePage } from './agenda-login';
import { enterEventCode, openApp } from './app';
import { expect } from './fixtures';

const auth = () => ({ authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` });

async function checked<T>(what: string, response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  if (!response.ok()) throw new Error(`${what} failed: ${response.status()} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The organiser API as a moderator drives it (docs/live-polls.md). */
export function organiser(request: APIRequestContext, confId: string) {
  const base = `/admin/api/events/${confId}`;
  return {
    /** Changes some fields of a poll: push, voting_open, show_results, show_correct. */
    patchPoll: async (id: number, fields: Record<string, unknown>) =>
      checked(
        `PATCH poll ${id}`,
        await request.patch(`${base}/collections/polls/${id}`, { headers: auth(), data: fields }),
      ),
    /** Stores a poll whole, voters included. */
    putPoll: async (poll: Record<string, unknown>) =>
      checked(
        `PUT poll`,
        await request.put(`${base}/collections/polls/${String(poll['ID'])}`, { headers: auth(), data: poll }),
      ),
    polls: async () =>
      (
        await checked<{ records: PollFacts[] }>(
          'GET polls',
          await request.get(`${base}/collections/polls`, { headers: auth() }),
        )
      ).records,
    pollResults: async () =>
      (
        await checked<{ polls: PollResult[] }>(
          'GET poll-results',
          await request.get(`${base}/poll-results`, { headers: auth() }),
        )
      ).polls,
    questions: async (topic: number) =>
      (
        await checked<{ topics: { questions: QuestionSeen[] }[] }>(
          'GET questions',
          await request.get(`${base}/questions?qanda=${topic}`, { headers: auth() }),
        )
      ).topics[0]?.questions ?? [],
  };
}

export interface PollFacts {
  ID: number;
  answers: { ID: number; voters?: number[] }[];
  [field: string]: unknown;
}

export interface PollResult {
  ID: number;
  votes: number;
  voters: number;
  answers: { ID: number; votes: number }[];
  texts: { participant: { ID: number } | null; text: string }[];
}

export interface QuestionSeen {
  id: number;
  text: string;
  state: string;
  participant: { ID: number; vorname: string; nachname: string } | null;
}

/** Opens a side menu entry by its translation key. */
export async function openMenuEntry(page: Page, key: string): Promise<void> {
  await activePage(page).locator('ion-menu-button').click();
  await page.locator(`#theMenu ion-item[data-menu="${key}"]`).click();
}

/** A device of its own: a fresh browser context at phone size, as the tests' default page. */
export async function newDevice(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  return { context, page: await context.newPage() };
}

/** Joins the light-poll event; its automatic login gives the device a participant of its own. */
export async function joinLive(page: Page): Promise<void> {
  await openApp(page);
  await enterEventCode(page, 'LIVE');
  await expect(page.locator('#theMenu')).toBeAttached({ timeout: 20_000 });
}

/** The light poll page on top, for the poll with this id. */
export function lightPoll(page: Page, id: number) {
  return page.locator(`app-poll-light-page ion-content[data-poll="${id}"]`);
}
