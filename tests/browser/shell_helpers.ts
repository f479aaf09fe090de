// Shared steps of the app-shell tests: a lamp's ear on the air, and the few gestures every story uses.
import { expect, type BrowserContext, type Locator, type Page } from './fixtures';
import type { DecodedFrame } from '../../src/platform/advertisement_frame';
import { decodeHeard, hearAir } from './air_listener';

/**
 * A second page of the app's origin that hears what really left the app; repeats count once. The app's
 * page is brought back to the front, where its animations run.
 */
export async function listenToAir(app: Page): Promise<() => Promise<DecodedFrame[]>> {
  const ear = await app.context().newPage();
  await ear.goto('gallery.html');
  const heard = await hearAir(ear);
  await app.bringToFront();
  return async () => {
    const distinct = [...new Set((await heard()).map((bytes) => bytes.join(',')))];
    return distinct.map((text) => decodeHeard(text.split(',').map(Number)));
  };
}

/** Opens the app and waits until the group list has loaded from storage. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(tabs(page).first()).toBeVisible();
}

/** The plus button that opens the menu (its accessible name follows the language). */
export function menuButton(page: Page) {
  return page.locator('.lumara-main-header ion-button');
}

export async function openMenu(page: Page, entry: RegExp | string): Promise<void> {
  await menuButton(page).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The group tabs (the control screens have tabs of their own); the strip's name follows the language. */
export function tabBar(page: Page) {
  return page.locator('.lumara-tab-bar[role="tablist"]');
}

export function tabs(page: Page) {
  return tabBar(page).getByRole('tab');
}

export async function tabNames(page: Page): Promise<string[]> {
  return (await tabs(page).allInnerTexts()).map((text) => text.trim());
}

export function selectedTab(page: Page) {
  return tabs(page).and(page.getByRole('tab', { selected: true }));
}

export function title(page: Page) {
  return page.locator('.lumara-main-header ion-title');
}

/** The add-group sheet, opened from the last tab. */
export async function openAddSheet(page: Page) {
  await tabs(page).last().click();
  const sheet = page.locator('ion-modal.lumara-sheet');
  await expect(sheet.getByText('Select the group you want to create')).toBeVisible();
  // Settled once the panel has slid up to its place below the blurred strip.
  const panel = sheet.locator('.lumara-sheet-panel');
  await expect.poll(async () => Math.round((await panel.boundingBox())?.y ?? -1)).toBe(64);
  return sheet;
}

/** The open alert-style dialog (alert or dialog modal) that is on top. */
export function topDialog(page: Page) {
  return page.locator('ion-alert, ion-modal.lumara-dialog').last();
}

export async function addGroup(page: Page, tile: string, options: { section?: 0 | 1; name?: string } = {}) {
  const sheet = await openAddSheet(page);
  const tiles = sheet
    .locator('section')
    .nth(options.section ?? 0)
    .getByRole('button', { name: tile, exact: true });
  await tiles.click();
  if (options.name !== undefined) {
    const dialog = topDialog(page);
    const field = dialog.locator('input');
    await expect(field).toBeFocused();
    if (options.name !== '') await page.keyboard.type(options.name);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
  } else {
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  }
  await expect(sheet).toHaveCount(0);
}

/** Waits until an opening overlay has stopped moving. */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      await new Promise((resolve) => setTimeout(resolve, 120));
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/**
 * A first visit that stores a lamp group named "Kitchen" and selects it, then closes once both are stored: the
 * start-up snapshot is written from what the database has stored, so it holds them only then. A page closed
 * sooner may leave the choice of tab unstored, as a slow machine showed.
 */
export async function storeKitchen(context: BrowserContext) {
  const first = await context.newPage();
  await openApp(first);
  await addGroup(first, 'Kitchen');
  await first.waitForFunction(() => {
    const text = localStorage.getItem('lumara.groupSnapshot');
    if (!text) return false;
    const { groups } = JSON.parse(text) as { groups: [string, string, number, number, number, string][] };
    return groups.length === 2 && groups[0][4] === 1 && groups[1][2] === 4;
  });
  await first.close();
}
