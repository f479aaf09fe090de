/*
 * Checks that the language and identity settled at the first start outlive later changes to the
 * device, and that reset commands carry this identity. Each test starts listening to the air and
 * installs its simulated device values before the page loads, because the app reads them while
 * starting. It then reads what was stored, reloads, reads again, and finally confirms a device
 * reset to get frames whose bytes can be compared with the stored identity.
 */
import { expect, test, type Page } from './fixtures';
import { listenToAir, openMenu, topDialog } from './shell_helpers';

// The device answers "a1b2c3d4" unless a test changed it; the device's languages come from
// localStorage 'test.languages' when set, so a reload can move the device to another language.
async function prepare(page: Page) {
  // An init script runs before the page's own scripts on every load, reloads included. The null
  // check therefore matters: without it, the reload would put a1b2c3d4 back over the identifier
  // that a test had changed.
  await page.addInitScript(() => {
    if (localStorage.getItem('lumara.lab.deviceId') === null)
      localStorage.setItem('lumara.lab.deviceId', JSON.stringify('a1b2c3d4'));
    const languages = localStorage.getItem('test.languages');
    if (languages !== null) {
      const list = JSON.parse(languages) as string[];
      Object.defineProperty(navigator, 'languages', { get: () => list });
      Object.defineProperty(navigator, 'language', { get: () => list[0] });
    }
  });
}

function stored(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

async function resetDevice(page: Page, menuText: string, confirmText: string) {
  await openMenu(page, menuText);
  await topDialog(page).getByRole('button', { name: confirmText }).click();
}

test.use({ locale: 'de-DE' });

test('the language and the identity survive a reload, and commands carry the identity', async ({ page }) => {
  const heard = await listenToAir(page);
  await prepare(page);
  await page.goto('index.html');

  // First start on a German device: the resolved locale is saved with its empty country.
  await expect.poll(() => stored(page, 'user_language')).toBe('de_');
  // Only the first six characters of the device's a1b2c3d4 are kept, which makes three bytes in
  // hexadecimal.
  await expect.poll(() => stored(page, 'UUIDString')).toBe('a1b2c3');
  await expect(page.locator('ion-title')).toHaveText('Allgemeine Kontrolle');

  // The device changes its language and its identifier; the installation keeps what it stored.
  await page.evaluate(() => {
    localStorage.setItem('test.languages', JSON.stringify(['ja-JP']));
    localStorage.setItem('lumara.lab.deviceId', JSON.stringify('99887766'));
  });
  await page.reload();
  await expect(page.locator('ion-title')).toHaveText('Allgemeine Kontrolle');
  // An identity derived afresh from 99887766 would read 998877 here.
  await expect.poll(() => stored(page, 'UUIDString')).toBe('a1b2c3');
  expect(await stored(page, 'user_language')).toBe('de_');

  await resetDevice(page, 'Löschen Sie den Gerätecode', 'Bestätigen');
  await expect.poll(async () => (await heard()).length).toBeGreaterThan(0);
  const frames = await heard();
  expect(new Set(frames.map((f) => f.cmd))).toEqual(new Set([69]));
  for (const frame of frames) {
    // The stored text a1b2c3 read as hexadecimal pairs: a1 is 161, b2 is 178, c3 is 195. The data
    // repeats the first two of these bytes, followed by a zero.
    expect([...frame.uuid]).toEqual([161, 178, 195]);
    expect([...frame.data]).toEqual([161, 178, 0]);
    expect(frame.groupId).toBe(0);
  }
});

test('a device with no identifier gets a random identity that the next start reuses', async ({ page }) => {
  const heard = await listenToAir(page);
  await page.addInitScript(() => {
    // This stores the text null, which getItem returns as a string, so the default identifier in
    // prepare does not replace it. It is written again on every load, so the device still has no
    // identifier after the reload.
    localStorage.setItem('lumara.lab.deviceId', 'null');
    localStorage.setItem('test.languages', JSON.stringify(['en-US']));
  });
  await prepare(page);
  await page.goto('index.html');
  await expect.poll(() => stored(page, 'UUIDString')).toMatch(/^[0-9A-F]{6}$/);
  const text = (await stored(page, 'UUIDString')) ?? '';
  expect(await stored(page, 'user_language')).toBe('en_');

  await page.reload();
  await expect(page.locator('ion-title')).toHaveText('Control');
  expect(await stored(page, 'UUIDString')).toBe(text);
  await resetDevice(page, 'Device Reset', 'Confirm');
  await expect.poll(async () => (await heard()).length).toBeGreaterThan(0);
  // Cuts the six digits into pairs at 0, 2 and 4; 0AFF10, for example, gives 10, 255 and 16.
  const identity = [0, 2, 4].map((at) => Number.parseInt(text.slice(at, at + 2), 16));
  for (const frame of await heard()) expect([...frame.uuid]).toEqual(identity);
});
