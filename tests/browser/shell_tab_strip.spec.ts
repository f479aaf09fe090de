// A strip of many group tabs, started on a tab far from the first: what its first frame shows, every tab named,
// drawn and reachable by keys once it has started, and taps and keys at once after the start acting on the tab
// under them.
import type { HookedWindow } from './window_hooks';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { HARNESS } from './reliability_harness';
import { selectedTab, tabBar, tabNames, tabs, title } from './shell_helpers';

test.use({ locale: 'en-US' });

const ROOMS = 21;
const RESTORED = 14;
const NAMES = ['Control', ...Array.from({ length: ROOMS }, (_, n) => `Room ${n + 1}`), 'Add group'];

/** Stores the built-in group and "Room 1" to "Room 21" of every kind, with the tab of "Room 14" saved. */
async function storeRooms(context: BrowserContext) {
  const page = await context.newPage();
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.lumaraReliabilityStart !== undefined);
  await page.evaluate(
    async ({ rooms, restored }) => {
      await window.lumaraReliabilityStart;
      const { DBGroup, GroupModel } = window.lumaraReliability!;
      for (let n = 1; n <= rooms; n++) {
        const groupId = n.toString(16).toUpperCase().padStart(2, '0');
        const group = new GroupModel({ groupId, groupName: `Room ${n}`, groupedType: 1 + (n % 7) });
        if (!(await DBGroup.insertGroup(group))) throw new Error('a group was not stored');
      }
      if (!(await DBGroup.updateCurrentIndex(restored))) throw new Error('the tab was not stored');
    },
    { rooms: ROOMS, restored: RESTORED },
  );
  await page.close();
}

interface FirstFrame {
  /** The strip's children that lie in its view, as `role name` ("tab Room 14"), or `-` for anything else. */
  seen: string[];
}

/**
 * Notes what the strip's first frame shows: read after that frame's layout and the strip's first scroll (an
 * observer made after the strip's own reports after it), before it is painted.
 */
async function recordFirstFrame(page: Page) {
  await page.addInitScript(() => {
    const w = window as HookedWindow & { firstFrame?: FirstFrame };
    const found = new MutationObserver(() => {
      // The strip of tabs, not the room kept for it before the groups are known.
      const bar = document.querySelector('.lumara-tab-bar[role="tablist"]');
      if (!bar || bar.children.length === 0) return;
      found.disconnect();
      const seen = new ResizeObserver(() => {
        seen.disconnect();
        const view = bar.getBoundingClientRect();
        w.firstFrame = {
          seen: [...bar.children]
            .filter((child) => {
              const box = child.getBoundingClientRect();
              return box.right > view.left + 1 && box.left < view.right - 1;
            })
            .map((child) => {
              const drawn = child.querySelector('.lumara-icon svg') !== null;
              const name = child.querySelector('.lumara-tab-label')?.textContent ?? '';
              return child.getAttribute('role') === 'tab' && drawn ? `tab ${name}` : '-';
            }),
        };
      });
      seen.observe(bar);
    });
    found.observe(document, { subtree: true, childList: true });
  });
  return () =>
    page
      .waitForFunction(() => (window as HookedWindow & { firstFrame?: FirstFrame }).firstFrame ?? false)
      .then((handle) => handle.jsonValue() as Promise<FirstFrame>);
}

/** Every child of the strip is a tab with its name and a drawn icon 23 pixels square. */
async function everyTabDrawn(page: Page) {
  const children = await tabBar(page).evaluate((bar) =>
    [...bar.children].map((child) => {
      const icon = child.querySelector('.lumara-icon svg');
      const box = icon?.getBoundingClientRect();
      return {
        role: child.getAttribute('role'),
        name: child.querySelector('.lumara-tab-label')?.textContent ?? '',
        icon: box ? `${box.width}x${box.height}` : 'none',
        drawn: icon instanceof SVGGraphicsElement && icon.getBBox().width > 0,
      };
    }),
  );
  expect(children).toEqual(NAMES.map((name) => ({ role: 'tab', name, icon: '23x23', drawn: true })));
}

/** The selected tab's middle lies at the strip's middle. */
async function centred(page: Page): Promise<number> {
  const strip = (await tabBar(page).boundingBox())!;
  const tab = (await selectedTab(page).boundingBox())!;
  return Math.abs(tab.x + tab.width / 2 - (strip.x + strip.width / 2));
}

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.querySelector('.lumara-tab-label')?.textContent ?? '');

test('a long strip started on a far tab shows it in the middle, and then holds every tab, reachable by keys', async ({
  context,
}) => {
  test.setTimeout(60_000);
  await storeRooms(context);
  const page = await context.newPage();
  const firstFrame = await recordFirstFrame(page);
  // The first start reads the groups from the database, the next one from the start-up snapshot.
  for (const start of ['from the database', 'from the snapshot']) {
    if (start === 'from the database') await page.goto('./');
    else await page.reload();
    // What the first frame shows is whole tabs around the restored one, as it will always show them.
    expect((await firstFrame()).seen, start).toEqual(
      [RESTORED - 2, RESTORED - 1, RESTORED, RESTORED + 1, RESTORED + 2].map((n) => `tab ${NAMES[n]}`),
    );
    await expect(selectedTab(page), start).toHaveText(`Room ${RESTORED}`);
    await expect(title(page)).toHaveText(`Room ${RESTORED}`);
    await expect.poll(() => tabNames(page), start).toEqual(NAMES);
    await everyTabDrawn(page);
    expect(await centred(page), start).toBeLessThan(1);
  }

  // The keys reach every tab, the ends round to each other, and the focused tab is brought into view.
  await selectedTab(page).focus();
  const steps: [string, string][] = [
    ['End', 'Add group'],
    ['ArrowRight', 'Control'],
    ['ArrowLeft', 'Add group'],
    ['Home', 'Control'],
    ['ArrowLeft', 'Add group'],
    ['ArrowLeft', `Room ${ROOMS}`],
  ];
  for (const [key, name] of steps) {
    await page.keyboard.press(key);
    expect(await focusedName(page), key).toBe(name);
    await expect(page.locator(':focus')).toBeInViewport();
  }
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText(`Room ${ROOMS}`);
  await expect(selectedTab(page)).toHaveText(`Room ${ROOMS}`);
});

test('a tap and keys as soon as the tabs show, before the database opens, act on the tabs under them', async ({
  context,
}) => {
  test.setTimeout(60_000);
  await storeRooms(context);
  // One start from the database writes the snapshot the next start shows.
  const first = await context.newPage();
  await first.goto('./');
  await expect(selectedTab(first)).toHaveText(`Room ${RESTORED}`);
  await first.close();

  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as HookedWindow;
    w.lumaraDatabaseGate = new Promise<void>((resolve) => (w.releaseDatabase = resolve));
  });
  await page.goto('./');
  // The first tab right of the selected one, tapped where it is as soon as it shows.
  const next = tabs(page).filter({ hasText: `Room ${RESTORED + 1}` });
  await next.waitFor();
  const box = (await next.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(title(page)).toHaveText(`Room ${RESTORED + 1}`);
  await expect(selectedTab(page)).toHaveText(`Room ${RESTORED + 1}`);
  // The arrows go on from the tapped tab across tabs that were not in the first frame.
  for (let step = 1; step <= 4; step++) await page.keyboard.press('ArrowRight');
  expect(await focusedName(page)).toBe(`Room ${RESTORED + 5}`);
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText(`Room ${RESTORED + 5}`);

  // The database's list, once it answers, leaves the strip as it is, every tab in it.
  await page.evaluate(() => (window as HookedWindow).releaseDatabase());
  await page.waitForFunction(() => performance.getEntriesByName('lumara-groups-from-database').length > 0);
  await expect(selectedTab(page)).toHaveText(`Room ${RESTORED + 5}`);
  await expect.poll(() => tabNames(page)).toEqual(NAMES);
  await everyTabDrawn(page);
  await expect.poll(() => centred(page)).toBeLessThan(1);
});
