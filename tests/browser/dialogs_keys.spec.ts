// The keys of the dialogs: Escape cancels each of them, as Cancel does, and gives the focus back to what
// opened it; Tab goes round a wheel dialog's wheels and buttons, however often it is pressed.
import { expect, test, type Locator, type Page } from './fixtures';
import { addGroup, listenToAir, menuButton, openApp, topDialog } from './shell_helpers';

test.use({ locale: 'en-US' });
test.describe.configure({ timeout: 60_000 });

/** Whether the element (or a part of its shadow tree) holds the focus. */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active: Element | null = document.activeElement;
    while (active) {
      if (active === element) return true;
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Waits until the focus has moved into the dialog on top, as a person waits for it to open. */
async function focusInDialog(page: Page) {
  await expect
    .poll(() => topDialog(page).evaluate((dialog) => dialog.contains(document.activeElement)))
    .toBe(true);
}

/** Opens the menu from the keyboard and chooses its entry. */
async function menuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: entry }).focus();
  await page.keyboard.press('Enter');
}

const lamp = (page: Page) => page.locator('[data-screen="lamp"]');
const card = (page: Page) => page.locator('.lumara-manage-card').first();

interface EscapeCase {
  readonly dialog: string;
  /** Opens the dialog from the keyboard; gives what opened it, which has the focus back afterwards. */
  readonly open: (page: Page) => Promise<Locator>;
  /** What a cancelled dialog leaves as it was. */
  readonly unchanged: (page: Page) => Promise<void>;
}

const onMainScreen: EscapeCase[] = [
  {
    dialog: 'device reset',
    open: async (page) => {
      await menuEntry(page, 'Device Reset');
      return menuButton(page);
    },
    unchanged: async () => {},
  },
  {
    dialog: 'language',
    open: async (page) => {
      await menuEntry(page, 'Language Settings');
      return menuButton(page);
    },
    unchanged: (page) => expect(page.locator('html')).toHaveAttribute('lang', 'en'),
  },
  {
    dialog: 'timer',
    open: async (page) => {
      const timer = lamp(page).locator('[data-mode-id="5"]');
      await timer.focus();
      await page.keyboard.press('Enter');
      return timer;
    },
    unchanged: async () => {},
  },
  {
    dialog: 'name',
    open: async (page) => {
      await page.locator('.lumara-tab').last().click();
      const sheet = page.locator('ion-modal.lumara-sheet');
      const tile = sheet.locator('section').first().getByRole('button', { name: '+Customize', exact: true });
      await tile.focus();
      await page.keyboard.press('Enter');
      return tile;
    },
    // The sheet stays open under the dialog, and nothing is added.
    unchanged: async (page) => {
      await expect(page.locator('ion-modal.lumara-sheet')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.lumara-sheet')).toHaveCount(0);
      await expect(page.locator('.lumara-tab')).toHaveCount(3);
    },
  },
];

const onManagePage: EscapeCase[] = [
  {
    dialog: 'rename',
    open: async (page) => {
      const rename = card(page).getByRole('button', { name: 'Modify group Name' });
      await rename.focus();
      await page.keyboard.press('Enter');
      await expect(topDialog(page).locator('input')).toBeFocused();
      await page.keyboard.type(' 2');
      return rename;
    },
    unchanged: (page) => expect(card(page).locator('.lumara-manage-name')).toHaveText('Kitchen'),
  },
  {
    dialog: 'delete',
    open: async (page) => {
      const remove = card(page).getByRole('button', { name: 'Delete group' });
      await remove.focus();
      await page.keyboard.press('Enter');
      return remove;
    },
    unchanged: (page) => expect(page.locator('.lumara-manage-card')).toHaveCount(1),
  },
];

async function escapeFrom(page: Page, { dialog, open, unchanged }: EscapeCase) {
  const opener = await open(page);
  await expect(topDialog(page)).toHaveCount(1);
  await focusInDialog(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert, ion-modal.lumara-dialog'), dialog).toHaveCount(0);
  await expect.poll(() => holdsFocus(opener), `${dialog}: focus back on its opener`).toBe(true);
  await unchanged(page);
}

test('Escape cancels every dialog and gives the focus back to what opened it', async ({ page }) => {
  await openApp(page);
  await addGroup(page, 'Kitchen');
  await page.locator('.lumara-tab').first().click();
  const heard = await listenToAir(page);
  for (const entry of onMainScreen) await escapeFrom(page, entry);
  // Neither the reset nor the timer was sent: the switch's frame, sent after them, is the only one heard.
  await lamp(page).getByRole('switch', { name: 'Light' }).focus();
  await page.keyboard.press('Space');
  await expect.poll(async () => (await heard()).map((frame) => frame.cmd)).toEqual([0x11]);

  await menuEntry(page, 'Group Edit');
  await card(page).locator('.lumara-manage-row').first().click();
  for (const entry of onManagePage) await escapeFrom(page, entry);
});

/** The name of the dialog's stop that holds the focus: a wheel's label or a button's text. */
function focusedStop(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return 'nothing';
    if (active.getAttribute('role') === 'slider') return `wheel ${active.getAttribute('aria-label')}`;
    return active.textContent?.trim() ?? active.tagName;
  });
}

const PICKERS = [
  {
    picker: 'language',
    open: (page: Page) => menuEntry(page, 'Language Settings'),
    stops: ['wheel Language Settings', 'Cancel', 'Confirm'],
  },
  {
    picker: 'timer',
    open: async (page: Page) => {
      await lamp(page).locator('[data-mode-id="5"]').focus();
      await page.keyboard.press('Enter');
    },
    stops: ['wheel hour', 'wheel minute', 'Cancel', 'Confirm'],
  },
];

for (const { picker, open, stops } of PICKERS) {
  test(`Tab goes round the ${picker} picker's wheels and buttons, both ways`, async ({ page }) => {
    await openApp(page);
    await open(page);
    await focusInDialog(page);
    const walk = async (key: 'Tab' | 'Shift+Tab') => {
      const seen: string[] = [];
      for (let step = 0; step < stops.length * 2; step++) {
        await page.keyboard.press(key);
        seen.push(await focusedStop(page));
      }
      return seen;
    };
    /** Twice round the stops in the given order, from the one the focus reached first. */
    const round = (order: readonly string[], first: string | undefined) => {
      const start = Math.max(0, order.indexOf(first ?? ''));
      return Array.from({ length: order.length * 2 }, (_, step) => order[(start + step) % order.length]);
    };
    // Where the focus lands as the dialog opens depends on what had it as the menu went; from there, Tab
    // goes through every stop in order, from Confirm round to the first wheel, and on.
    const forward = await walk('Tab');
    expect(forward).toEqual(round(stops, forward[0]));
    const backward = await walk('Shift+Tab');
    expect(backward).toEqual(round([...stops].reverse(), backward[0]));
    // And Shift+Tab from Confirm, where Tab left the focus, goes back the way Tab came.
    expect(backward[0]).toBe(forward.at(-2));
    await expect(topDialog(page)).toHaveCount(1);
  });
}
