// The start from the snapshot: the saved group shows before the database is open, what the user does then
// is sent at once and stored once the database opens, and the database's own list then takes over unseen.
import type { HookedWindow } from './window_hooks';
import { expect, test, type Locator, type Page } from './fixtures';
import {
  addGroup,
  listenToAir,
  openApp,
  selectedTab,
  storeKitchen,
  tabNames,
  tabs,
  title,
} from './shell_helpers';

/** The next start of the app holds its database closed until `release` is called. */
async function startHeld(page: Page) {
  await page.addInitScript(() => {
    const w = window as HookedWindow;
    w.lumaraDatabaseGate = new Promise<void>((resolve) => (w.releaseDatabase = resolve));
  });
  await page.goto('./');
  return {
    release: () => page.evaluate(() => (window as HookedWindow).releaseDatabase()),
  };
}

/** Notes every change of the title and the tab names from the page's first moment. */
async function recordScreens(page: Page) {
  await page.addInitScript(() => {
    const w = window as HookedWindow;
    w.screens = [];
    const note = () => {
      const name = document.querySelector('.lumara-main-header ion-title')?.textContent ?? '';
      const tabs = [...document.querySelectorAll('.lumara-tab')].map((tab) => tab.textContent?.trim());
      const shown = `${name} | ${tabs.join(', ')}`;
      if (w.screens.at(-1) !== shown) w.screens.push(shown);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as HookedWindow).screens);
}

/**
 * Waits until the snapshot holds the tab and the brightness of the group at `row`: it is written once the
 * database has answered, and a page closed before that leaves the one before (the database wins then).
 */
async function snapshotHolds(page: Page, tab: number, row: number, percent: number) {
  await page.waitForFunction(
    ({ tab, row, percent }) => {
      const text = localStorage.getItem('lumara.groupSnapshot');
      if (!text) return false;
      const groups = (JSON.parse(text) as { groups: [string, string, number, number, number, string][] })
        .groups;
      const brightness = (JSON.parse(groups[row][5]) as { 0: { brightness?: number } })[0].brightness;
      return groups[0][4] === tab && brightness !== undefined && Math.round(brightness * 100) === percent;
    },
    { tab, row, percent },
  );
}

const slider = (within: Page | Locator) => within.getByRole('slider', { name: 'Brightness' });
/** Whether the groups shown came from the database yet (the app marks the moment they do). */
const fromDatabase = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('lumara-groups-from-database').length > 0);
const databaseAnswered = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('lumara-groups-from-database').length > 0);

test('the saved group shows before the database opens, and nothing changes when it answers', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await addGroup(first, 'Kitchen');
  await addGroup(first, 'Fan', { section: 1 });
  await tabs(first).nth(1).click();
  await expect(title(first)).toHaveText('Kitchen');
  await slider(first).focus();
  for (let i = 0; i < 5; i++) await first.keyboard.press('ArrowUp');
  const brightness = await slider(first).getAttribute('aria-valuenow');
  await snapshotHolds(first, 1, 1, Number(brightness));
  await first.close();

  const page = await context.newPage();
  const screens = await recordScreens(page);
  const { release } = await startHeld(page);
  // The database is held closed: all of this comes from the snapshot.
  await expect(title(page)).toHaveText('Kitchen');
  expect(await tabNames(page)).toEqual(['Control', 'Kitchen', 'Fan', 'Add group']);
  await expect(selectedTab(page)).toHaveText('Kitchen');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', brightness!);
  expect(await fromDatabase(page)).toBe(false);
  await release();
  await databaseAnswered(page);
  await expect(title(page)).toHaveText('Kitchen');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', brightness!);
  // From the first drawing on, one screen only: the snapshot's, which the database's answer left as it was.
  expect((await screens()).filter((shown) => shown !== ' | ')).toEqual([
    'Kitchen | Control, Kitchen, Fan, Add group',
  ]);
});

test('what is done before the database opens is sent at once and stored, in order, once it opens', async ({
  context,
}) => {
  await storeKitchen(context);

  const page = await context.newPage();
  const { release } = await startHeld(page);
  const heard = await listenToAir(page);
  await expect(title(page)).toHaveText('Kitchen');
  await tabs(page).first().click();
  await expect(title(page)).toHaveText('Control');
  await slider(page).focus();
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowUp');
  const brightness = await slider(page).getAttribute('aria-valuenow');
  // The brightness commands left at once (the built-in group sends to group 0), the database still closed.
  await expect
    .poll(async () => (await heard()).filter((frame) => frame.groupId === 0 && frame.cmd === 33).length)
    .toBeGreaterThanOrEqual(8);
  expect(await fromDatabase(page)).toBe(false);
  await release();
  await databaseAnswered(page);
  await expect(title(page)).toHaveText('Control');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', brightness!);
  await page.close();

  // The next start reads it all from the database, the snapshot put away.
  const again = await context.newPage();
  await again.addInitScript(() => localStorage.removeItem('lumara.groupSnapshot'));
  await openApp(again);
  await expect(title(again)).toHaveText('Control');
  await expect(slider(again)).toHaveAttribute('aria-valuenow', brightness!);
});

test('a snapshot that is damaged or from another version is not shown', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  await addGroup(first, 'Kitchen');
  const stored = await first.evaluate(() => localStorage.getItem('lumara.groupSnapshot')!);
  await first.close();
  for (const damaged of [stored.slice(0, 30), stored.replace(/"app":"[^"]*"/, '"app":"0.0.1"')]) {
    const page = await context.newPage();
    await page.addInitScript((text) => localStorage.setItem('lumara.groupSnapshot', text), damaged);
    const { release } = await startHeld(page);
    await expect(page.locator('ion-title')).toHaveCount(1);
    await page.waitForTimeout(300);
    await expect(tabs(page)).toHaveCount(0);
    await release();
    await expect(tabs(page)).toHaveCount(3);
    await page.close();
  }
});

test('a page started in the background shows its group without waiting for a timer or a frame', async ({
  context,
}) => {
  // A background page: hidden, no display frames, and main-thread timers held back (here, for ever).
  await context.addInitScript(() => {
    Object.defineProperty(document, 'hidden', { get: () => true });
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
    window.requestAnimationFrame = () => 0;
    window.setTimeout = (() => 0) as unknown as typeof window.setTimeout;
    window.requestIdleCallback = () => 0;
  });
  for (const start of ['first start, from the database', 'next start, from the snapshot']) {
    const page = await context.newPage();
    await page.goto('./');
    await expect(title(page), start).toHaveText('Control');
    await expect(tabs(page), start).toHaveCount(2);
    await expect(page.locator('.lumara-main'), start).not.toHaveClass(/ion-page-invisible/);
    await expect(slider(page), start).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('lumara-groups-from-database').length), {
        message: start,
      })
      .toBe(1);
    await page.close();
  }
});

test('the hidden control screen is mounted only once the database has answered, and then unasked', async ({
  context,
}) => {
  await storeKitchen(context);

  const page = await context.newPage();
  const { release } = await startHeld(page);
  await expect(title(page)).toHaveText('Kitchen');
  const fanScreen = page.locator('[data-screen="fanLight"] .lumara-screen');
  // Frames and the tasks after them pass while the database is held: the hidden screen waits for its answer.
  await page.evaluate(async () => {
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    }
  });
  await expect(fanScreen).toHaveCount(0);
  await release();
  await databaseAnswered(page);
  await expect(fanScreen).toHaveCount(1);
  await expect(page.locator('[data-screen="fanLight"]')).toBeHidden();
  await expect(title(page)).toHaveText('Kitchen');
});

test('a fan-light group chosen as soon as the tabs show has its whole screen, with its own state', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await addGroup(first, 'Fan', { section: 1 });
  const fanScreen = (page: Page) => page.locator('[data-screen="fanLight"]');
  await slider(fanScreen(first)).focus();
  for (let i = 0; i < 6; i++) await first.keyboard.press('ArrowUp');
  const fanBrightness = await slider(fanScreen(first)).getAttribute('aria-valuenow');
  await addGroup(first, 'Kitchen');
  await expect(title(first)).toHaveText('Kitchen');
  // The snapshot is written after each commit, in order: the fan's state is in it once the tab is.
  await first.waitForFunction(() => {
    const text = localStorage.getItem('lumara.groupSnapshot');
    const groups = text
      ? (JSON.parse(text) as { groups: [string, string, number, number, number][] }).groups
      : [];
    return groups.length === 3 && groups[0][4] === 2;
  });
  await first.close();

  // The start shows the lamp group; the fan-light tab is chosen at once.
  const page = await context.newPage();
  await page.goto('./');
  await tabs(page).nth(1).click();
  await expect(title(page)).toHaveText('Fan');
  const screen = fanScreen(page);
  await expect(screen).toBeVisible();
  await expect(page.locator('[data-screen="lamp"]')).toBeHidden();
  await expect(slider(screen)).toHaveAttribute('aria-valuenow', fanBrightness!);
  await expect(screen.getByRole('switch', { name: 'Light' })).toBeVisible();
  await expect(screen.getByRole('switch', { name: 'Fan' })).toBeVisible();
  await expect(screen.locator('[data-mode-id="7"]')).toBeVisible();
  await expect(screen.locator('canvas').first()).toBeVisible();
  // Back on the lamp group, its screen shows its own record again.
  await tabs(page).nth(2).click();
  await expect(title(page)).toHaveText('Kitchen');
  await expect(page.locator('[data-screen="lamp"]')).toBeVisible();
  await expect(slider(page.locator('[data-screen="lamp"]'))).not.toHaveAttribute(
    'aria-valuenow',
    fanBrightness!,
  );
});
