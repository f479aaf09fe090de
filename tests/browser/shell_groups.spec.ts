/*
 * Follows the group list from a first start through adding, selecting, cancelling and reloading.
 * Most steps go through the add sheet behind the last tab, and the result is read back from the
 * tab strip, the title and the visible control screen. Reloading, or opening another page in the
 * same browser context, separates what was stored from what was merely on screen. Positions
 * matter: the built-in group is the first tab and the add tab is the last, with added groups
 * between them.
 */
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
import type { HookedWindow } from './window_hooks';

test.use({ locale: 'en-US' });

test('a first start shows the built-in group on the lamp screen and sends nothing', async ({ page }) => {
  // The ear is opened before the app, so a frame sent during start-up would be heard too.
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
  // The reader page belongs to the same context and so sees the storage the app left behind.
  await page.close();
  const reader = await context.newPage();
  await reader.goto('gallery.html?control=storage&start');
  // The storage control loads after the page does; its start promise exists once it shows.
  await expect(reader.getByTestId('storage-ready')).toBeVisible();
  const stored = await reader.evaluate(() => window.lumaraStorageStart!);
  // jsonString is compared as text, so key order and spacing count as well as content.
  expect(stored.groups).toEqual([{ groupId: 'FF', groupName: 'Control', jsonString: '{"0":{},"1":{}}' }]);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the built-in group is named in the device language', async ({ page }) => {
    await openApp(page);
    const names = await tabNames(page);
    expect(names).toHaveLength(2);
    // No German word is fixed here: the name must differ from the English one and match the title.
    expect(names[0]).not.toBe('Control');
    await expect(title(page)).toHaveText(names[0]);
  });

  test('long names keep every tile of the add sheet the same size, inside the sheet', async ({ page }) => {
    await openApp(page);
    // The sheet is opened by hand because openAddSheet waits for an English sentence.
    await tabs(page).last().click();
    const sheet = page.locator('ion-modal.lumara-sheet');
    const panel = sheet.locator('.lumara-sheet-panel');
    // Tiles are measured only once the panel rests at 64. A panel without a box reads as -1, which
    // keeps the poll going.
    await expect.poll(async () => Math.round((await panel.boundingBox())?.y ?? -1)).toBe(64);
    const body = (await sheet.locator('.lumara-add-group-body').boundingBox())!;
    // toJSON turns the rectangles into plain objects, whose fields survive the trip from the page
    // to the test.
    const tiles = await sheet
      .locator('.lumara-tile')
      .evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().toJSON() as DOMRect));
    expect(tiles).toHaveLength(8);
    // "Wohnzimmerlampe" and its kind are longer than a tile is wide.
    for (const tile of tiles) {
      // Three tiles share 70 percent of the body's width: a body 390 wide would give 0.7 * 390 / 3
      // = 91. Zero digits means a difference below 0.5 passes.
      expect(tile.width).toBeCloseTo((0.7 * body.width) / 3, 0);
      expect(tile.height).toBeCloseTo(tile.width, 0);
      expect(tile.right).toBeLessThanOrEqual(body.x + body.width);
    }
  });
});

test('the start-up asks the browser to keep the stored data', async ({ page }) => {
  // The replacement must be in place before the app's scripts run. It counts the calls and answers
  // false, which stands for a refusal.
  await page.addInitScript(() => {
    const w = window as HookedWindow;
    w.persistAsked = 0;
    navigator.storage.persist = () => {
      w.persistAsked++;
      return Promise.resolve(false);
    };
  });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => (window as HookedWindow).persistAsked)).toBe(1);
  // A refusal changes nothing.
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Add group']);
});

test('groups of every kind are added before the add tab and selected', async ({ page }) => {
  await openApp(page);
  await addGroup(page, 'Living room');
  await addGroup(page, 'Kitchen', {});
  await addGroup(page, '+Customize', { section: 0, name: 'Attic' });
  // An empty name still goes through the dialog and is confirmed. The group then gets the name
  // "Living room", which is why that name appears twice in the list below.
  await addGroup(page, '+Customize', { section: 0, name: '' });
  // Both sections have a "+Customize" tile, so the section index decides between a lamp group (0)
  // and a fan-light group (1).
  await addGroup(page, '+Customize', { section: 1, name: 'Porch fan' });
  await expect
    .poll(() => tabNames(page))
    .toEqual(['Control', 'Living room', 'Kitchen', 'Attic', 'Living room', 'Porch fan', 'Add group']);
  await expect(selectedTab(page)).toHaveText('Porch fan');
  await expect(title(page)).toHaveText('Porch fan');
  await expect(page.locator('[data-screen="fanLight"]')).toBeVisible();

  // Past four tabs the strip scrolls; each tab stays a quarter of the width.
  const widths = await tabs(page).evaluateAll((all) => all.map((tab) => tab.getBoundingClientRect().width));
  // A quarter of 390 is 97.5, and a difference below 0.5 passes.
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

test('a restored tab beyond the fourth is scrolled into the strip', async ({ page }) => {
  // Six groups are added one after the other through the animated sheet, hence the longer limit.
  test.setTimeout(60_000);
  await openApp(page);
  for (const kind of ['Living room', 'Master bedroom', 'Study Room', 'Kitchen', 'W C']) {
    await addGroup(page, kind);
  }
  // With the built-in group and five rooms ahead of it, Fan is the seventh tab, well outside the
  // four that fit without scrolling.
  await addGroup(page, 'Fan', { section: 1 });
  await expect(selectedTab(page)).toHaveText('Fan');
  await page.reload();
  await expect(selectedTab(page)).toHaveText('Fan');
  const strip = (await page.getByRole('tablist', { name: 'Groups' }).boundingBox())!;
  await expect
    .poll(async () => {
      // Measured anew on each poll, since the strip may still be scrolling. Both edges must lie
      // inside it, so a tab that is half in view does not pass.
      const tab = (await selectedTab(page).boundingBox())!;
      return tab.x >= strip.x && tab.x + tab.width <= strip.x + strip.width;
    })
    .toBe(true);
});

test('the fan tile makes a fan-light group', async ({ page }) => {
  await openApp(page);
  const sheet = await openAddSheet(page);
  // Without exact, a name would also match as part of a longer one. The tap only marks the tile as
  // pressed; the group is made by "Add".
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
  // At rest the panel starts at y 64, so y 20 is above it.
  await page.mouse.click(200, 20);
  await expect(sheet).toHaveCount(0);
  // A drag down by touch.
  sheet = await openAddSheet(page);
  // page.mouse sends mouse events only, so the touches go through the browser's devtools protocol,
  // which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd has to carry an empty list of points, so the y passed with it is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 90);
  // The finger starts at 90, just below the panel's top edge at 64, and makes twenty moves of 30
  // pixels, from 110 down to 680.
  for (let y = 110; y <= 700; y += 30) await touch('touchMove', y);
  await touch('touchEnd', 700);
  await expect(sheet).toHaveCount(0);
  // A cancelled name.
  sheet = await openAddSheet(page);
  // Cancelling the name closes only the dialog. The sheet stays open beneath it and has to be
  // closed separately.
  await sheet.getByRole('button', { name: '+Customize' }).first().click();
  await page.locator('ion-modal.lumara-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Add group']);
  await expect(selectedTab(page)).toHaveText('Control');
  // The reload shows that none of the four attempts left a group in storage.
  await page.reload();
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Add group']);
});
