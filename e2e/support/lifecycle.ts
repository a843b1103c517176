import type { Page } from '@playwright/test';

/** The page hides and shows again: the app syncs at once, as when it comes back to the foreground. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
