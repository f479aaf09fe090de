// Small looks of the dialogs: no ring around an alert's frame, a long hint ending in an ellipsis.
import { expect, test } from './fixtures';
import { S } from '../../src/generated/l10n';
import { openApp, settled, tabs, topDialog } from './shell_helpers';

test.describe('with Bluetooth refused', () => {
  test.use({ locale: 'en-US' });
  // An init script runs before the page's own scripts, so the stored permissions are there when
  // the app starts. It has to be added before the test calls goto.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem(
        'lumara.lab.permissions',
        JSON.stringify({ bluetooth: 'granted', bluetoothAdvertise: 'permanentlyDenied' }),
      ),
    );
  });

  test('the start-up alert has no ring round its frame, like every other alert', async ({ page }) => {
    await page.goto('./');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Bluetooth permission is not open');
    // Ionic focuses the frame when the alert opens; before any pointer input the browser would ring it.
    const wrapper = alert.locator('.alert-wrapper');
    // Without the focus there would be no ring to suppress, and the outline check below would pass
    // for nothing.
    await expect(wrapper).toBeFocused();
    await expect(wrapper).toHaveCSS('outline-style', 'none');
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the name field shows its long hint whole, wrapped above it at reading size', async ({ page }) => {
    await openApp(page);
    await tabs(page).last().click();
    const sheet = page.locator('ion-modal.lumara-sheet');
    await settled(sheet.locator('.lumara-sheet-panel'));
    // Loads the German texts into the test's own process, which is separate from the page; the
    // page takes its language from the locale. S.current is read on the next line, so the change
    // must have taken effect by then.
    void S.load('de');
    await sheet.locator('section').nth(0).getByRole('button', { name: S.current.grouped_style007 }).click();
    const field = topDialog(page).locator('input');
    await expect(field).toBeFocused();
    const hint = topDialog(page).locator('.lumara-dialog-hint');
    await expect(hint).toHaveText(S.current.input_title);
    // Lines are the hint's height over its line height, so 36 pixels at 18 a line count as 2. A
    // line height without a number would give NaN and fail the check.
    const shown = await hint.evaluate((element) => ({
      whole: element.scrollWidth <= element.clientWidth,
      lines: Math.round(
        element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
      ),
      size: parseFloat(getComputedStyle(element).fontSize),
    }));
    expect(shown.whole).toBe(true);
    expect(shown.lines).toBeGreaterThanOrEqual(2);
    expect(shown.size).toBeGreaterThanOrEqual(11);
    expect(await field.getAttribute('placeholder')).toBeNull();
    // Read with the field, as the placeholder was.
    const described = (await field.getAttribute('aria-describedby'))!.split(' ');
    // The attribute holds a list of ids separated by spaces, so the hint's id may stand among
    // others.
    expect(described).toContain(await hint.getAttribute('id'));
  });
});
