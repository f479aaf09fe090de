// Texts broken as a reader expects, in English, German and Japanese on the narrowest phone: the add-group
// tiles, the group tabs and the menu entries break between words (or Japanese phrases), never leave a lone
// letter or kana on a line, and shrink within their place down to reading size, only past that cut with an
// ellipsis. The menu opens just below
// the plus button, as wide as its longest entry.
import { phraseSegments } from '../../src/widgets/phrase_breaks';
import { expect, test } from './fixtures';
import {
  DESKTOP,
  LANGUAGES,
  boxOf,
  browserHyphenates,
  expectReaderBreaks,
  linesOf,
  openFanScreen,
  openLampScreen,
  openSheet,
  plusButton,
} from './layout_helpers';

const NARROW = { width: 320, height: 568 };

/** A Japanese sentence may break between any two characters that are not a lone kana's; other languages' only between words. */
const sentencePieces = (lang: string) => (text: string) => (lang === 'ja' ? [...text] : [text]);

for (const { locale, lang } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale, viewport: NARROW });

    test('add-group tiles break between words, keep no lone letter and stay inside their circles or end in an ellipsis', async ({
      page,
    }) => {
      await openLampScreen(page, lang);
      const panel = await openSheet(page);
      const hyphenates = await browserHyphenates(page, lang);
      test.info().annotations.push({
        type: 'hyphenation',
        description: `${lang}: ${hyphenates ? 'hyphenated at syllables' : 'no dictionary here: words kept whole'}`,
      });
      const names = await linesOf(page, '.lumara-tile');
      expect(names).toHaveLength(8);
      const tiles = await panel.locator('.lumara-tile').all();
      for (const [index, name] of names.entries()) {
        expectReaderBreaks(name, phraseSegments, hyphenates);
        // Shrunk, where it had to be, never below reading size.
        expect(name.fontSize, name.text).toBeGreaterThanOrEqual(11);
        const circle = (await tiles[index].boundingBox())!;
        const r = circle.width / 2;
        const c = { x: circle.x + r, y: circle.y + r };
        const inside = name.boxes.every((line) =>
          [line.x, line.x + line.width].every((x) =>
            [line.y, line.y + line.height].every((y) => Math.hypot(x - c.x, y - c.y) <= r),
          ),
        );
        // A word too long for the circle even at reading size (no syllables to break it at) is cut with an
        // ellipsis, its whole text its title.
        if (!inside) {
          expect(name.fontSize, `${name.text} is cut before it is made as small as allowed`).toBe(11);
          const label = tiles[index].locator('.lumara-tile-name');
          await expect(label).toHaveAttribute('title', name.text);
          expect(await label.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis');
        }
      }

      // The title wraps into lines of even length, centred as one block.
      const [title] = await linesOf(page, '.lumara-add-group-title');
      expectReaderBreaks(title, sentencePieces(lang), hyphenates);
      if (title.lines.length > 1) {
        const widths = title.boxes.map((b) => b.width);
        expect(Math.min(...widths) / Math.max(...widths)).toBeGreaterThan(0.6);
        const centres = title.boxes.map((b) => b.x + b.width / 2);
        expect(Math.max(...centres) - Math.min(...centres)).toBeLessThan(2);
      }
    });

    test('group tabs and menu entries break between words and are never cut', async ({ page }) => {
      await openLampScreen(page, lang);
      await openFanScreen(page);
      const hyphenates = await browserHyphenates(page, lang);
      const labels = await linesOf(page, '.lumara-tab-label');
      expect(labels).toHaveLength(3);
      for (const label of labels) {
        expectReaderBreaks(label, phraseSegments, hyphenates);
        expect(label.lines.length).toBeLessThanOrEqual(2);
      }
      // Nothing hidden past the label's edge or under an ellipsis.
      for (const label of await page.locator('.lumara-tab-label').all()) {
        expect(
          await label.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight),
        ).toBe(true);
      }

      await plusButton(page).click();
      const menu = page.locator('ion-popover.lumara-menu .lumara-menu-list');
      await expect(menu).toBeVisible();
      await page.waitForTimeout(400);
      const box = (await menu.boundingBox())!;
      const entries = await linesOf(page, '.lumara-menu-entry');
      expect(entries).toHaveLength(5);
      for (const entry of entries) {
        expectReaderBreaks(entry, sentencePieces(lang), hyphenates);
        // On a 320-wide phone every entry of these languages fits on one line.
        expect(entry.lines, entry.text).toHaveLength(1);
      }
      // As wide as the longest entry (its text, the icon before it and the padding), within the screen.
      const longest = Math.max(...entries.map((e) => e.boxes[0].x + e.boxes[0].width));
      expect(box.x + box.width - longest).toBeCloseTo(16, 0);
      expect(box.x).toBeGreaterThanOrEqual(4);
      expect(box.x + box.width).toBeLessThanOrEqual(NARROW.width - 4);
    });
  });
}

for (const viewport of [NARROW, DESKTOP]) {
  test(`the menu opens just below the plus button at ${viewport.width}×${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openLampScreen(page, 'en');
    const plus = plusButton(page);
    const button = (await plus.boundingBox())!;
    const header = await boxOf(page, '.lumara-main-header');
    const menu = page.locator('ion-popover.lumara-menu .lumara-menu-list');
    // On the icon, and on the button's edge beside it (inside the button's own shadow tree).
    for (const position of [undefined, { x: 2, y: 2 }]) {
      await plus.click({ position });
      await expect(menu).toBeVisible();
      await page.waitForTimeout(400);
      const box = (await menu.boundingBox())!;
      const gap = box.y - (button.y + button.height);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThanOrEqual(8);
      // Its right edge under the button's, or clear of the screen's side.
      expect(box.x + box.width).toBeLessThanOrEqual(
        Math.min(button.x + button.width, header.x + header.width - 4) + 1,
      );
      expect(box.x + box.width).toBeGreaterThan(button.x);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
    }
  });
}
