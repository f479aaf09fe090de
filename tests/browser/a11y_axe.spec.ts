// axe-core over every screen and dialog in English, German and Japanese, and a look at every name that
// assistive technology reads there: none may be left in English when the app speaks another language.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { S } from '../../src/generated/l10n';
import { names as english } from '../../src/generated/names/names_en';
import { settled, topDialog } from './shell_helpers';

/**
 * Colour pairs that a screen's own description fixes, so they stay as they are: the switch's "On" in white
 * on its green track, the unselected tabs in white at 30 % opacity on the strip, and the chosen add-group
 * tile's white name on the same green.
 */
const FIXED_CONTRAST = [
  { where: '.lumara-toggle-switch__text', fg: '#ffffff', bg: '#5ab49a' },
  { where: '.lumara-tab-label', fg: '#8e939e', bg: '#5e6474' },
  { where: '.lumara-tile-selected', fg: '#ffffff', bg: '#5ab49a' },
] as const;

/**
 * One failed check at one stop of the walk. `rule` is axe's rule id or 'english-name'; for the
 * latter `target` holds the name itself rather than a selector, and `detail` is empty.
 */
interface Finding {
  readonly state: string;
  readonly rule: string;
  readonly target: string;
  readonly detail: string;
}

/**
 * Plain strings are taken as they are, lists are spread into their items, and other kinds of value
 * are left out: { a: 'x', b: ['y', 'z'], c: 3 } would give x, y and z. Text put together from a
 * value and a number is therefore not in this set and has to be caught by a pattern below.
 */
const ENGLISH_NAMES = new Set<string>(
  Object.values(english).flatMap((value) =>
    typeof value === 'string' ? [value] : Array.isArray(value) ? (value as string[]) : [],
  ),
);
// Ionic's own English names for its parts, and the shapes of our English values said aloud.
const ENGLISH_PATTERNS = [/^back$/i, /^Select a value$/, /% cold$/, /^hue \d/, /^Mode \d/];

/** Every name and picture text in the page, shadow roots included. */
function namesInPage(page: Page): Promise<string[]> {
  // This function is serialised and runs in the page, so it can use nothing from the test's scope;
  // the list comes back as a copy.
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      // A selector query stops at a shadow boundary, so `visit` calls itself for each open root it
      // meets.
      for (const element of root.querySelectorAll('*')) {
        for (const attribute of ['aria-label', 'alt', 'title', 'aria-roledescription', 'aria-valuetext']) {
          const value = element.getAttribute(attribute);
          if (value) found.push(value);
        }
        // A status region is read out by its text, without an attribute to carry it.
        if (element.getAttribute('role') === 'status') found.push(element.textContent ?? '');
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** Whether the element axe named stands inside each pair's place. */
function placesOf(
  page: Page,
  target: readonly unknown[],
  pairs: readonly (typeof FIXED_CONTRAST)[number][],
): Promise<boolean[]> {
  // A target inside a shadow root is a path of selectors, matched by its text alone.
  if (target.length !== 1) return Promise.resolve(pairs.map(() => false));
  // `closest` counts the element itself as well as what holds it. The answers keep the order of
  // `pairs`.
  return page
    .locator(String(target[0]))
    .first()
    .evaluate(
      (element, wheres) => wheres.map((where) => element.closest(where) !== null),
      pairs.map((p) => p.where),
    );
}

/**
 * Adds to the caller's `findings` and goes on instead of failing at the first fault, so one run
 * reports the faults of every stop it reaches. The axe pass runs for each language, the name pass
 * only for languages other than English.
 */
async function examine(page: Page, state: string, language: string, findings: Finding[]) {
  const result = await new AxeBuilder({ page }).analyze();
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        // Without measured colours both fields are undefined and match no pair, so the violation
        // is reported, not excused.
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        // Colours alone don't excuse a violation. White on #5ab49a fits both the switch text and
        // the selected tile, so two pairs can remain here, and the element must also stand in the
        // place of one of them. The same white on green anywhere else is a finding.
        const colours = FIXED_CONTRAST.filter((pair) => data.fgColor === pair.fg && data.bgColor === pair.bg);
        // By where the element stands: axe may name it by an attribute of its own (a name's title).
        if (colours.some((pair) => target.includes(pair.where))) continue;
        // The page is asked only if the colours fit a pair and the selector's text didn't settle
        // it.
        const places = colours.length === 0 ? [] : await placesOf(page, node.target, colours);
        if (places.some((place) => place)) continue;
        findings.push({ state, rule: violation.id, target, detail: `${data.fgColor} on ${data.bgColor}` });
      } else {
        findings.push({ state, rule: violation.id, target, detail: node.failureSummary ?? '' });
      }
    }
  }
  if (language === 'en') return;
  for (const name of await namesInPage(page)) {
    // The shown language's own table is asked first: a word spelled alike in both languages is
    // right there, and the English check below would report it.
    const own = Object.values(await tableFor(language)).includes(name);
    if (own) continue;
    // The set needs the whole name to be equal, while the patterns catch names with a varying
    // part: "Mode 3" is found by /^Mode \d/ even if no table entry reads so.
    if (ENGLISH_NAMES.has(name) || ENGLISH_PATTERNS.some((pattern) => pattern.test(name))) {
      findings.push({ state, rule: 'english-name', target: name, detail: '' });
    }
  }
}

async function tableFor(language: string): Promise<Record<string, unknown>> {
  // The path is built at run time, so a language without a names file rejects here and fails the
  // test.
  const module = (await import(`../../src/generated/names/names_${language}.ts`)) as {
    names: Record<string, unknown>;
  };
  // Lists are flattened as in ENGLISH_NAMES, with the index added to the key so that items don't
  // overwrite each other: a key `day` holding two items becomes `day0` and `day1`.
  return Object.fromEntries(
    Object.entries(module.names).flatMap(([key, value]) =>
      Array.isArray(value) ? value.map((item, index) => [`${key}${index}`, item]) : [[key, value]],
    ),
  );
}

// By class: the strip's accessible name changes with the language.
const tabs = (page: Page) => page.locator('.lumara-tab');

/**
 * Presses the first button and waits until no alert or dialog is left, since the next click of the
 * walk could otherwise land on one that is still closing. The add-group sheet isn't counted, so it
 * may stay open beneath its name dialog.
 */
async function closeDialog(page: Page) {
  await topDialog(page).locator('.lumara-dialog-buttons button, .alert-button').first().click();
  await expect(page.locator('ion-alert, ion-modal.lumara-dialog')).toHaveCount(0);
}

/** Walks the app through its screens and dialogs, examining each. */
async function walk(page: Page, language: string): Promise<Finding[]> {
  // This loads the strings in the test's own process, where they serve to find buttons by label.
  // The page gets its language from the `locale` of the test.
  void S.load(language);
  const s = S.current;
  const findings: Finding[] = [];
  const look = (state: string) => examine(page, state, language, findings);

  await page.goto('./');
  await expect(tabs(page).first()).toBeVisible();
  // Each look follows a wait, because axe measures what is drawn at that moment: a part still
  // fading in would be judged by a blended colour.
  await settled(page.locator('[data-screen="lamp"] .lumara-ring').first());
  await look('lamp screen');
  await page.locator('[data-screen="lamp"] ion-segment-button').nth(1).click();
  await settled(
    page.locator('[data-screen="lamp"] .lumara-rgb-ring, [data-screen="lamp"] .lumara-ring').first(),
  );
  await look('lamp screen, colour ring');

  const menuButton = page.locator('.lumara-main-header ion-button');
  await menuButton.click();
  await settled(page.getByRole('menuitem').first());
  await look('menu');
  // Menu items are picked by position, as their labels change with the language: 0 is the device
  // reset, 1 group management, 2 the language picker and 3 the manual. A new or moved item shifts
  // these numbers.
  await page.getByRole('menuitem').nth(2).click();
  await settled(topDialog(page).locator('ion-picker-column'));
  await look('language picker');
  await closeDialog(page);

  await menuButton.click();
  await page.getByRole('menuitem').nth(0).click();
  await settled(page.locator('ion-alert .alert-wrapper'));
  await look('device reset alert');
  await closeDialog(page);

  await page.locator('[data-screen="lamp"] [data-mode-id="5"]').click();
  await settled(topDialog(page).locator('ion-picker-column').first());
  await look('timer picker');
  await closeDialog(page);

  // The confirmations: a pairing's notice, then a timer of one minute, its notice and its entry's note.
  await page.locator('[data-screen="lamp"] [data-mode-id="7"]').click();
  await settled(page.locator('ion-toast.lumara-notice .toast-wrapper'));
  await look('pairing notice');
  await page.locator('[data-screen="lamp"] [data-mode-id="5"]').click();
  const minutes = topDialog(page).getByRole('slider').nth(1);
  await settled(minutes);
  await minutes.focus();
  await page.keyboard.press('ArrowUp');
  // Confirming waits until the wheel reports the new minute, so the timer is set from the value
  // the key press gave.
  await expect(minutes).toHaveAttribute('aria-valuetext', '01');
  await topDialog(page).locator('.lumara-dialog-buttons button').nth(1).click();
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);
  // The entry's note and the notice are both awaited before the look, so that one examination
  // covers the two.
  await expect(page.locator('[data-screen="lamp"] .lumara-mode-grid__note')).toBeVisible();
  await settled(page.locator('ion-toast.lumara-notice .toast-wrapper'));
  await look('timer set');

  await tabs(page).last().click();
  const sheet = page.locator('ion-modal.lumara-sheet');
  await settled(sheet.locator('.lumara-sheet-panel'));
  await look('add-group sheet');
  await sheet.locator('section').nth(0).getByRole('button', { name: s.grouped_style007 }).click();
  await expect(topDialog(page).locator('input')).toBeFocused();
  await settled(topDialog(page).locator('input'));
  await look('name dialog');
  await closeDialog(page);
  // `exact` is needed because a name given as a string otherwise matches any label that contains
  // it, and a click on several matches fails.
  await sheet
    .locator('section')
    .nth(1)
    .getByRole('button', { name: s.grouped_style008, exact: true })
    .click();
  await sheet.locator('.lumara-add-group-fab').click();
  await expect(sheet).toHaveCount(0);
  await settled(page.locator('[data-screen="fanLight"] canvas').first());
  await look('fan-light screen');
  await page.locator('[data-screen="fanLight"] ion-segment-button').nth(1).click();
  await settled(page.locator('[data-screen="fanLight"] .lumara-rgb-ring').first());
  await look('fan-light screen, colour ring');

  await menuButton.click();
  await page.getByRole('menuitem').nth(1).click();
  const card = page.locator('.lumara-manage-card').first();
  await settled(card);
  await card.locator('.lumara-manage-row').first().click();
  await look('group management');
  // An accessible name has no outer spaces, so those of the table's string are dropped before the
  // search.
  await card.getByRole('button', { name: s.edit_change.trim() }).click();
  await expect(topDialog(page).locator('input')).toBeFocused();
  await settled(topDialog(page).locator('input'));
  await look('rename dialog');
  await closeDialog(page);
  await card.getByRole('button', { name: s.edit_delete }).click();
  await settled(page.locator('ion-alert .alert-wrapper'));
  await look('delete alert');
  await closeDialog(page);
  await page.locator('ion-back-button').click();
  // The management page must be gone before the menu button of the main header is used again.
  await expect(page.locator('.lumara-manage-card')).toHaveCount(0);

  await menuButton.click();
  await page.getByRole('menuitem').nth(3).click();
  await settled(page.locator('.lumara-manual-list'));
  await look('manual');
  return findings;
}

for (const [language, locale] of [
  ['en', 'en-US'],
  ['de', 'de-DE'],
  ['ja', 'ja-JP'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });
    test('every screen and dialog passes axe, and names them in the language shown', async ({ page }) => {
      // The walk makes sixteen axe runs in this one test, with the waits between them, which needs
      // far more than the default time limit.
      test.setTimeout(150_000);
      expect(await walk(page, language)).toEqual([]);
    });

    test('the start-up permission alert passes axe', async ({ page }) => {
      // The stored answers must be there before the app's scripts first run, as the alert belongs
      // to start-up; written after `goto` they would come too late.
      await page.addInitScript(() =>
        localStorage.setItem(
          'lumara.lab.permissions',
          JSON.stringify({ bluetooth: 'granted', bluetoothAdvertise: 'permanentlyDenied' }),
        ),
      );
      await page.goto('./');
      await settled(page.locator('ion-alert .alert-wrapper'));
      const findings: Finding[] = [];
      await examine(page, 'permission alert', language, findings);
      expect(findings).toEqual([]);
    });
  });
}

test.describe('switching language', () => {
  test.use({ locale: 'en-US' });
  test('the names follow a language chosen in the picker at once', async ({ page }) => {
    await page.goto('./');
    await expect(tabs(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem').nth(2).click();
    const wheel = topDialog(page).getByRole('slider');
    await settled(wheel);
    await wheel.focus();
    // Home gives a known first row whatever was selected before; six steps from there reach the
    // seventh row. A language added ahead of Deutsch changes the count, and the value check below
    // then fails.
    await page.keyboard.press('Home');
    // On a phone-sized screen the picker maps the arrows like swipes: ArrowUp moves to the next row.
    for (let step = 0; step < 6; step++) await page.keyboard.press('ArrowUp');
    await expect(wheel).toHaveAttribute('aria-valuetext', 'Deutsch');
    await topDialog(page).locator('.lumara-dialog-buttons button').nth(1).click();
    // Nothing reloads the page from here on, so the names checked below must have changed in the
    // running app.
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.getByRole('button', { name: 'Menü' })).toBeVisible();
    await expect(page.getByRole('tablist', { name: 'Gruppen' })).toBeVisible();
    const lamp = page.locator('[data-screen="lamp"]');
    await expect(lamp.getByRole('slider', { name: 'Helligkeit' })).toBeVisible();
    await expect(lamp.getByRole('slider', { name: 'Farbtemperatur' })).toBeVisible();
    await expect(lamp.getByRole('switch', { name: 'Licht' })).toBeVisible();
    await expect(lamp.getByRole('button', { name: 'Weißes Licht' })).toBeVisible();
  });
});

test.describe('the lamp lab', () => {
  test.use({ locale: 'en-US' });
  // The app in the side-by-side frame is examined above, on its own.
  const labFindings = async (page: Page, state: string) =>
    (await new AxeBuilder({ page }).exclude('iframe').analyze()).violations.flatMap((violation) =>
      violation.nodes.map((node) => `${state}: ${violation.id} at ${node.target.join(' ')}`),
    );

  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ] as const) {
    test(`every page of the lab passes axe at ${width}x${height}`, async ({ page }) => {
      // The size is set before the page loads, so the first layout is already the wide or the
      // narrow one.
      await page.setViewportSize({ width, height });
      const findings: string[] = [];
      await page.goto('lab.html');
      findings.push(...(await labFindings(page, 'empty room')));
      await page.getByRole('button', { name: 'Add lamp' }).click();
      await page.getByRole('button', { name: 'Add fan-light' }).click();
      await page.getByRole('switch', { name: 'Mains' }).first().check();
      findings.push(...(await labFindings(page, 'room with devices')));

      await page.goto('lab.html?side');
      const app = page.frameLocator('iframe[title="Lumara app"]');
      await expect(app.locator('.lumara-tab').first()).toBeVisible();
      // Of the app's control screens only the one not hidden is addressed. The click has to lead
      // to a logged frame, and the wait for a table row ensures that the log is examined with
      // content.
      await app.locator('.lumara-control-screen:not([hidden]) [role="switch"]').click();
      await expect(page.locator('.log tbody tr').first()).toBeVisible();
      findings.push(...(await labFindings(page, 'side by side, a frame logged')));
      // Only the fragment differs from the address already open, so the browser stays in the same
      // document and the lab has to react to the change without a reload.
      await page.goto('lab.html?side#phone');
      await expect(page.locator('.phone-panel')).toHaveClass(/wanted/);
      await page.getByRole('checkbox', { name: 'Custom permission answers' }).check();
      findings.push(...(await labFindings(page, 'phone panel')));
      // Checked once at the end, so a failure lists the faults of all four states together.
      expect(findings).toEqual([]);
    });
  }
});
