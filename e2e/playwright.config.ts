/*
 * Sets up the end-to-end run: one phone-sized touch screen, in a Chromium found on the machine.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, installHint, runningAsRoot } from './support/chromium';

const executablePath = findChromium();
// Stops while the configuration loads, before the server starts or a test runs.
if (!executablePath) {
  throw new Error(installHint);
}

/**
 * Chromium refuses to run sandboxed as root, hence the switch in launchOptions.
 */
export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: './test-results/results.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath, args: chromiumArgs, chromiumSandbox: !runningAsRoot },
  },
});
