// Whatever a user types as a group name, up to the field's 64 characters, is stored as typed, shown as text
// and never as markup, and cut with an ellipsis on its tab; no name disturbs the other groups.
import { expect, test, type Page } from './fixtures';

const NAMES: readonly (readonly [string, string])[] = [
  ['only spaces', '   '],
  ['10,000 characters', 'Ab'.repeat(5_000)],
  ['emoji', '💡🛋️ 👨‍👩‍👧 Família'],
  ['right-to-left text', 'غرفة المعيشة ‏עברית'],
  ['control characters', 'a\u0001b\u0007c\td\u001b[31me\u007f'],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['more markup', '<b>bold</b> &amp; <script>alert(2)</script>'],
  ['SQL quotes', `Robert'); DROP TABLE MyGroup;-- "x" ''`],
];

/** What the name field keeps of a typed name: its first 64 characters. */
const kept = (name: string) => name.slice(0, 64);

async function openApp(page: Page, tabs: number) {
  await page.goto('./');
  await expect(page.locator('.lumara-tab')).toHaveCount(tabs);
}

const labels = (page: Page) =>
  page.locator('.lumara-tab-label').evaluateAll((spans) => spans.map((span) => span.textContent ?? ''));

async function typeIntoDialog(page: Page, text: string) {
  const dialog = page.locator('.lumara-dialog-body').last();
  const field = dialog.getByRole('textbox');
  // The field says how long a name may be, and takes no more.
  await expect(field).toHaveAccessibleDescription(/At most 64 characters$/);
  await expect(dialog.getByText('At most 64 characters')).toBeVisible();
  await field.fill(text);
  expect(await field.inputValue()).toBe(kept(text));
  await page.locator('.lumara-dialog-buttons').last().getByText('Confirm', { exact: true }).click();
  await expect(page.locator('.lumara-dialog-body')).toHaveCount(0);
}

/** The add tab, "+Customize" of the lamp section, the typed name. */
async function addCustomized(page: Page, name: string) {
  const before = await page.locator('.lumara-tab').count();
  await page.locator('.lumara-tab').last().click();
  await page.locator('.lumara-tile').filter({ hasText: '+Customize' }).first().click();
  await typeIntoDialog(page, name);
  await expect(page.locator('.lumara-tab')).toHaveCount(before + 1);
}

/** The markup was not run and made no elements, and the page stands as it should. */
async function expectNoMarkup(page: Page) {
  await expect(page.locator('img[src="x"], .lumara-tab-label *, ion-title b, ion-title script')).toHaveCount(
    0,
  );
}

test.describe('group names', () => {
  test.beforeEach(({ page }) => {
    page.on('dialog', (dialog) => {
      throw new Error(`a script ran: ${dialog.type()} ${dialog.message()}`);
    });
  });

  test('added with "+Customize": stored as typed, shown as text, cut on the tab', async ({ page }) => {
    test.setTimeout(90_000);
    await openApp(page, 2);
    const expected = ['Control'];
    for (const [, name] of [['empty', ''] as const, ...NAMES]) {
      await addCustomized(page, name);
      const shown = name === '' ? 'Living room' : kept(name);
      expected.push(shown);
      await expect(page.locator('.lumara-main-header ion-title')).toHaveText(shown, { useInnerText: false });
      await expectNoMarkup(page);
    }
    expected.push('Add group');
    expect(await labels(page)).toEqual(expected);

    // A long label is cut, and its tab keeps a quarter of the strip.
    const long = page.locator('.lumara-tab').nth(3);
    const cut = await long.locator('.lumara-tab-label').evaluate((span) => ({
      overflow: getComputedStyle(span).textOverflow,
      clipped: span.scrollWidth > span.clientWidth,
      tab: span.parentElement!.getBoundingClientRect().width,
      strip: span.parentElement!.parentElement!.getBoundingClientRect().width,
    }));
    expect(cut).toMatchObject({ overflow: 'ellipsis', clipped: true });
    expect(cut.tab).toBeCloseTo(cut.strip / 4, 0);

    // What was stored comes back the same.
    await openApp(page, expected.length);
    expect(await labels(page)).toEqual(expected);
    await expectNoMarkup(page);
  });

  test('renamed on the management screen: stored as typed; an empty name changes nothing', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openApp(page, 2);
    // One group per name, each added with the plus button (the default kind and name).
    for (let i = 0; i < NAMES.length; i++) {
      await page.locator('.lumara-tab').last().click();
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.locator('.lumara-tab')).toHaveCount(3 + i);
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Group Edit' }).click();
    const cards = page.locator('.lumara-manage-card');
    await expect(cards).toHaveCount(NAMES.length);
    for (let i = 0; i < NAMES.length; i++) {
      const card = cards.nth(i);
      await card.locator('.lumara-manage-row').first().click();
      await card.locator('.lumara-manage-row').nth(1).click();
      await typeIntoDialog(page, NAMES[i][1]);
      await expect(card.locator('.lumara-manage-name')).toHaveText(kept(NAMES[i][1]), {
        useInnerText: false,
      });
    }
    // Confirming an empty text keeps the name.
    await cards.nth(0).locator('.lumara-manage-row').nth(1).click();
    await typeIntoDialog(page, '');
    await expect(cards.nth(0).locator('.lumara-manage-name')).toHaveText(kept(NAMES[0][1]), {
      useInnerText: false,
    });
    await expectNoMarkup(page);

    const expected = ['Control', ...NAMES.map(([, name]) => kept(name)), 'Add group'];
    await page.locator('ion-back-button').click();
    await expect(page.locator('.lumara-manage-card')).toHaveCount(0);
    await expect.poll(() => labels(page)).toEqual(expected);
    await openApp(page, expected.length);
    expect(await labels(page)).toEqual(expected);
    await expectNoMarkup(page);
  });
});
