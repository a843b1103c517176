import { test as base, expect } from '@playwright/test';

/** Pages start at the server that global setup launched. */
export const test = base.extend({
  // Playwright reads fixture dependencies from the destructuring pattern, so it must be present.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set; run through the Playwright config.');
    await use(url);
  },
});

export { expect };
