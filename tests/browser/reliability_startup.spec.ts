// Start-up with broken pieces around it: a broken or missing mode asset, missing pictures, and garbage in the
// lab's phone-panel keys. The app still starts, and every control that does not depend on the broken piece
// still sends its command.
import { decodeHeard, hearAir } from './air_listener';
import { LAB_DEVICE_ID_KEY, LAB_PERMISSIONS_KEY } from '../../src/platform/lab_settings';
import { expect, test, type Page } from './fixtures';

/** Starts hearing the air inside the page before any of its scripts run; answers the command codes heard. */
async function hearCommands(page: Page): Promise<() => Promise<number[]>> {
  const heard = await hearAir(page, { beforeLoad: true });
  return async () => (await heard()).map((bytes) => decodeHeard(bytes).cmd);
}

/** The app is up with its groups, and the lamp screen's slider and switch send their commands. */
async function expectWorkingApp(page: Page, heard: () => Promise<number[]>) {
  await expect(page.locator('.lumara-tab')).toHaveCount(2);
  await expect(page.locator('.lumara-main-header ion-title')).toHaveText('Control');
  const screen = page.locator('[data-screen="lamp"]');
  const slider = screen.getByRole('slider', { name: 'Brightness' });
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 3 });
  await page.mouse.up();
  await expect.poll(async () => (await heard()).filter((cmd) => cmd === 0x21).length).toBeGreaterThan(3);
  await screen.getByRole('switch').first().click();
  await expect.poll(async () => (await heard()).some((cmd) => cmd === 0x10 || cmd === 0x11)).toBe(true);
  // The menu still opens.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Group Edit' })).toBeVisible();
}

const MODE_ASSETS: readonly (readonly [string, { status: number; body: string }])[] = [
  ['missing', { status: 404, body: 'Not found' }],
  ['not JSON', { status: 200, body: '{"colortemp": [1, 2' }],
  ['without its sections', { status: 200, body: '{}' }],
  [
    'with a colour that is no number',
    { status: 200, body: '{"colortemp":{"items":[{"id":0,"color":"zz"}]}}' },
  ],
  ['empty', { status: 200, body: '' }],
];

test.describe('broken assets', () => {
  for (const [name, answer] of MODE_ASSETS) {
    test(`a mode asset ${name}, and no pictures at all: the app starts and its controls work`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.route('**/assets/json/modes.json', (route) =>
        route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }),
      );
      await page.route('**/assets/images/**', (route) => route.fulfill({ status: 404, body: '' }));
      const heard = await hearCommands(page);
      await page.goto('./');
      await expectWorkingApp(page, heard);
      // The grid shows nothing rather than half an asset.
      await expect(page.locator('[data-screen="lamp"] .lumara-screen__band--modes button')).toHaveCount(0);
      expect(errors.filter((message) => !/modes|JSON|base-16|colour|color/i.test(message))).toEqual([]);
    });
  }
});

test('a mode asset whose read never ends: the app starts without it, and its grid fills in when it arrives', async ({
  page,
}) => {
  let answer: () => Promise<void> = async () => {};
  const asked = new Promise<void>((resolve) => {
    void page.route('**/assets/json/modes.json', async (route) => {
      const response = await route.fetch();
      answer = () => route.fulfill({ response });
      resolve();
    });
  });
  const heard = await hearCommands(page);
  await page.goto('./');
  await asked;
  await expectWorkingApp(page, heard);
  const modes = page.locator('[data-screen="lamp"] .lumara-screen__band--modes button');
  await expect(modes).toHaveCount(0);
  await answer();
  await expect(modes).not.toHaveCount(0);
});

test('garbage in both lab keys: the host falls back to its defaults and the app starts and sends', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(
    ([permissions, deviceId]) => {
      localStorage.setItem(permissions, '{"bluetooth": "granted", "bluetoothScan": 7, ');
      localStorage.setItem(deviceId, '\u0000<img src=x onerror=alert(1)>{[');
    },
    [LAB_PERMISSIONS_KEY, LAB_DEVICE_ID_KEY],
  );
  page.on('dialog', (dialog) => {
    throw new Error(`a script ran: ${dialog.message()}`);
  });
  const heard = await hearCommands(page);
  await page.goto('./');
  await expectWorkingApp(page, heard);
  // Every permission granted by default: no permission alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
