import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Opens the media library from the side menu and waits for its tiles. */
export async function openMedia(page: Page): Promise<void> {
  await page.locator('#main-nav > .ion-page').last().locator('ion-menu-button').click();
  await page.locator('#theMenu ion-item[data-menu="MEDIA"]').click();
  await expect(mediaTiles(page).first()).toBeVisible();
}

/** The media library's tiles as shown. */
export function mediaTiles(page: Page) {
  return page.locator('app-media-list-page .media-tile');
}

/** A tile by its title. */
export function mediaTile(page: Page, title: string) {
  return mediaTiles(page).filter({ has: page.locator('.media-title', { hasText: title }) });
}

/** The participants' media orders as the organiser reads them. */
export async function mediaOrdersOf(request: APIRequestContext, confId: string) {
  const response = await request.get(`/admin/api/events/${confId}/media-orders`, {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
  });
  if (!response.ok()) throw new Error(`reading the media orders failed: ${response.status()}`);
  const { orders } = (await response.json()) as { orders: { participant: { ID: number }; media: unknown[] }[] };
  return orders;
}
