// Controls take no input, and look it, whenever what they would act on is not the database's: before a
// first start's database has answered, while another tab holds the database, and until a tab that took it
// over shows what it stores. Taps then reach neither the air nor the database, and throw nothing.
import type { HookedWindow } from './window_hooks';
import { expect, test, type Locator, type Page } from './fixtures';
import { addGroup, listenToAir, openApp, tabBar, tabNames, tabs, title } from './shell_helpers';

const lamp = (page: Page) => page.locator('[data-screen="lamp"]');
// Found by their markup, not their role: inert controls are out of the accessibility tree.
const brightness = (page: Page) => lamp(page).locator('.lumara-base-slider[aria-label="Brightness"]');
const lightSwitch = (page: Page) => lamp(page).locator('.lumara-toggle-switch').first();
const controlStack = (page: Page) => page.locator('.lumara-control-stack');

/** A real tap at the middle of what `target` draws. */
async function tap(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing drawn to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A real tap near the top of the brightness slider, which sets a high brightness. */
async function tapHighBrightness(page: Page) {
  const box = await brightness(page).boundingBox();
  if (!box) throw new Error('no brightness slider');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.1);
}

/** Whether the controls are inert and drawn so: dimmed and without colour. */
async function looksInert(page: Page) {
  return controlStack(page).evaluate((stack) => {
    const style = getComputedStyle(stack);
    return {
      inert: (stack as HTMLElement).inert,
      dimmed: Number(style.opacity) < 0.5 && style.filter.includes('grayscale'),
    };
  });
}

const INERT = { inert: true, dimmed: true };
const LIVE = { inert: false, dimmed: false };

test('before a first start has its groups, a tap on a control throws nothing and sends nothing', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    const w = window as HookedWindow;
    w.lumaraDatabaseGate = new Promise<void>((resolve) => (w.releaseDatabase = resolve));
  });
  const heard = await listenToAir(page);
  await page.goto('./');
  await expect(lightSwitch(page)).toBeVisible();
  expect(await looksInert(page)).toEqual(INERT);
  await tap(page, lightSwitch(page));
  await tapHighBrightness(page);
  // Nor can a key reach them: they take no focus.
  expect(
    await brightness(page).evaluate((slider: HTMLElement) => {
      slider.focus();
      return document.activeElement === slider;
    }),
  ).toBe(false);
  // What a tap would have sent leaves at once; a while later there is still nothing.
  // Nor the menu's entries that act on the current group.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Device Reset' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(page.locator('.lumara-menu')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await heard()).toEqual([]);
  expect(errors).toEqual([]);

  await page.evaluate(() => (window as HookedWindow).releaseDatabase());
  await expect(tabs(page)).toHaveCount(2);
  expect(await looksInert(page)).toEqual(LIVE);
  await tap(page, lightSwitch(page));
  await expect.poll(async () => (await heard()).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a second tab is read-only until it holds the database and has shown what it stores', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await addGroup(first, 'Kitchen');
  const firstSlider = first.getByRole('slider', { name: 'Brightness' });
  await firstSlider.focus();
  for (let i = 0; i < 3; i++) await first.keyboard.press('ArrowUp');

  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByTestId('another-tab-notice')).toHaveText('Lumara is open in another tab');
  // The snapshot's groups show, their controls and tabs inert.
  await expect(title(second)).toHaveText('Kitchen');
  expect(await looksInert(second)).toEqual(INERT);
  expect(
    await second
      .locator('.lumara-tab-bar')
      .evaluate((bar) => bar.closest<HTMLElement>('[inert]') !== null && bar.checkVisibility()),
  ).toBe(true);
  const heard = await listenToAir(second);
  await tapHighBrightness(second);
  await tap(second, lightSwitch(second));
  await tap(second, second.locator('.lumara-tab').first());
  await second.waitForTimeout(300);
  expect(await heard()).toEqual([]);
  await expect(title(second)).toHaveText('Kitchen');

  // The first tab goes on, then closes; its last value is the one stored.
  await first.bringToFront();
  await firstSlider.focus();
  for (let i = 0; i < 4; i++) await first.keyboard.press('ArrowUp');
  const newest = await firstSlider.getAttribute('aria-valuenow');
  // Stored (the snapshot follows what the database has stored) before the tab closes.
  await first.waitForFunction((percent) => {
    const groups = (
      JSON.parse(localStorage.getItem('lumara.groupSnapshot') ?? '{"groups":[]}') as {
        groups: string[][];
      }
    ).groups;
    const brightness =
      groups[1] && (JSON.parse(groups[1][5]) as { 0: { brightness?: number } })[0].brightness;
    return brightness !== undefined && Math.round(brightness * 100) === percent;
  }, Number(newest));
  await first.close({ runBeforeUnload: true });

  // The second tab takes over, shows what the database holds, and only then acts.
  await second.bringToFront();
  await expect(second.getByTestId('another-tab-notice')).toBeHidden();
  await expect.poll(() => looksInert(second)).toEqual(LIVE);
  const secondSlider = second.getByRole('slider', { name: 'Brightness' });
  await expect(secondSlider).toHaveAttribute('aria-valuenow', newest!);
  const before = (await heard()).length;
  await secondSlider.focus();
  // Above every value the first tab sent, so that its command is new on the air.
  await second.keyboard.press('ArrowUp');
  const own = await secondSlider.getAttribute('aria-valuenow');
  expect(own).not.toBe(newest);
  await expect.poll(async () => (await heard()).length).toBeGreaterThan(before);

  // What is stored is the first tab's newest value, then the second tab's own press: nothing of its waiting.
  await second.reload();
  await expect(tabs(second)).toHaveCount(3);
  await expect(title(second)).toHaveText('Kitchen');
  await expect(second.getByRole('slider', { name: 'Brightness' })).toHaveAttribute('aria-valuenow', own!);
});

test('a snapshot holding a row of the add entry or one identifier twice is not shown', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await addGroup(first, 'Kitchen');
  const stored = await first.evaluate(() => localStorage.getItem('lumara.groupSnapshot')!);
  await first.close();
  const snapshot = JSON.parse(stored) as { groups: unknown[][] };
  const [builtIn, kitchen] = snapshot.groups;
  const hostile = [
    [builtIn, kitchen, ['05', 'Add group', 16711680, 0, 0, '']],
    [builtIn, kitchen, ['00', 'Phantom', 1, 0, 0, '']],
    [builtIn, kitchen, [...kitchen.slice(0, 1), 'Kitchen again', ...kitchen.slice(2)]],
  ];
  for (const groups of hostile) {
    const page = await context.newPage();
    await page.addInitScript(
      (text) => localStorage.setItem('lumara.groupSnapshot', text),
      JSON.stringify({ ...snapshot, groups }),
    );
    await page.addInitScript(() => {
      const w = window as HookedWindow;
      w.lumaraDatabaseGate = new Promise<void>((resolve) => (w.releaseDatabase = resolve));
      w.screens = [];
      new MutationObserver(() => {
        const shown = [...document.querySelectorAll('.lumara-tab')].map((tab) => tab.textContent?.trim());
        w.screens.push(`${shown.join(', ')}`);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('./');
    await expect(page.locator('ion-title')).toHaveCount(1);
    await page.waitForTimeout(300);
    await expect(tabs(page)).toHaveCount(0);
    await page.evaluate(() => (window as HookedWindow).releaseDatabase());
    await expect(tabs(page)).toHaveCount(3);
    expect(await tabNames(page)).toEqual(['Control', 'Kitchen', 'Add group']);
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveCount(1);
    // Never, however briefly, a tab of the hostile row.
    const seen = await page.evaluate(() => (window as HookedWindow).screens);
    expect(seen.filter((shown) => /Phantom|again|Add group.*Add group/.test(shown))).toEqual([]);
    await page.close();
  }
});

test("a stored row of the add entry's kind is a tab of its own: one tab selected at a time", async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await addGroup(first, 'Kitchen');
  await first.close();
  const tools = await context.newPage();
  await tools.goto('gallery.html?control=storage&start');
  await expect(tools.getByTestId('storage-ready')).toBeVisible();
  await tools.evaluate(async () => {
    await window.lumaraStorageStart;
    await window
      .lumaraStorage!.db()
      .execute(
        "INSERT INTO MyGroup (groupId, groupName, groupedType, deviceType, currentIndex, jsonString) VALUES ('05', 'Odd', 16711680, 0, 0, '')",
      );
  });
  await tools.close();

  const page = await context.newPage();
  await openApp(page);
  await expect(tabs(page)).toHaveCount(4);
  const selected = tabBar(page).getByRole('tab', { selected: true });
  await expect(selected).toHaveCount(1);
  for (const index of [2, 0, 1]) {
    await tabs(page).nth(index).click();
    await expect(selected).toHaveCount(1);
    await expect(tabs(page).nth(index)).toHaveAttribute('aria-selected', 'true');
  }
  // A group added before the add tab: the strip redraws with each tab once, the new one alone selected.
  await addGroup(page, 'Study Room');
  expect(await tabNames(page)).toEqual(['Control', 'Kitchen', 'Add group', 'Study Room', 'Add group']);
  await expect(selected).toHaveCount(1);
  await expect(selected).toHaveText('Study Room');
});
