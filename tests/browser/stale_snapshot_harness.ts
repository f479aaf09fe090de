// Shared by the stale-snapshot spec and the soak: the browser is killed soon after the user changed a
// group's brightness, so the start-up snapshot may be older than the database (the database commits at
// once, the browser writes local storage to disk later); the next start shows that older picture, and the
// user flips the light switch before the database answers. The database's newer brightness must survive.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { HookedWindow } from './window_hooks';
import { expect } from './fixtures';
import {
  firstPage,
  killBrowserOn,
  launchOn,
  random,
  waitUntilGone,
  type Launcher,
} from './reliability_harness';
import { addGroup, openApp, title } from './shell_helpers';

const SNAPSHOT_KEY = 'lumara.groupSnapshot';

export interface StaleSnapshotFigures {
  readonly kills: number;
  /** Rounds whose next start showed an older brightness than the database held. */
  readonly stale: number;
  readonly failures: readonly string[];
}

const slider = (page: Page) => page.getByRole('slider', { name: 'Brightness' });
const lightSwitch = (page: Page) =>
  page.locator('[data-screen="lamp"]').getByRole('switch', { name: 'Light' });
const brightness = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));
const lit = async (page: Page) => (await lightSwitch(page).getAttribute('aria-checked')) === 'true';
const databaseAnswered = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('lumara-groups-from-database').length > 0);

/**
 * From the page's first moment: the snapshot's writes are noted (the app writes one only after the database
 * has stored what it holds) and, when `block` is set, never reach local storage.
 */
async function watchSnapshot(page: Page, block: boolean): Promise<void> {
  await page.addInitScript(
    ({ key, block }) => {
      const w = window as HookedWindow;
      w.snapshotWrites = 0;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) w.snapshotWrites++;
        if (name !== key || !block) setItem.call(this, name, value);
      };
    },
    { key: SNAPSHOT_KEY, block },
  );
}

/** The next start holds its database closed until `release` is called. */
async function holdDatabase(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const w = window as HookedWindow;
    w.lumaraDatabaseGate = new Promise<void>((resolve) => (w.releaseDatabase = resolve));
  });
  return () => page.evaluate(() => (window as HookedWindow).releaseDatabase());
}

/**
 * Runs `kills` rounds. With `alwaysStale`, the session before each kill writes no snapshot at all, so every
 * next start shows an older picture; otherwise the kill comes at a random moment and the browser decides.
 */
export async function crashWithStaleSnapshot(
  launcher: Launcher,
  kills: number,
  seed: number,
  alwaysStale: boolean,
): Promise<StaleSnapshotFigures> {
  const next = random(seed);
  const profile = await mkdtemp(join(tmpdir(), 'lumara-stale-'));
  let context: BrowserContext = await launchOn(launcher, profile);
  const failures: string[] = [];
  let stale = 0;
  try {
    const setUp = await firstPage(context);
    await openApp(setUp);
    await addGroup(setUp, 'Kitchen');
    await setUp.close();
    for (let round = 0; round < kills; round++) {
      // The session that is cut short: a few brightness steps, each stored as it is made.
      const session = await context.newPage();
      await watchSnapshot(session, alwaysStale);
      await session.goto('./');
      await databaseAnswered(session);
      await expect(title(session)).toHaveText('Kitchen');
      await slider(session).focus();
      const steps = 1 + Math.floor(next() * 8);
      const key = (await brightness(session)) > 50 ? 'ArrowDown' : 'ArrowUp';
      const writes = await session.evaluate(() => (window as HookedWindow).snapshotWrites);
      for (let i = 0; i < steps; i++) await session.keyboard.press(key);
      if (alwaysStale) {
        // Stored: the snapshot's write that follows the database's answer was asked for (and held back).
        await session.waitForFunction((before) => (window as HookedWindow).snapshotWrites > before, writes);
      } else {
        await session.waitForTimeout(Math.floor(next() * 1000));
      }
      killBrowserOn(profile);
      await context.close().catch(() => undefined);
      await waitUntilGone(profile);
      context = await launchOn(launcher, profile);

      // What the snapshot shows, then what the database holds; this look writes no snapshot.
      const look = await context.newPage();
      await watchSnapshot(look, true);
      const releaseLook = await holdDatabase(look);
      await look.goto('./');
      await expect(title(look)).toHaveText('Kitchen');
      const shown = { brightness: await brightness(look), lit: await lit(look) };
      await releaseLook();
      await databaseAnswered(look);
      const held = { brightness: await brightness(look), lit: await lit(look) };
      await look.close();
      if (shown.brightness !== held.brightness) stale++;

      // The start under test: one flip of the switch on the snapshot's picture, before the database answers.
      const page = await context.newPage();
      const release = await holdDatabase(page);
      await page.goto('./');
      await expect(title(page)).toHaveText('Kitchen');
      await expect(slider(page)).toHaveAttribute('aria-valuenow', String(shown.brightness));
      await lightSwitch(page).click();
      await expect(lightSwitch(page)).toHaveAttribute('aria-checked', String(!shown.lit));
      await release();
      await databaseAnswered(page);
      const after = { brightness: await brightness(page), lit: await lit(page) };
      const expected = { brightness: held.brightness, lit: !shown.lit };
      if (after.brightness !== expected.brightness || after.lit !== expected.lit)
        failures.push(
          `round ${round}: snapshot ${JSON.stringify(shown)}, database ${JSON.stringify(held)}, ` +
            `after the flip ${JSON.stringify(after)}, expected ${JSON.stringify(expected)}`,
        );
      await page.close();
    }
    return { kills, stale, failures };
  } finally {
    await context.close().catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  }
}
