// What a person sees after a tap that changes nothing on the screen itself: pairing, a device reset and a
// timer each confirm in a few words where the eyes are, and the timer entry shows when its timer ends.
import { expect, test, type Locator, type Page } from './fixtures';
import { addGroup, listenToAir, openApp, topDialog } from './shell_helpers';

test.use({ locale: 'en-US', timezoneId: 'UTC' });
test.describe.configure({ timeout: 60_000 });

const lamp = (page: Page) => page.locator('[data-screen="lamp"]');
const notice = (page: Page) => page.locator('ion-toast.lumara-notice');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** The notice's words and where it stands, once it has come to rest. */
async function shownNotice(page: Page) {
  const wrapper = notice(page).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await wrapper.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return { text: (await notice(page).locator('.toast-message').innerText()).trim(), box: await box(wrapper) };
}

/** The notice stands just above the entry it is about, over it sideways, and wholly on the screen. */
async function expectAbove(page: Page, entry: Locator) {
  const { box: shown } = await shownNotice(page);
  const tile = await box(entry);
  const screen = page.viewportSize()!;
  expect(shown.y + shown.height).toBeLessThanOrEqual(tile.y + 1);
  expect(shown.y + shown.height).toBeGreaterThan(tile.y - 40);
  expect(shown.x).toBeLessThan(tile.x + tile.width);
  expect(shown.x + shown.width).toBeGreaterThan(tile.x);
  expect(shown.x).toBeGreaterThanOrEqual(0);
  expect(shown.x + shown.width).toBeLessThanOrEqual(screen.width);
}

test('a pairing confirms above the pairing entry, is read out, and goes by itself', async ({ page }) => {
  await openApp(page);
  const heard = await listenToAir(page);
  const pairing = lamp(page).locator('[data-mode-id="7"]');
  await pairing.click();
  await expect.poll(async () => (await heard()).map((frame) => frame.cmd)).toEqual([0x28]);
  expect((await shownNotice(page)).text).toBe('Pairing sent');
  await expectAbove(page, pairing);
  // Read out by assistive technology without taking the focus from the entry.
  await expect(page.getByRole('status').filter({ hasText: 'Pairing sent' })).toHaveCount(1);
  await expect(pairing).toBeFocused();
  await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });
});

test('a device reset confirms in the middle of the screen, where its alert was', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Device Reset' }).click();
  await topDialog(page).getByRole('button', { name: 'Confirm' }).click();
  const { text, box: shown } = await shownNotice(page);
  expect(text).toBe("Reset sent to this group's lamps");
  const screen = page.viewportSize()!;
  expect(Math.abs(shown.y + shown.height / 2 - screen.height / 2)).toBeLessThan(screen.height / 8);
  expect(Math.abs(shown.x + shown.width / 2 - screen.width / 2)).toBeLessThan(2);
});

/** Sets the timer from the keyboard: the hour and minute wheels moved by rows, then Confirm. */
async function setTimer(page: Page, hours: number, minutes: number) {
  await lamp(page).locator('[data-mode-id="5"]').click();
  const wheels = topDialog(page).getByRole('slider');
  await expect(wheels).toHaveCount(2);
  for (const [wheel, rows] of [
    [wheels.nth(0), hours],
    [wheels.nth(1), minutes],
  ] as const) {
    await wheel.focus();
    await page.keyboard.press('Home');
    // On a phone-sized screen the picker maps the arrows like swipes: ArrowUp moves to the next row.
    for (let step = 0; step < rows; step++) await page.keyboard.press('ArrowUp');
    await expect(wheel).toHaveAttribute('aria-valuetext', String(rows).padStart(2, '0'));
  }
  await topDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);
}

test('a set timer confirms, and its entry shows when it ends until it has ended or is cleared', async ({
  page,
}) => {
  // A clock of its own, so that the end is known to the minute and the hour can pass at once.
  await page.clock.install({ time: new Date('2027-03-04T09:58:00Z') });
  await openApp(page);
  const timer = lamp(page).locator('[data-mode-id="5"]');
  const note = timer.locator('.lumara-mode-grid__note');
  await expect(timer).toHaveAccessibleName('Timer');
  await expect(note).toHaveCount(0);

  await setTimer(page, 1, 2);
  expect((await shownNotice(page)).text).toBe('Switches off at 11:00 AM');
  await expectAbove(page, timer);
  await expect(note).toHaveText('11:00 AM');
  await expect(timer).toHaveAccessibleName('Timer, switches off at 11:00 AM');
  // The note is drawn at reading size, whole, inside the entry.
  const [noteBox, tileBox] = [await box(note), await box(timer)];
  expect(noteBox.x).toBeGreaterThanOrEqual(tileBox.x);
  expect(noteBox.x + noteBox.width).toBeLessThanOrEqual(tileBox.x + tileBox.width);
  expect(await note.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await expect(note).toHaveCSS('font-size', '11px');

  // Kept with the group: a reload shows it still.
  await page.reload();
  await expect(note).toHaveText('11:00 AM');

  // Cleared by a timer of no minutes.
  await setTimer(page, 0, 0);
  expect((await shownNotice(page)).text).toBe('Timer cleared');
  await expect(note).toHaveCount(0);
  await expect(timer).toHaveAccessibleName('Timer');

  // Ended: the note goes once the time has passed.
  await setTimer(page, 0, 3);
  await expect(note).toBeVisible();
  await page.clock.fastForward('03:10');
  await expect(note).toHaveCount(0);
  await expect(timer).toHaveAccessibleName('Timer');
});

test('a new fan-light group shows its fan switch off, as its dial shows the fan stopped', async ({
  page,
}) => {
  await openApp(page);
  await addGroup(page, 'Fan', { section: 1 });
  const screen = page.locator('[data-screen="fanLight"]');
  await expect(screen.getByRole('slider', { name: 'Fan adjustment' })).toHaveAttribute('aria-valuenow', '0');
  await expect(screen.getByRole('switch', { name: 'Fan' })).toHaveAttribute('aria-checked', 'false');
});
