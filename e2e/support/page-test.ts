import { expect, test as base } from './fixtures';

/** The page tests' `test`: every test leaves a phone-size picture of its last screen in its output. */
export const test = base.extend<{ lastScreen: void }>({
  lastScreen: [
    async ({ page }, use, testInfo) => {
      await use();
      if (!page.isClosed())
        await page.screenshot({ path: testInfo.outputPath('last-screen.png') }).catch(() => undefined);
    },
    { auto: true },
  ],
});

export { expect };
