// Every control of both screens, the tabs, the menu and every dialog, used with the keyboard alone: focus is
// moved only by Tab and the keys a control takes, and each action is judged by the frames heard on the air.
import { expect, test, type Locator, type Page } from './fixtures';
import { listenToAir } from './shell_helpers';

test.use({ locale: 'en-US' });
test.describe.configure({ timeout: 120_000 });

/** Presses Tab (or Shift+Tab) until the target holds the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  const focused = () =>
    target.evaluate((element) => {
      let active: Element | null = document.activeElement;
      while (active) {
        if (active === element) return true;
        active = active.shadowRoot?.activeElement ?? null;
      }
      return false;
    });
  // An overlay's focus trap wraps round its buttons only, so a target behind the focus is reached back.
  for (let step = 0; step < 40 && !(await focused()); step++) await page.keyboard.press(key);
  const back = key === 'Tab' ? 'Shift+Tab' : 'Tab';
  for (let step = 0; step < 40 && !(await focused()); step++) await page.keyboard.press(back);
  const where = await page.evaluate(() => {
    let active: Element | null = document.activeElement;
    const path: string[] = [];
    while (active) {
      path.push(`${active.tagName}.${String(active.className)}`);
      active = active.shadowRoot?.activeElement ?? null;
    }
    return path.join(' > ');
  });
  expect(await focused(), `reached by Tab (focus on ${where})`).toBe(true);
}

type Heard = Awaited<ReturnType<typeof listenToAir>>;

/**
 * Runs the keys and expects new frames of one command to one group, the last carrying the data when given.
 * A key on a slider reports a touch and a release, each sending its command, so there may be several.
 */
async function expectFrames(
  heard: Heard,
  act: () => Promise<void>,
  [[cmd, group, data]]: [number, number, number[]?][],
) {
  const before = (await heard()).length;
  await act();
  const shape = async () => {
    const frames = (await heard()).slice(before);
    const last = frames.at(-1);
    return {
      commands: [...new Set(frames.map((frame) => `${frame.cmd}/${frame.groupId}`))],
      data: data && last ? last.data : undefined,
    };
  };
  await expect.poll(shape).toEqual({ commands: [`${cmd}/${group}`], data });
}

const dialog = (page: Page) => page.locator('ion-alert, ion-modal.lumara-dialog').last();

/** Waits, as a person would, until the overlay that opened (the top dialog unless named) holds the focus. */
async function focusInOverlay(page: Page, overlay: Locator = dialog(page)) {
  await expect
    .poll(() =>
      overlay.evaluate(
        (element) => element === document.activeElement || element.contains(document.activeElement),
      ),
    )
    .toBe(true);
}

const lamp = (page: Page) => page.locator('[data-screen="lamp"]');
const fan = (page: Page) => page.locator('[data-screen="fanLight"]');
const mode = (screen: Locator, id: number) => screen.locator(`[data-mode-id="${id}"]`);

test('the lamp screen, the menu and its dialogs, from the keyboard alone', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('.lumara-tab').first()).toBeVisible();
  const heard = await listenToAir(page);
  const screen = lamp(page);

  // Colour-temperature ring and brightness slider.
  await tabTo(page, screen.getByRole('slider', { name: 'Colour temperature' }));
  await expectFrames(heard, () => page.keyboard.press('End'), [[0x21, 0]]);
  await tabTo(page, screen.getByRole('slider', { name: 'Brightness' }));
  await expectFrames(heard, () => page.keyboard.press('End'), [[0x21, 0, [0, 255, 0]]]);
  await expectFrames(heard, () => page.keyboard.press('ArrowLeft'), [[0x21, 0]]);

  // The mode grid: presets, auxiliary light, colour cycle, pairing, night light.
  const modes: [number, 'Enter' | 'Space', number, number[]?][] = [
    [0, 'Enter', 0x21, [0, 255, 0]],
    [1, 'Space', 0x21, [0, 0, 255]],
    [2, 'Enter', 0x21, [0, 255, 255]],
    [3, 'Enter', 0x23],
    [4, 'Enter', 0x12],
    [6, 'Space', 0x1e],
    [7, 'Enter', 0x28],
  ];
  for (const [id, key, cmd, data] of modes) {
    await tabTo(page, mode(screen, id), id === 0 ? 'Tab' : 'Tab');
    await expectFrames(heard, () => page.keyboard.press(key), [[cmd, 0, data]]);
  }

  // The timer: 03 h 05 min chosen on the wheels, confirmed from the keyboard.
  await tabTo(page, mode(screen, 5), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await focusInOverlay(page);
  const wheels = dialog(page).getByRole('slider');
  await expect(wheels).toHaveCount(2);
  await tabTo(page, wheels.nth(0));
  await page.keyboard.press('End');
  await tabTo(page, wheels.nth(1));
  for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowUp');
  await expect(wheels.nth(1)).toHaveAttribute('aria-valuetext', '05');
  await tabTo(page, dialog(page).getByRole('button', { name: 'Confirm' }));
  await expectFrames(heard, () => page.keyboard.press('Enter'), [[0x41, 0, [185, 0, 0]]]);
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);

  // The switch.
  await tabTo(page, screen.getByRole('switch', { name: 'Light' }));
  await expectFrames(heard, () => page.keyboard.press('Space'), [[0x11, 0]]);
  await expectFrames(heard, () => page.keyboard.press('Enter'), [[0x10, 0]]);

  // The selector's second segment, then the colour ring.
  await tabTo(page, screen.locator('ion-segment-button').nth(1), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const ring = screen.getByRole('slider', { name: 'Colour' });
  await expect(ring).toBeVisible();
  await tabTo(page, ring);
  await expectFrames(heard, () => page.keyboard.press('ArrowRight'), [[0x22, 0]]);
  await expectFrames(heard, () => page.keyboard.press('ArrowDown'), [[0x22, 0]]);

  // The menu: walked with the arrows; Device Reset confirmed in its alert.
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await tabTo(page, menuButton, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.getByRole('menuitem').last()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Device Reset' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText('Confirm remove device code?');
  await focusInOverlay(page);
  await tabTo(page, dialog(page).getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('Enter');
  await focusInOverlay(page);
  await tabTo(page, dialog(page).getByRole('button', { name: 'Confirm' }));
  await expectFrames(heard, () => page.keyboard.press('Enter'), [[0x45, 0]]);

  // The language picker: German chosen with the keys.
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await focusInOverlay(page);
  const wheel = dialog(page).getByRole('slider');
  await tabTo(page, wheel);
  await page.keyboard.press('Home');
  for (let step = 0; step < 6; step++) await page.keyboard.press('ArrowUp');
  await expect(wheel).toHaveAttribute('aria-valuetext', 'Deutsch');
  await tabTo(page, dialog(page).locator('.lumara-dialog-buttons button').nth(1));
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
});

test('the tabs, the add sheet, the fan-light screen and the group dialogs, from the keyboard alone', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.locator('.lumara-tab').first()).toBeVisible();
  const heard = await listenToAir(page);

  // A fan-light group added through the last tab and its sheet.
  await tabTo(page, page.locator('.lumara-tab').first());
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal.lumara-sheet');
  await focusInOverlay(page, sheet);
  const fanTile = sheet.locator('section').nth(1).getByRole('button', { name: 'Fan', exact: true });
  await tabTo(page, fanTile);
  await page.keyboard.press('Space');
  await expect(fanTile).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, sheet.getByRole('button', { name: 'Add', exact: true }));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.lumara-tab-selected')).toHaveText('Fan');
  await expect(fan(page)).toBeVisible();
  const screen = fan(page);

  await tabTo(page, screen.getByRole('switch', { name: 'Light' }), 'Shift+Tab');
  await expectFrames(heard, () => page.keyboard.press('Space'), [[0x11, 1]]);
  await tabTo(page, screen.getByRole('button', { name: 'All off' }));
  await expectFrames(heard, () => page.keyboard.press('Enter'), [[0x6f, 1]]);
  await tabTo(page, screen.getByRole('switch', { name: 'Fan' }));
  await expectFrames(heard, () => page.keyboard.press('Space'), [[0x31, 1]]);
  // The fan dial: each key settles a gear and sends it, as a release does.
  await tabTo(page, screen.getByRole('slider', { name: 'Fan adjustment' }), 'Shift+Tab');
  await expectFrames(heard, () => page.keyboard.press('End'), [[0x31, 1, [32, 6, 0]]]);
  await expectFrames(heard, () => page.keyboard.press('ArrowDown'), [[0x31, 1, [32, 5, 0]]]);
  await expectFrames(heard, () => page.keyboard.press('Home'), [[0x31, 1, [32, 0, 0]]]);

  const modes: [number, number, number[]?][] = [
    [8, 0x33],
    [9, 0x33],
    [10, 0x15],
    [11, 0x15],
    [12, 0x16],
  ];
  for (const [id, cmd, data] of modes) {
    await tabTo(page, mode(screen, id), 'Shift+Tab');
    await expectFrames(heard, () => page.keyboard.press('Enter'), [[cmd, 1, data]]);
  }
  await tabTo(page, screen.getByRole('slider', { name: 'Brightness' }), 'Shift+Tab');
  await expectFrames(heard, () => page.keyboard.press('Home'), [[0x21, 1]]);
  await tabTo(page, screen.locator('ion-segment-button').nth(1), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const ring = screen.getByRole('slider', { name: 'Colour' });
  await expect(ring).toBeVisible();
  await tabTo(page, ring);
  await expectFrames(heard, () => page.keyboard.press('ArrowLeft'), [[0x22, 1]]);

  // Back to the built-in group with the arrows, and on to the lamp screen.
  await tabTo(page, page.locator('.lumara-tab-selected'));
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  await expect(lamp(page)).toBeVisible();
  await tabTo(page, lamp(page).getByRole('switch', { name: 'Light' }), 'Shift+Tab');
  await expectFrames(heard, () => page.keyboard.press('Space'), [[0x11, 0]]);

  // Group management: renamed in its dialog, then deleted through its alert, which resets its lamps.
  await tabTo(page, page.getByRole('button', { name: 'Menu' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const card = page.locator('.lumara-manage-card').first();
  await tabTo(page, card.locator('.lumara-manage-row').first());
  await page.keyboard.press('Enter');
  await tabTo(page, card.getByRole('button', { name: 'Modify group Name' }));
  await page.keyboard.press('Enter');
  await expect(dialog(page).locator('input')).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.type(' 2');
  await tabTo(page, dialog(page).getByRole('button', { name: 'Confirm' }));
  await page.keyboard.press('Enter');
  await expect(card.locator('.lumara-manage-name')).toHaveText('Fan 2');
  await tabTo(page, card.getByRole('button', { name: 'Delete group' }));
  await page.keyboard.press('Enter');
  await focusInOverlay(page);
  await tabTo(page, dialog(page).getByRole('button', { name: 'Confirm' }));
  await expectFrames(heard, () => page.keyboard.press('Enter'), [[0x45, 1]]);
  await expect(page.locator('.lumara-manage-card')).toHaveCount(0);
  await tabTo(page, page.getByRole('button', { name: 'Back' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('.lumara-tab')).toHaveCount(2);
});
