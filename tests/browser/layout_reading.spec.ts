// What a reader meets on the narrowest phone: no text smaller than 11 px, names and titles that wrap before
// they are cut (and then keep their whole text as a title), texts that follow the reader's chosen text size
// while the controls keep theirs, and less motion when the system asks for it.
import type { Page } from './fixtures';
import { expect, test } from './fixtures';
import { openFanScreen } from './layout_helpers';
import { addGroup, openApp, openMenu, tabs } from './shell_helpers';

const NARROW = { width: 320, height: 568 };
const READING_SIZE = 11;

/** Every text drawn on the page that is smaller than reading size, with its size. */
const tooSmall = (page: Page) =>
  page.evaluate((least) => {
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!node.textContent?.trim() || !element || element.closest('svg, [aria-hidden="true"]')) continue;
      if (element.getClientRects().length === 0 || getComputedStyle(element).visibility === 'hidden')
        continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size < least) small.push(`${node.textContent.trim()}: ${size}px`);
    }
    return small;
  }, READING_SIZE);

/** Whether an element shows its whole text: nothing overflows its box, in either direction. */
const shownWhole = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5 && e.scrollHeight <= e.clientHeight + 0.5);

for (const { locale, title } of [
  { locale: 'ru-RU', title: 'Общий контроль' },
  { locale: 'de-DE', title: 'Allgemeine Kontrolle' },
  { locale: 'en-US', title: 'Control' },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale, viewport: NARROW });

    test('the title wraps instead of being cut and no text is below reading size', async ({ page }) => {
      await openApp(page);
      const main = page.locator('.lumara-main-header .lumara-title-text');
      await expect(main).toHaveText(title);
      expect(await shownWhole(page, '.lumara-main-header .lumara-title-text')).toBe(true);
      await expect(main).toHaveAttribute('title', title);
      expect(await tooSmall(page)).toEqual([]);

      await tabs(page).last().click();
      const sheet = page.locator('ion-modal.lumara-sheet .lumara-sheet-panel');
      await expect.poll(async () => Math.round((await sheet.boundingBox())?.y ?? -1)).toBe(64);
      expect(await tooSmall(page)).toEqual([]);
    });
  });
}

test.describe('on the narrowest phone', () => {
  test.use({ viewport: NARROW });
  test('a 40-character name keeps reading size in its tab and is shown whole where it is managed', async ({
    page,
  }) => {
    const name = 'Grandmother’s reading corner by the door';
    expect([...name]).toHaveLength(40);
    await openApp(page);
    await addGroup(page, '+Customize', { name });
    const label = page.locator('.lumara-tab-selected .lumara-tab-label');
    await expect(label).toHaveAttribute('title', name);
    expect(parseFloat(await label.evaluate((e) => getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(
      READING_SIZE,
    );
    // The title over the screen: two lines at most, then cut, its whole text its title.
    const heading = page.locator('.lumara-main-header .lumara-title-text');
    await expect(heading).toHaveAttribute('title', name);
    expect(await heading.evaluate((e) => e.getClientRects()[0].height)).toBeLessThanOrEqual(2 * 17 * 1.2);
    expect(await tooSmall(page)).toEqual([]);

    await openMenu(page, 'Group Edit');
    const row = page.locator('.lumara-manage-name', { hasText: name });
    await expect(row).toHaveText(name);
    expect(await shownWhole(page, `.lumara-manage-name >> text=${name}`)).toBe(true);
    expect(await tooSmall(page)).toEqual([]);
  });
});

/** The reader's chosen text size, as the browser's settings set it. */
async function setTextSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** The sizes that must follow the text size, and those that must not. */
const sizes = (page: Page) =>
  page.evaluate(() => {
    const px = (selector: string) => parseFloat(getComputedStyle(document.querySelector(selector)!).fontSize);
    const box = (selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return [Math.round(r.width), Math.round(r.height)];
    };
    return {
      texts: { tab: px('.lumara-tab-label'), title: px('.lumara-main-header ion-title') },
      controls: {
        ring: box('.lumara-ring'),
        slider: box('.lumara-screen__slider [role="slider"]'),
        mode: box('[data-screen="lamp"] [data-mode-id="0"]'),
        light: box('[role="switch"]'),
      },
    };
  });

test("texts follow the reader's text size, the manual's and the dialogs' too; the controls keep their size", async ({
  page,
}) => {
  await openApp(page);
  const normal = await sizes(page);
  expect(normal.texts).toEqual({ tab: 12, title: 17 });

  await setTextSize(page, 24);
  await page.reload();
  await expect(tabs(page).first()).toBeVisible();
  const large = await sizes(page);
  expect(large.texts).toEqual({ tab: 18, title: 25.5 });
  expect(large.controls).toEqual(normal.controls);

  const fontSize = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  // The name dialog's field and its note.
  await tabs(page).last().click();
  await page
    .locator('ion-modal.lumara-sheet section')
    .first()
    .getByRole('button', { name: '+Customize', exact: true })
    .click();
  const field = page.locator('.lumara-dialog-input');
  await expect(field).toBeFocused();
  expect(await fontSize('.lumara-dialog-input')).toBe(24);
  expect(await fontSize('.lumara-dialog-note')).toBe(19.5);
  expect(await fontSize('.lumara-dialog-title')).toBe(25.5);
  expect(await fontSize('.lumara-dialog-buttons button')).toBe(25.5);
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.lumara-sheet')).toHaveCount(0);

  await openMenu(page, 'User manual Guide');
  await expect(page.locator('.lumara-manual-text').first()).toBeVisible();
  expect(await fontSize('.lumara-manual-text')).toBe(21);
});

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the fan picture stands still at its gear and pages appear without sliding', async ({ page }) => {
    await openApp(page);
    await openFanScreen(page);
    const dial = page.locator('.lumara-fan-dial');
    await dial.focus();
    await page.keyboard.press('End');
    await expect(dial).toHaveAttribute('aria-valuenow', '6');
    const picture = page.getByAltText('Fan', { exact: true });
    // The turning fan's picture, held still.
    await expect(picture).toHaveAttribute('src', /rotation1/);
    const angle = () =>
      picture.evaluate((img) => {
        const m = new DOMMatrix(getComputedStyle(img).transform);
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
      });
    const before = await angle();
    await page.waitForTimeout(400);
    expect(await angle()).toBe(before);

    // Every frame from the tap on: the manual's page is either not there yet or in its place.
    await page.evaluate(() => {
      const w = window as { pageLefts?: number[] };
      w.pageLefts = [];
      const start = performance.now();
      const frame = () => {
        const page = document.querySelector('.lumara-manual')?.closest('.ion-page');
        if (page) w.pageLefts!.push(Math.round(page.getBoundingClientRect().left));
        if (performance.now() - start < 1500) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await openMenu(page, 'User manual Guide');
    await expect(page.locator('.lumara-manual-text').first()).toBeInViewport();
    await page.waitForTimeout(600);
    const lefts = await page.evaluate(() => (window as { pageLefts?: number[] }).pageLefts!);
    expect(lefts.length).toBeGreaterThan(0);
    expect(new Set(lefts)).toEqual(new Set([0]));
  });
});
