// Two phones of the house and the home hub: each phone's page is a non-secure origin (a mapped name on
// loopback, as a phone's http://192.168.x.y page is), pairs once, and from then on shares the hub's groups,
// states and controller identity; the lab on the hub's computer sees both phones' frames.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FakeBluez } from '../../radio/fake_bluez';
import { startAppServer, type AppServer } from '../../scripts/app_server';
import { inviteCode } from '../unit/support/hub_harness';
import { phoneBrowser } from '../../playwright.base';
import AxeBuilder from '@axe-core/playwright';
import { HUB_FILE_NAME } from '../../hub/hub';
import { HubDatabase } from '../../hub/hub_database';
import { expect, test, type Browser, type Locator, type Page } from './fixtures';

const HUB_NAME = 'lumara-hub.test';

// Setting `launchOptions` replaces the whole object, and `args` the whole list, so both are spread
// from the phone settings first; without that the resolver rule would displace them.
test.use({
  launchOptions: {
    ...phoneBrowser.launchOptions,
    args: [...phoneBrowser.launchOptions.args, `--host-resolver-rules=MAP ${HUB_NAME} 127.0.0.1`],
  },
});

/**
 * Holds the hub that is running now. A test that restarts the hub must assign the new one here,
 * because the addresses read its port and the teardown closes it.
 */
let server: AppServer;
let dataDir: string;

/**
 * Starts a hub on the current `dataDir`, so a second start within one test finds the groups and
 * pairings of the first. Port 0 lets the system choose a free port; a restart passes the old port
 * to keep the page's origin.
 */
const startHub = (port: number) =>
  startAppServer({
    root: resolve(process.env.LUMARA_TEST_OUT ?? 'dist-test'),
    host: '127.0.0.1',
    port,
    radio: true,
    connect: new FakeBluez().connect,
    print: () => {},
    hub: { dataDir, names: [HUB_NAME] },
  });

test.beforeEach(async () => {
  // A new directory for each test means an empty database: no phone is paired, and the first group
  // added gets the id '01' that several tests rely on.
  dataDir = mkdtempSync(join(tmpdir(), 'lumara-hub-phones-'));
  server = await startHub(0);
});

test.afterEach(async () => {
  // The hub is closed before its directory is removed, as its database file lies in there.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, since the port is known only once the hub of the current test
 * has started.
 */
const phoneAddress = () => `http://${HUB_NAME}:${server.port}/`;
const groupTabs = (page: Page) => page.getByRole('tablist', { name: 'Groups' }).getByRole('tab');
/**
 * Leaves out control screens that carry the `hidden` attribute, so that a lookup by role or mode
 * id finds the control of the screen being shown.
 */
const screen = (page: Page) => page.locator('.lumara-control-screen:not([hidden])');
const brightness = (page: Page) => screen(page).getByRole('slider', { name: 'Brightness' });
const title = (page: Page) => page.locator('.lumara-main-header ion-title');

/**
 * The last tab is the one that opens the sheet. Waiting for the title to show the tile's name
 * makes sure the new group is the selected one before a caller touches its controls.
 */
async function addGroup(page: Page, tile: string) {
  await groupTabs(page).last().click();
  const sheet = page.locator('ion-modal.lumara-sheet');
  await sheet.locator('section').first().getByRole('button', { name: tile, exact: true }).click();
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(title(page)).toHaveText(tile);
}

/** Drags the brightness slider's knob with a finger to `fraction` of its track. */
async function dragBrightness(page: Page, slider: Locator, fraction: number) {
  // The track is taken as the slider's box less 2 px at each end, and the drag starts where the
  // current value puts the knob. With x = 10, width = 304 and a value of 50, `from` is 12 + 300 *
  // 0.5 = 162; a fraction of 0.3 gives `to` = 102, reached in six moves of 10 px.
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + 2 + (box.width - 4) * (Number(await slider.getAttribute('aria-valuenow')) / 100);
  const to = box.x + 2 + (box.width - 4) * fraction;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(from + ((to - from) * i) / 6, y);
  await page.mouse.up();
}

/** A phone paired by typing the code, showing the app. */
async function pairedPhone(browser: Browser, name: string): Promise<Page> {
  // A context of its own gives each phone separate storage, so the hub meets it as a new phone and
  // not as one already paired.
  const page = await (await browser.newContext(phoneBrowser)).newPage();
  await page.goto(phoneAddress());
  await page.getByLabel('Pairing code').fill(await inviteCode(server.port));
  await page.getByLabel('Name of this phone').fill(name);
  await page.getByRole('button', { name: 'Pair' }).click();
  // The tabs appear only after pairing has gone through, so callers get a page that is ready for
  // use.
  await expect(groupTabs(page).first()).toBeVisible();
  return page;
}

/** A group's row as the hub's database file holds it now. */
function storedRow(groupId: string) {
  // Opens its own connection to the file beside the running hub, and does so on each call, so
  // polling this function sees the hub's latest save. The `finally` closes it even when the read
  // throws.
  const stored = new HubDatabase(join(dataDir, HUB_FILE_NAME));
  try {
    return stored.row(groupId);
  } finally {
    stored.close();
  }
}

/**
 * Reduces each violation to its rule and the first element concerned, so a failed comparison with
 * an empty list says what is wrong and where.
 */
const axeViolations = async (page: Page) =>
  (await new AxeBuilder({ page }).analyze()).violations.map((v) => `${v.id}: ${v.nodes[0]?.target}`);

const logRows = (lab: Page) => lab.getByTestId('frame-log').locator('tbody tr');

test('two phones pair, share the groups, the states and the identity, and the lab sees both', async ({
  browser,
}) => {
  // Triples the time limit: three pages are opened and two phones are paired in this one test.
  test.slow();
  // The lab is open before either phone does anything, so that it is there to hear their frames.
  const lab = await (await browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  await lab.goto(`http://127.0.0.1:${server.port}/lab.html`);

  // Phone A types the code the hub's terminal shows.
  const a = await (await browser.newContext(phoneBrowser)).newPage();
  // The listeners are attached before each page is loaded, so errors thrown during the start are
  // collected too; the list is judged at the very end.
  const errors: string[] = [];
  a.on('pageerror', (error) => errors.push(`A: ${error.message}`));
  await a.goto(phoneAddress());
  // Guards the premise of the test: on a secure origin the page could use browser features that a
  // real phone's page lacks, and the later checks would prove less.
  expect(await a.evaluate(() => isSecureContext)).toBe(false);
  // Typed in lower case to show that the case of the letters does not matter.
  await a.getByLabel('Pairing code').fill((await inviteCode(server.port)).toLowerCase());
  await a.getByLabel('Name of this phone').fill('Phone A');
  await a.getByRole('button', { name: 'Pair' }).click();
  await expect(groupTabs(a).first()).toBeVisible();

  // Phone B opens the link of the QR code that phone A's "Add a phone" shows.
  await a.getByRole('button', { name: 'Menu' }).click();
  await a.getByRole('menuitem', { name: 'Add a phone' }).click();
  const qr = a.getByRole('img', { name: 'Pairing QR code' });
  await expect(qr).toBeVisible();
  // The link is read from the attribute instead of decoding the picture.
  const link = (await qr.getAttribute('data-url'))!;
  expect(link).toMatch(new RegExp(`^http://${HUB_NAME}:${server.port}/\\?pair=`));
  await expect(a.getByTestId('add-phone-code')).toHaveText(/^Code: [0-9A-Z]{5}-[0-9A-Z]{5}$/);
  await a.getByRole('button', { name: 'Close' }).click();

  const b = await (await browser.newContext(phoneBrowser)).newPage();
  b.on('pageerror', (error) => errors.push(`B: ${error.message}`));
  await b.goto(link);
  await expect(groupTabs(b).first()).toBeVisible();
  // The pairing code must be gone from the address once it has been used.
  expect(new URL(b.url()).search).toBe('');

  // Phone A adds a group and moves its brightness; phone B follows without a reload.
  await addGroup(a, 'Kitchen');
  await expect(groupTabs(b).filter({ hasText: 'Kitchen' })).toHaveCount(1);
  await groupTabs(b).filter({ hasText: 'Kitchen' }).click();
  await expect(title(b)).toHaveText('Kitchen');
  await dragBrightness(a, brightness(a), 0.3);
  // The value phone A actually shows is compared, not a fixed 30, as the slider's own rounding
  // decides where the drag ends.
  const shown = await brightness(a).getAttribute('aria-valuenow');
  await expect(brightness(b)).toHaveAttribute('aria-valuenow', shown!);

  // Phone B taps its pairing entry; the lab hears both phones with one identity and the same group.
  await screen(b).locator('[data-mode-id="7"]').click();
  await expect(logRows(lab).filter({ hasText: 'Phone A' }).first()).toBeVisible();
  // Phone B paired through the link and never typed a name, so its rows are found by the text
  // "Linux" instead.
  await expect(logRows(lab).filter({ hasText: 'Linux' }).first()).toBeVisible();
  const rowOf = async (phone: string) => {
    const row = logRows(lab).filter({ hasText: phone }).first();
    return [await row.locator('td.identity').textContent(), await row.locator('td.group').textContent()];
  };
  const [identityA, groupA] = await rowOf('Phone A');
  const [identityB, groupB] = await rowOf('Linux');
  expect(identityA).toMatch(/^[0-9A-F]{6}$/);
  // Both phones must send the same identity and the same group, or a lamp paired from one would
  // not obey the other.
  expect([identityB, groupB]).toEqual([identityA, groupA]);
  // Nothing the start needs is missing on a non-secure page: no error reached either phone's page.
  expect(errors).toEqual([]);
});

test('a phone tells a wrong code and how many tries are left, and pairs with the right one', async ({
  browser,
}) => {
  const page = await (await browser.newContext(phoneBrowser)).newPage();
  await page.goto(phoneAddress());
  const code = await inviteCode(server.port);
  // Changes only the last character, so the code stays well formed but is sure to differ: one
  // ending in 7 now ends in 0, and one ending in 0 now ends in 1.
  const wrong = code.slice(0, -1) + (code.endsWith('0') ? '1' : '0');
  await page.getByLabel('Pairing code').fill(wrong);
  await page.getByRole('button', { name: 'Pair' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong code. Tries left: 4');
  // Too short to be a code at all, so the answer is about its form and gives no number of tries.
  await page.getByLabel('Pairing code').fill('ABC');
  await page.getByRole('button', { name: 'Pair' }).click();
  await expect(page.getByRole('alert')).toHaveText('This is not a pairing code: check it and type it again.');
  // A space typed in the middle of the code must not spoil it.
  await page.getByLabel('Pairing code').fill(`${code.slice(0, 5)} ${code.slice(5)}`);
  await page.getByRole('button', { name: 'Pair' }).click();
  await expect(groupTabs(page).first()).toBeVisible();
});

test("a phone that loses the hub says so, takes no input, and comes back to the hub's state without a reload", async ({
  browser,
}) => {
  const page = await pairedPhone(browser, 'Phone A');
  await addGroup(page, 'Kitchen');
  // A mark on `window` lives only as long as the document. Finding it again at the end proves that
  // the page recovered without reloading.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  // Noted before closing, because the page can only find the hub again at the address it was
  // loaded from.
  const port = server.port;
  await server.close();
  await expect(page.getByRole('alert')).toHaveText(
    'Hub unreachable: the controls work again once it is back',
  );
  const controls = page.locator('.lumara-control-stack');
  await expect(controls).toHaveJSProperty('inert', true);
  expect(await axeViolations(page), 'the banner').toEqual([]);
  // While the hub is away, its database changes (another phone renamed the group just before it went).
  const stored = new HubDatabase(join(dataDir, HUB_FILE_NAME));
  try {
    // '01' is the group added above, the first in this database. The hub is stopped, so the new
    // name can reach the page only through what the restarted hub reads from the file.
    stored.rename('01', 'Pantry');
  } finally {
    stored.close();
  }
  server = await startHub(port);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(title(page)).toHaveText('Pantry');
  await expect(controls).toHaveJSProperty('inert', false);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
    true,
  );
});

test('a drag on one phone is not fought by another phone’s save, and the newest save wins on both', async ({
  browser,
}) => {
  const a = await pairedPhone(browser, 'Phone A');
  await addGroup(a, 'Kitchen');
  const b = await pairedPhone(browser, 'Phone B');
  await groupTabs(b).filter({ hasText: 'Kitchen' }).click();
  await expect(title(b)).toHaveText('Kitchen');

  // Phone B's finger is down on the slider, at 70 %, while phone A moves the same slider to 20 % and lifts.
  const slider = brightness(b);
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // The same track geometry as in `dragBrightness`, which cannot be used here because it lifts the
  // finger at the end.
  const at = (fraction: number) => box.x + 2 + (box.width - 4) * fraction;
  const start = Number(await slider.getAttribute('aria-valuenow')) / 100;
  await b.mouse.move(at(start), y);
  await b.mouse.down();
  for (let i = 1; i <= 4; i++) await b.mouse.move(at(start + ((0.7 - start) * i) / 4), y);
  const held = await slider.getAttribute('aria-valuenow');
  // Taken before phone A's drag, so that a change in the row shows when the hub has stored that
  // drag.
  const before = storedRow('01')?.jsonString;
  await dragBrightness(a, brightness(a), 0.2);
  const fromA = await brightness(a).getAttribute('aria-valuenow');
  // If both phones showed the same value, the checks below would pass whichever save had won.
  expect(fromA).not.toBe(held);
  // Once the hub has stored phone A's save it tells phone B, whose slider stays under the finger.
  await expect.poll(() => storedRow('01')?.jsonString).not.toBe(before);
  // Nothing visible marks the arrival of an update that must be ignored, so a fixed wait gives it
  // time to reach phone B before the slider is checked.
  await b.waitForTimeout(300);
  await expect(slider).toHaveAttribute('aria-valuenow', held!);
  await b.mouse.up();
  // Phone B's release is the newest save: both phones show it.
  await expect(slider).toHaveAttribute('aria-valuenow', held!);
  await expect(brightness(a)).toHaveAttribute('aria-valuenow', held!);
});

test('the pairing screen and Add a phone speak the phone’s language and pass axe', async ({ browser }) => {
  test.slow();
  for (const [locale, title, addPhone] of [
    ['en-GB', 'Pair this phone', 'Add a phone'],
    ['de-DE', 'Dieses Telefon koppeln', 'Telefon hinzufügen'],
  ] as const) {
    const page = await (await browser.newContext({ ...phoneBrowser, locale })).newPage();
    await page.goto(phoneAddress());
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    expect(await axeViolations(page), `pairing screen, ${locale}`).toEqual([]);
    // From here the controls are mostly found by attributes and classes, since their labels differ
    // between the two languages.
    await page.locator('input[name="code"]').fill(await inviteCode(server.port));
    await page.locator('form button').click();
    await expect(page.locator('[role="tablist"] [role="tab"]').first()).toBeVisible();
    await page.locator('.lumara-main-header ion-button').click();
    await page.getByRole('menuitem', { name: addPhone }).click();
    await expect(page.locator('.lumara-add-phone-qr')).toBeVisible();
    expect(await axeViolations(page), `Add a phone, ${locale}`).toEqual([]);
    await page.context().close();
  }
});

test('a phone starts from its snapshot before the hub answers, inert, and the hub’s answer replaces it', async ({
  browser,
}) => {
  const page = await pairedPhone(browser, 'Phone A');
  await addGroup(page, 'Kitchen');
  // Another phone renames the group; this phone's snapshot still has the old name when it starts again.
  const stored = new HubDatabase(join(dataDir, HUB_FILE_NAME));
  try {
    stored.rename('01', 'Pantry');
  } finally {
    stored.close();
  }
  // Each socket the page opens to `/radio` is held without an answer until its function in this
  // list is called. The route is set before the reload because it applies only to sockets opened
  // afterwards.
  const release: (() => void)[] = [];
  await page.routeWebSocket('**/radio', (socket) => {
    release.push(() => socket.connectToServer());
  });
  await page.reload();
  await expect(groupTabs(page).filter({ hasText: 'Kitchen' })).toHaveCount(1);
  await expect(page.locator('.lumara-control-stack')).toHaveJSProperty('inert', true);
  // The tabs come from the snapshot and may show before the socket is opened, so the test waits
  // for it before letting it through.
  await expect.poll(() => release.length).toBe(1);
  release[0]();
  await expect(groupTabs(page).filter({ hasText: 'Pantry' })).toHaveCount(1);
  // The old name must be gone as well: the hub's answer replaces the snapshot's group and does not
  // add a second one.
  await expect(groupTabs(page).filter({ hasText: 'Kitchen' })).toHaveCount(0);
  await expect(page.locator('.lumara-control-stack')).toHaveJSProperty('inert', false);
});

test('a revoked phone is shown the pairing screen, and the hub computer’s own page needs no pairing', async ({
  browser,
}) => {
  const phone = await pairedPhone(browser, 'Phone A');
  await addGroup(phone, 'Kitchen');
  // A page of the hub computer itself uses the hub's groups at once.
  const computer = await (await browser.newContext(phoneBrowser)).newPage();
  await computer.goto(`http://127.0.0.1:${server.port}/`);
  await expect(groupTabs(computer).filter({ hasText: 'Kitchen' })).toHaveCount(1);
  // `npm run hub -- revoke` beside the running hub: the phone's page asks to pair again.
  const stored = new HubDatabase(join(dataDir, HUB_FILE_NAME));
  try {
    // Exactly this phone is expected first in the list; its name is checked so that the right
    // pairing is revoked.
    const [paired] = stored.phones();
    expect(paired.name).toBe('Phone A');
    stored.revoke(paired.id);
  } finally {
    stored.close();
  }
  await expect(phone.getByRole('heading', { name: 'Pair this phone' })).toBeVisible();
  // Revoking the phone leaves the hub computer's page as it was.
  await expect(groupTabs(computer).filter({ hasText: 'Kitchen' })).toHaveCount(1);
});

test('a lamp of the lab paired from one phone obeys the other, through the hub', async ({ browser }) => {
  const lab = await (await browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  await lab.goto(`http://127.0.0.1:${server.port}/lab.html`);
  await lab.getByRole('button', { name: 'Add lamp' }).click();
  const lamp = lab.getByRole('article', { name: 'Lamp 1' });
  const state = lamp.getByTestId('state');

  const a = await pairedPhone(browser, 'Phone A');
  await addGroup(a, 'Kitchen');
  await lamp.getByRole('switch', { name: 'Mains' }).check();
  await screen(a).locator('[data-mode-id="7"]').click();
  // The text must end in the controller identity, a slash and group 1, the group phone A has just
  // added.
  await expect(state).toContainText(/paired [0-9A-F]{6}\/1$/);

  const b = await pairedPhone(browser, 'Phone B');
  await groupTabs(b).filter({ hasText: 'Kitchen' }).click();
  // Makes sure the light is on first; otherwise "light off" below could be true without phone B's
  // tap.
  await expect(state).not.toContainText('light off');
  await screen(b).getByRole('switch', { name: 'Light' }).click();
  await expect(state).toContainText('light off');
  // Phone A sent frames earlier, so finding phone B in the first row shows that the last command
  // came from it.
  await expect(logRows(lab).first()).toContainText('Phone B');
});
