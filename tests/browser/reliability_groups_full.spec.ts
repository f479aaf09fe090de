// Every group number in use: the tab strip of 256 tabs still scrolls to its end, and one more group is refused
// with an alert, leaving storage as it was.
import { expect, test, type Page } from './fixtures';
import { HARNESS, swipeLeft } from './reliability_harness';

/** Stores the built-in group and the 254 user groups "01" to "FE" through the app's own storage code. */
async function fillAllGroupNumbers(page: Page) {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.lumaraReliabilityStart !== undefined);
  await page.evaluate(async () => {
    await window.lumaraReliabilityStart;
    const { DBGroup, GroupModel } = window.lumaraReliability!;
    const stores: Promise<boolean>[] = [];
    for (let n = 1; n <= 254; n++) {
      const groupId = n.toString(16).toUpperCase().padStart(2, '0');
      stores.push(
        DBGroup.insertGroup(new GroupModel({ groupId, groupName: `Room ${n}`, groupedType: 1 + (n % 7) })),
      );
    }
    if ((await Promise.all(stores)).includes(false)) throw new Error('a group was not stored');
  });
}

test('with all 254 group numbers in use the strip scrolls, and the next add is refused', async ({
  context,
}) => {
  test.setTimeout(60_000);
  const seeding = await context.newPage();
  await fillAllGroupNumbers(seeding);
  await seeding.close();

  const page = await context.newPage();
  await page.goto('./');
  const tabs = page.locator('.lumara-tab');
  await expect(tabs).toHaveCount(256);
  const strip = page.locator('.lumara-tab-bar');
  const box = (await strip.boundingBox())!;
  const widths = await strip.evaluate((bar) => ({ scroll: bar.scrollWidth, client: bar.clientWidth }));
  expect(widths.scroll).toBeCloseTo((widths.client / 4) * 256, -1);

  // A finger's swipe moves the strip; the wheel then takes it the rest of the way.
  const cdp = await page.context().newCDPSession(page);
  await swipeLeft(cdp, box.x + box.width * 0.85, box.y + box.height / 2, box.width * 0.6);
  await expect.poll(() => strip.evaluate((bar) => bar.scrollLeft)).toBeGreaterThan(100);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (
    let i = 0;
    i < 40 && (await strip.evaluate((bar) => bar.scrollLeft + bar.clientWidth < bar.scrollWidth - 1));
    i++
  )
    await page.mouse.wheel(2_000, 0);
  await expect(tabs.last()).toBeInViewport();

  await tabs.last().click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('No group can be added');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expect(alert).toHaveCount(0);
  await expect(tabs).toHaveCount(256);
  // Nothing was stored: the next start shows the same strip.
  await page.reload();
  await expect(tabs).toHaveCount(256);
  await expect(tabs.nth(254).locator('.lumara-tab-label')).toHaveText('Room 254');
});
