/*
 * An array on `window` carries the findings from a listener inside the page to the test, which
 * reads them through the returned function.
 */
import type { Page } from '@playwright/test';

export interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    policyViolations?: Violation[];
  }
}

/** Records the page's Content-Security-Policy violations from its first script on. */
export async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    // Init scripts run again in every new document, so a navigation starts with an empty list.
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return () => page.evaluate(() => window.policyViolations ?? []);
}
