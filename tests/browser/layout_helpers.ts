// Shared steps of the layout tests: opening either control screen in the whole app, whatever the language,
// and reading boxes and the lines a text was broken into.
import { expect, type Page } from './fixtures';

export type Box = { x: number; y: number; width: number; height: number };

export const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;
export const DESKTOP = { width: 1280, height: 800 } as const;
export const LANGUAGES = [
  { locale: 'en-US', lang: 'en' },
  { locale: 'de-DE', lang: 'de' },
  { locale: 'ja-JP', lang: 'ja' },
] as const;

export const groupTabs = (page: Page) => page.locator('.lumara-tab-bar [role="tab"]');

/** Opens the app on the built-in group's lamp screen, the page's language declared. */
export async function openLampScreen(page: Page, lang: string): Promise<void> {
  await page.goto('./');
  await expect(groupTabs(page).first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(page.locator('[data-screen="lamp"] [data-mode-id="7"]')).toBeVisible();
}

/** The add-group sheet, settled in its place. */
export async function openSheet(page: Page) {
  await groupTabs(page).last().click();
  const panel = page.locator('ion-modal.lumara-sheet .lumara-sheet-panel');
  await expect.poll(async () => Math.round((await panel.boundingBox())?.y ?? -1)).toBe(64);
  return panel;
}

/** Adds the fan group (first tile of the second section) and waits for its screen. */
export async function openFanScreen(page: Page): Promise<void> {
  const panel = await openSheet(page);
  await panel.locator('section').nth(1).getByRole('button').first().click();
  await panel.locator('.lumara-add-group-fab').click();
  await expect(page.locator('ion-modal.lumara-sheet')).toHaveCount(0);
  await expect(page.locator('[data-screen="fanLight"] [data-mode-id="7"]')).toBeVisible();
}

export async function boxOf(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

export interface TextLines {
  readonly text: string;
  /** The text of each line, as the browser broke it. */
  readonly lines: string[];
  /** Each line's box. */
  readonly boxes: Box[];
  readonly fontSize: number;
}

/** How the browser broke the text of each element matching `selector` into lines. */
export function linesOf(page: Page, selector: string): Promise<TextLines[]> {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => {
        const lines: { top: number; text: string; box: DOMRect }[] = [];
        // The words, not the icons' markup.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
          acceptNode: (node) =>
            node.parentElement?.closest('svg') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
        });
        let all = '';
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          all += text;
          for (let i = 0; i < text.length; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            // A space the browser broke at is not drawn.
            if (!rect || rect.width === 0) {
              if (lines.length > 0) lines[lines.length - 1].text += text[i];
              continue;
            }
            const line = lines.find((l) => Math.abs(l.top - rect.top) < rect.height / 2);
            if (line) {
              line.text += text[i];
              const left = Math.min(line.box.left, rect.left);
              const right = Math.max(line.box.right, rect.right);
              line.box = new DOMRect(
                left,
                line.box.top,
                right - left,
                Math.max(line.box.height, rect.height),
              );
            } else lines.push({ top: rect.top, text: text[i], box: rect });
          }
        }
        return {
          text: all,
          lines: lines.map((l) => l.text),
          boxes: lines.map((l) => ({
            x: l.box.left,
            y: l.box.top,
            width: l.box.width,
            height: l.box.height,
          })),
          // The smallest size any of its text is drawn at.
          fontSize: Math.min(
            ...[...element.querySelectorAll('*'), element]
              .filter((e) =>
                [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
              )
              .map((e) => parseFloat(getComputedStyle(e).fontSize)),
          ),
        };
      });
  }, selector);
}

/** Whether this browser hyphenates `lang` (it needs a dictionary, which some builds lack). */
export function browserHyphenates(page: Page, lang: string): Promise<boolean> {
  return page.evaluate((lang) => {
    const probe = document.createElement('div');
    probe.lang = lang;
    probe.style.cssText = 'position:absolute;visibility:hidden;width:3em;font-size:16px;hyphens:auto';
    probe.textContent = 'Wohnzimmerlampe';
    document.body.append(probe);
    const broken = probe.getBoundingClientRect().height > 24;
    probe.remove();
    return broken;
  }, lang);
}

/**
 * The line breaks a reader expects: between words (or at a hyphen), between the pieces given (Japanese
 * phrases), at a syllable where the browser hyphenates (two letters at least on each side), and no line holding
 * a lone letter or kana.
 */
export function expectReaderBreaks(
  found: TextLines,
  pieces: (text: string) => string[],
  hyphenates = false,
): void {
  const { text, lines } = found;
  expect(lines.join(''), `${text}: lines`).toBe(text);
  let at = 0;
  const allowed = new Set<number>();
  for (const piece of pieces(text)) allowed.add((at += piece.length));
  at = 0;
  for (const line of lines.slice(0, -1)) {
    at += line.length;
    const before = text[at - 1];
    const after = text[at];
    const syllable = hyphenates && /\p{L}{2}$/u.test(text.slice(0, at)) && /^\p{L}{2}/u.test(text.slice(at));
    const between = /\s|-|\u00ad/.test(before) || /\s/.test(after) || allowed.has(at) || syllable;
    expect(between, `"${text}" broken inside a word: ${JSON.stringify(lines)}`).toBe(true);
  }
  for (const line of lines) {
    expect(
      [...line.trim()].length,
      `"${text}" leaves a lone character: ${JSON.stringify(lines)}`,
    ).toBeGreaterThan(lines.length > 1 ? 1 : 0);
  }
}

/** The plus button that opens the menu, found by its place (its accessible name follows the language). */
export const plusButton = (page: Page) => page.locator('.lumara-main-header ion-button');
