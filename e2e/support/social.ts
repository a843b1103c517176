import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

const auth = () => ({ authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` });

/** The two participants of a social event of a test's own. */
export const greta = { id: 1, name: 'Greta Gast', pin: '2468' };
export const max = { id: 2, name: 'Max Muster', pin: '1357' };

export function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** A community entry with the fields the board reads; `fields` override them. */
export function boardEntry(
  idText: number,
  text: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ID: idText,
    id_text: idText,
    id_sender: max.id,
    text: b64(text),
    bild: '',
    video: '',
    active: 'YES',
    timestamp: 1781420400 + idText,
    groupnumber: 0,
    likes: [],
    comments: [],
    ...fields,
  };
}

/** Every social module switched on, a quick sync, no approval; `settings` override them. */
const SOCIAL_SETTINGS: Record<string, string | number> = {
  refresh: 1000,
  anmeldung_name_pin: 'YES',
  visible_tweetwall: 'YES',
  visible_community: 'YES',
  visible_community_groups: 'YES',
  tweet_allow_posts: 'YES',
  tweet_allow_text: 'YES',
  tweet_allow_picture: 'YES',
  tweet_show_user: 'YES',
  tweet_newest_on_top: 'YES',
  tweet_filter_editing: 'NO',
  tweet_date_en: 'MMM D, HH:mm',
  tweet_date_de: 'DD.MM. HH:mm',
  comm_allow_posts: 'YES',
  comm_allow_comments: 'YES',
  comm_show_details: 'YES',
  comm_show_user: 'YES',
  comm_img_from_url: 'NO',
  comm_autorefresh: 'YES',
  comm_date_en: 'MMM D, HH:mm',
  comm_group_allow_posts: 'YES',
  comm_group_allow_comments: 'YES',
  comm_group_show_details: 'YES',
  comm_group_show_user: 'YES',
  comm_group_img_from_url: 'NO',
  comm_group_autorefresh: 'YES',
  comm_group_date_en: 'MMM D, HH:mm',
};

/** Imports an event of the test's own with two participants; resolves with its code and id. */
export async function createSocialEvent(
  request: APIRequestContext,
  settings: Record<string, string | number> = {},
  collections: Record<string, unknown[]> = {},
): Promise<{ code: string; confId: string }> {
  const suffix = randomBytes(4).toString('hex');
  const code = `SO-${suffix}`.toUpperCase();
  const confId = `so_${suffix}`;
  const person = (who: typeof greta, more: Record<string, unknown> = {}) => {
    const [vorname, nachname] = who.name.split(' ');
    return { ID: who.id, vorname, nachname, bild: '', groupnumber: 1, active: 'YES', logout: 0, ...more };
  };
  const response = await request.post('/admin/api/events', {
    headers: auth(),
    data: {
      code,
      confId,
      settings: { ...SOCIAL_SETTINGS, ...settings },
      css: ':root { --e2e-social: 1; }',
      collections: { users: [person(greta), person(max, { userfield01: '<b>Bold & Co</b>' })], ...collections },
      pins: { [greta.id]: greta.pin, [max.id]: max.pin },
      memberships: {},
      dictionaries: {},
    },
  });
  if (!response.ok()) throw new Error(`creating the event failed: ${response.status()} ${await response.text()}`);
  // Joining waits for the event's files; an event without any never finishes joining.
  const file = await request.put(`/admin/api/events/${confId}/files/e2e.txt`, {
    headers: { ...auth(), 'content-type': 'application/octet-stream' },
    data: Buffer.from('social'),
  });
  if (!file.ok()) throw new Error(`adding a file failed: ${file.status()} ${await file.text()}`);
  return { code, confId };
}

/** The stored records of a collection, as the organiser sees them. */
export async function storedRecords(request: APIRequestContext, confId: string, collection: string) {
  const response = await request.get(`/admin/api/events/${confId}/collections/${collection}`, { headers: auth() });
  if (!response.ok()) throw new Error(`reading ${collection} failed: ${response.status()} ${await response.text()}`);
  return ((await response.json()) as { records: Record<string, unknown>[] }).records;
}

/** Changes fields of a record through the organiser API; the app sees it at its next sync. */
export async function patchRecord(
  request: APIRequestContext,
  confId: string,
  collection: string,
  id: number | string,
  fields: Record<string, unknown>,
): Promise<void> {
  const response = await request.patch(`/admin/api/events/${confId}/collections/${collection}/${id}`, {
    headers: auth(),
    data: fields,
  });
  if (!response.ok()) throw new Error(`changing the record failed: ${response.status()} ${await response.text()}`);
}

/** The tweets that wait for the organiser's approval. */
export async function pendingTweets(request: APIRequestContext, confId: string) {
  const response = await request.get(`/admin/api/events/${confId}/tweets/pending`, { headers: auth() });
  if (!response.ok()) throw new Error(`reading the tweets failed: ${response.status()} ${await response.text()}`);
  return ((await response.json()) as { tweets: Record<string, unknown>[] }).tweets;
}

/** Opens a root page from the side menu by its entry's key. */
export async function openFromMenu(page: Page, key: string): Promise<void> {
  await page.locator('#main-nav > .ion-page').last().locator('ion-menu-button').click();
  const menu = page.locator('#theMenu');
  await menu.locator(`ion-item[data-menu="${key}"]`).click();
  await expect(menu).toBeHidden();
}

/** Types into an Ionic text area of the page on top. */
export async function typeText(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(`#main-nav > .ion-page`).last().locator(`${selector} textarea`).fill(text);
}
