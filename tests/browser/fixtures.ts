// Every browser test runs under the served Content-Security-Policy; a violation anywhere fails the test.
import { test as base, expect } from '@playwright/test';
import { fetchAllTables } from '../../src/generated/intl/messages_all';

// The tests read the catalogue's texts in every language, at once after switching to one, as the app does once
// it has fetched them after its first frame.
export const test = base.extend<{ cspGuard: void; cspViolationsExpected: boolean }, { languageTables: void }>(
  {
    languageTables: [
      // Playwright reads what a fixture needs from this pattern: nothing.
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        await fetchAllTables();
        await use();
      },
      { scope: 'worker', auto: true },
    ],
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
  },
);

export { expect };
export type { Browser, Page, BrowserContext, Locator } from '@playwright/test';
