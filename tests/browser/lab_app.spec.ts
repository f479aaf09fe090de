// The newcomer's stories: the app and the lab side by side in one page, the app driven by real pointer input,
// the lamps judged by what the lab shows.
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Locator, type Page } from './fixtures';

// Drives two web pages through Playwright: a lab of simulated lamps and fan-lights, and the app
// embedded in it as an iframe or opened in a tab of the same context. Each side-by-side test adds
// device cards in the lab and groups in the app, switches a device's mains on, taps the pairing
// entry, then operates the app's controls. Results are read back from the device's state line and
// the frame log. Order matters: pairing works only shortly after power-on, so mains is switched on
// just before the tap.
test.use({ viewport: { width: 1400, height: 1000 } });

// A known device identifier gives the app a known controller identity (its first six hex digits).
test.beforeEach(async ({ context }) => {
  // Init scripts run before the page's own scripts, in iframes and later pages of the context too,
  // so the app finds the identifier at its first read. The null check leaves an already stored
  // value alone on later loads.
  await context.addInitScript(() => {
    if (localStorage.getItem('lumara.lab.deviceId') === null) {
      localStorage.setItem('lumara.lab.deviceId', JSON.stringify('a1b2c3d4e5f6'));
    }
  });
});

/**
 * Waiting for the first tab means the embedded app has rendered before a test touches it.
 */
async function openSideBySide(page: Page): Promise<FrameLocator> {
  await page.goto('lab.html?side');
  const app = page.frameLocator('iframe[title="Lumara app"]');
  await expect(groupTabs(app).first()).toBeVisible();
  return app;
}

const groupTabs = (app: FrameLocator) => app.getByRole('tablist', { name: 'Groups' }).getByRole('tab');
/** Both control screens stay mounted; only the current group's is shown. */
const screen = (app: FrameLocator) => app.locator('.lumara-control-screen:not([hidden])');
/**
 * Scoped to the shown screen because both are mounted, and an id present on both would make the
 * locator ambiguous.
 */
const mode = (app: FrameLocator, id: number) => screen(app).locator(`[data-mode-id="${id}"]`);
const pairingEntry = (app: FrameLocator) => mode(app, 7);

/**
 * The last tab opens the add-group sheet rather than a group. `section` picks the list of tiles: 0
 * by default, 1 for the fan group. The new group becomes the current one, which the title check
 * confirms, so callers can use its screen at once.
 */
async function addGroup(app: FrameLocator, tile: string, section: 0 | 1 = 0) {
  await groupTabs(app).last().click();
  const sheet = app.locator('ion-modal.lumara-sheet');
  await sheet.locator('section').nth(section).getByRole('button', { name: tile, exact: true }).click();
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(app.locator('.lumara-main-header ion-title')).toHaveText(tile);
}

async function selectGroup(app: FrameLocator, name: string) {
  await groupTabs(app).filter({ hasText: name }).click();
  await expect(app.locator('.lumara-main-header ion-title')).toHaveText(name);
}

/** Drags the brightness slider's knob with the mouse to `fraction` of its track. */
async function dragBrightness(page: Page, app: FrameLocator, fraction: number) {
  // Playwright gives boxes relative to the main page's viewport even for elements in an iframe, so
  // these coordinates can go straight to `page.mouse`.
  const box = (await screen(app).getByRole('slider', { name: 'Brightness' }).boundingBox())!;
  const y = box.y + box.height / 2;
  const now = await screen(app).getByRole('slider', { name: 'Brightness' }).getAttribute('aria-valuenow');
  // The drag must start on the knob, so its place is worked out from the current value, taken as a
  // percentage of a track inset 2 px at each end. With a box 204 px wide and a value of 50, the
  // knob is at box.x + 102.
  const from = box.x + 2 + (box.width - 4) * (Number(now) / 100);
  const to = box.x + 2 + (box.width - 4) * fraction;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(from + ((to - from) * i) / 6, y);
  await page.mouse.up();
}

/**
 * `name` only finds the card and is not typed anywhere, so it must be the name the lab itself
 * gives, such as "Lamp 1" for the first lamp.
 */
async function addDevice(page: Page, kind: 'lamp' | 'fan-light', name: string): Promise<Locator> {
  await page.getByRole('button', { name: kind === 'lamp' ? 'Add lamp' : 'Add fan-light' }).click();
  const card = page.getByRole('article', { name });
  await expect(card).toBeVisible();
  return card;
}

const mains = (card: Locator) => card.getByRole('switch', { name: 'Mains' });
const stateLine = (card: Locator) => card.getByTestId('state');
const countdown = (card: Locator) => card.getByTestId('countdown');
/**
 * The newest frame is the top row, hence `first()`.
 */
const lastLogRow = (page: Page) => page.getByTestId('frame-log').locator('tbody tr').first();

/** The group number a device learnt from the app, read from its state line. */
async function pairedGroup(card: Locator): Promise<number> {
  // Retries until the pairing shows up, so the single read below finds the pattern: "paired
  // A1B2C3/5" yields 5.
  await expect(stateLine(card)).toContainText(/paired A1B2C3\/\d+$/);
  const text = (await stateLine(card).textContent()) ?? '';
  return Number(/A1B2C3\/(\d+)$/.exec(text)![1]);
}

test('pair two lamps to two groups, dim each, reach both from the built-in group, then reset one', async ({
  page,
}) => {
  // Triples the timeout, as this test waits for a pairing window to run out.
  test.slow();
  const app = await openSideBySide(page);
  const first = await addDevice(page, 'lamp', 'Lamp 1');
  const second = await addDevice(page, 'lamp', 'Lamp 2');

  await addGroup(app, 'Living room');
  await mains(first).check();
  await pairingEntry(app).click();
  await expect(first).toHaveAttribute('data-flashing');
  const livingRoom = await pairedGroup(first);

  // The slider's levels follow on the lamp (colour temperature 0: the yellow channel only).
  await dragBrightness(page, app, 0.5);
  await expect(stateLine(first)).toContainText(/white 0 yellow 1[23]\d/);
  await dragBrightness(page, app, 0.2);
  await expect(stateLine(first)).toContainText(/white 0 yellow [45]\d /);
  // The whole line is kept, so that any later change to the first lamp, not just its brightness,
  // fails the comparisons.
  const firstLevels = (await stateLine(first).textContent())!;

  // The second lamp is switched on only once the first lamp's window has closed.
  await expect(countdown(first)).toBeHidden({ timeout: 6000 });
  await addGroup(app, 'Master bedroom');
  await mains(second).check();
  await pairingEntry(app).click();
  const bedroom = await pairedGroup(second);
  expect(bedroom).not.toBe(livingRoom);
  // Checked only after the second lamp has reacted; earlier, an unchanged line could merely mean
  // that the frame had not arrived.
  await expect(stateLine(first)).toHaveText(firstLevels);

  await dragBrightness(page, app, 0.8);
  await expect(stateLine(second)).toContainText(/white 0 yellow 2[01]\d/);
  await expect(stateLine(first)).toHaveText(firstLevels);

  // The built-in group addresses every lamp of this controller.
  await selectGroup(app, 'Control');
  await screen(app).getByRole('switch', { name: 'Light' }).click();
  await expect(stateLine(first)).toContainText('light off');
  await expect(stateLine(second)).toContainText('light off');

  // Device reset from the menu: the current group's lamp forgets, the other stays paired.
  await selectGroup(app, 'Living room');
  await app.getByRole('button', { name: 'Menu' }).click();
  await app.getByRole('menuitem', { name: /Device Reset/ }).click();
  await app.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await expect(stateLine(first)).toContainText('no pairings');
  await expect(stateLine(second)).toContainText(`paired A1B2C3/${bedroom}`);
  await screen(app).getByRole('switch', { name: 'Light' }).click();
  // Waiting for the logged frame first keeps the next check from passing before anything was sent.
  await expect(lastLogRow(page)).toContainText('light');
  await expect(stateLine(first)).toContainText('light off');
});

test('a lamp switched on more than five seconds before the pairing tap does not pair', async ({ page }) => {
  const app = await openSideBySide(page);
  const lamp = await addDevice(page, 'lamp', 'Lamp 1');
  await addGroup(app, 'Kitchen');
  await mains(lamp).check();
  await expect(countdown(lamp)).toBeHidden({ timeout: 6000 });

  await pairingEntry(app).click();
  await expect(lastLogRow(page)).toContainText('pairing');
  // "no pairings" already held before the tap, so this log entry is what proves the frame arrived
  // and was turned down for the closed window.
  await expect(lastLogRow(page).locator('td.ignored')).toHaveText('Lamp 1: pairing window closed');
  await expect(stateLine(lamp)).toContainText('no pairings');
  await expect(lamp).not.toHaveAttribute('data-flashing');
});

test('pair a fan-light and drive its fan and light from its screen', async ({ page }) => {
  const app = await openSideBySide(page);
  const fanLight = await addDevice(page, 'fan-light', 'Fan-light 1');
  await addGroup(app, 'Fan', 1);
  await mains(fanLight).check();
  await pairingEntry(app).click();
  // The number is not needed here; the call waits until pairing is done.
  await pairedGroup(fanLight);

  // The fan switch of a new group shows the fan off; on, off and on again: the fan turns at the dial's
  // gear, stops, then turns again.
  const fanSwitch = screen(app).getByRole('switch', { name: 'Fan' });
  // Each click toggles, so the sequence below depends on starting from off.
  await expect(fanSwitch).toHaveAttribute('aria-checked', 'false');
  await fanSwitch.click();
  await expect(lastLogRow(page)).toContainText('fan speed');
  // The pattern leaves out speed 0, which would not count as turning.
  await expect(stateLine(fanLight)).toContainText(/fan speed [1-9]/);
  await fanSwitch.click();
  await expect(stateLine(fanLight)).toContainText('fan off');
  await fanSwitch.click();
  await expect(stateLine(fanLight)).toContainText(/fan speed [1-9]/);
  await expect(fanLight.locator('svg.fan')).toHaveClass(/spinning/);

  // Each result is awaited before the next tap, so it can be tied to its own button.
  await mode(app, 10).click();
  await expect(stateLine(fanLight)).toContainText('reverse');
  await expect(fanLight.locator('svg.fan')).toHaveClass(/reverse/);
  await mode(app, 12).click();
  await expect(stateLine(fanLight)).toContainText('swing on');
  await mode(app, 8).click();
  await expect(stateLine(fanLight)).toContainText('natural wind');
  await mode(app, 9).click();
  await expect(stateLine(fanLight)).toContainText('sleeping wind');
  await mode(app, 4).click();
  await expect(stateLine(fanLight)).toContainText('auxiliary on');
  await mode(app, 3).click();
  await expect(stateLine(fanLight)).toContainText('white 25 yellow 25');

  await screen(app).getByRole('button', { name: 'All off' }).click();
  await expect(stateLine(fanLight)).toContainText('light off');
  await expect(stateLine(fanLight)).toContainText('fan off');
});

test('a refused permission set in the phone panel reaches the app, whose settings launcher opens the panel', async ({
  page,
  context,
}) => {
  await page.goto('lab.html#phone');
  const panel = page.getByRole('region', { name: 'Phone panel' });
  await panel.getByRole('checkbox', { name: 'Custom permission answers' }).check();
  await panel.getByRole('combobox', { name: 'Bluetooth advertise' }).selectOption('denied');

  const app = await context.newPage();
  // Opened after the refusal is set, because the alert is expected without any tap in the app.
  await app.goto('./');
  const alert = app.locator('ion-alert');
  await expect(alert).toContainText('Bluetooth permission is not open');
  // Listening starts before the click, or a quickly opened page could be missed, and after
  // `newPage`, whose own page would otherwise be caught instead.
  const opened = context.waitForEvent('page');
  await alert.getByRole('button', { name: 'Setting' }).click();
  const settings = await opened;
  await expect(settings).toHaveURL(/\/lab\.html#phone$/);
  const shown = settings.getByRole('region', { name: 'Phone panel' });
  await expect(shown).toBeInViewport();
  await expect(shown.getByRole('combobox', { name: 'Bluetooth advertise' })).toHaveValue('denied');
});
