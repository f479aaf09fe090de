// A preference store that cannot be opened: the app starts in the device language, works, and says so once.
import { expect, test } from './fixtures';
import { listenToAir, openApp } from './shell_helpers';

test.use({ locale: 'de-DE' });

test('a preference store that fails to open leaves the defaults in effect and is logged once', async ({
  page,
}) => {
  const errors: string[] = [];
  const logged: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'debug' && message.text().startsWith('preference store'))
      logged.push(message.text());
  });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.user_language', 'ja');
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key.startsWith('CapacitorStorage.')) throw new DOMException('The store is gone', 'UnknownError');
      return getItem.call(this, key);
    };
  });
  await openApp(page);
  const heard = await listenToAir(page);
  // The stored Japanese cannot be read: the device's German stays.
  await expect(page.locator('.lumara-main-header ion-title')).toHaveText('Allgemeine Kontrolle');
  await page.locator('[data-screen="lamp"]').getByRole('switch').first().click();
  await expect
    .poll(async () => (await heard()).some((frame) => frame.cmd === 0x10 || frame.cmd === 0x11))
    .toBe(true);
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
  expect(logged).toHaveLength(1);
});
