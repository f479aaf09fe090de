// The README's screenshots, as one walk through the app on a fresh profile: the main screen, the add-group
// sheet over it, and the fan-light screen of the group added there. `npm run screenshots` takes them; a
// browser test walks the same way and fails when the app no longer draws what they show.
import type { Page } from 'playwright-core';

/** The phone the pictures are taken on. */
export const README_PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-US',
};

export const README_SHOTS = ['main_screen.png', 'add_group_sheet.png', 'fan_light_screen.png'] as const;
export type ReadmeShot = (typeof README_SHOTS)[number];

function groupTab(page: Page, name: string, selected?: boolean) {
  return page.getByRole('tablist', { name: 'Groups' }).getByRole('tab', { name, exact: true, selected });
}

async function settle(page: Page): Promise<void> {
  // Transitions and sheet animations finish well within this.
  await page.waitForTimeout(700);
}

/** Opens `url` and calls `take` at each of the README's pictures, in the order of README_SHOTS. */
export async function walkReadmeShots(
  page: Page,
  url: string,
  take: (shot: ReadmeShot) => Promise<void>,
): Promise<void> {
  await page.goto(url);
  await groupTab(page, 'Control').waitFor();
  await settle(page);
  await take('main_screen.png');

  await groupTab(page, 'Add group').click();
  await page.getByRole('button', { name: 'Fan', exact: true }).waitFor();
  await settle(page);
  await take('add_group_sheet.png');

  await page.getByRole('button', { name: 'Fan', exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await groupTab(page, 'Fan', true).waitFor();
  await settle(page);
  await take('fan_light_screen.png');
}
