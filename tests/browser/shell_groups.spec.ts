import { expect, test } from './fixtures';
import {
  addGroup,
  listenToAir,
  openAddSheet,
  openApp,
  selectedTab,
  tabNames,
  tabs,
  title,
} from './shell_helpers';

test.use({ locale: 'en-US' });

test('a first start shows the built-in group on the lamp screen and sends nothing', async ({ page }) => {
  const heard = await listenToAir(page);
  await openApp(page);
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Add group']);
  await expect(selectedTab(page)).toHaveText('Control');
  await expect(title(page)).toHaveText('Control');
  await expect(page.locator('[data-screen="lamp"]')).toBeVisible();
  await expect(page.locator('[data-screen="fanLight"]')).toBeHidden();
  await page.waitForTimeout(600);
  expect(await heard()).toEqual([]);

  // What the first start stored: only the built-in group, with an empty state document.
  const context = page.context();
  await page.close();
  const reader = await context.newPage();
  await reader.goto('gallery.html?control=storage&start');
  const stored = await reader.evaluate(() => window.lumaraStorageStart!);
  expect(stored.groups).toEqual([{ groupId: 'FF', groupName: 'Control', jsonString: '{"0":{},"1":{}}' }]);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the built-in group is named in the device language', async ({ page }) => {
    await openApp(page);
    const names = await tabNames(page);
    expect(names).toHaveLength(2);
    expect(names[0]).not.toBe('Control');
    await expect(title(page)).toHaveText(names[0]);
  });
});

test('groups of every kind are added before the add tab and selected', async ({ page }) => {
  await openApp(page);
  await addGroup(page, 'Living room');
  await addGroup(page, 'Kitchen', {});
  await addGroup(page, '+Customize', { section: 0, name: 'Attic' });
  await addGroup(page, '+Customize', { section: 0, name: '' });
  await addGroup(page, '+Customize', { section: 1, name: 'Porch fan' });
  await expect
    .poll(() => tabNames(page))
    .toEqual(['Control', 'Living room', 'Kitchen', 'Attic', 'Living room', 'Porch fan', 'Add group']);
  await expect(selectedTab(page)).toHaveText('Porch fan');
  await expect(title(page)).toHaveText('Porch fan');
  await expect(page.locator('[data-screen="fanLight"]')).toBeVisible();

  // Past four tabs the strip scrolls; each tab stays a quarter of the width.
  const widths = await tabs(page).evaluateAll((all) => all.map((tab) => tab.getBoundingClientRect().width));
  for (const width of widths) expect(width).toBeCloseTo(390 / 4, 0);
  await tabs(page).nth(1).click();
  await expect(title(page)).toHaveText('Living room');
  await expect(page.locator('[data-screen="lamp"]')).toBeVisible();

  // Everything but the selection survives a reload as it was stored.
  await page.reload();
  await expect(selectedTab(page)).toHaveText('Living room');
  await expect
    .poll(() => tabNames(page))
    .toEqual(['Control', 'Living room', 'Kitchen', 'Attic', 'Living room', 'Porch fan', 'Add group']);
});

test('the fan tile makes a fan-light group', async ({ page }) => {
  await openApp(page);
  const sheet = await openAddSheet(page);
  await sheet.getByRole('button', { name: 'Fan', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'Fan', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(selectedTab(page)).toHaveText('Fan');
  await expect(page.locator('[data-screen="fanLight"]')).toBeVisible();
});

test('a sheet closed without a choice adds nothing', async ({ page }) => {
  await openApp(page);
  // The cross.
  let sheet = await openAddSheet(page);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // A tap outside the panel, on the dimmed title bar.
  sheet = await openAddSheet(page);
  await page.mouse.click(200, 20);
  await expect(sheet).toHaveCount(0);
  // A drag down by touch.
  sheet = await openAddSheet(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 90);
  for (let y = 110; y <= 700; y += 30) await touch('touchMove', y);
  await touch('touchEnd', 700);
  await expect(sheet).toHaveCount(0);
  // A cancelled name.
  sheet = await openAddSheet(page);
  await sheet.getByRole('button', { name: '+Customize' }).first().click();
  await page.locator('ion-modal.lumara-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Add group']);
  await expect(selectedTab(page)).toHaveText('Control');
  await page.reload();
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Add group']);
});
