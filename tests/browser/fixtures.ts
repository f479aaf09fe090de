// Every browser test runs under the served Content-Security-Policy; a violation anywhere fails the test.
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ cspGuard: void; cspViolationsExpected: boolean }>({
  cspViolationsExpected: [false, { option: true }],
  cspGuard: [
    async ({ context, cspViolationsExpected }, use) => {
      const violations: string[] = [];
      const watch = (page: import('@playwright/test').Page) =>
        page.on('console', (message) => {
          if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
            violations.push(`${page.url()}: ${message.text()}`);
          }
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      if (cspViolationsExpected) return;
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Browser, Page, BrowserContext, Locator } from '@playwright/test';
