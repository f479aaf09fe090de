// The whole app on the smallest to the largest phone and on a desktop window: every control of both screens,
// with either circular control shown, lies whole in the window and keeps clear of the dividers, the title bar
// and the tab bar; on a desktop the app is one phone-wide column, its menu and sheet included.
import { expect, test, type Page } from './fixtures';
import {
  DESKTOP,
  PHONES,
  boxOf,
  groupTabs,
  openFanScreen,
  openLampScreen,
  openSheet,
  type Box,
  plusButton,
} from './layout_helpers';

test.use({ locale: 'en-US' });

/** Less than this between a control and a line it must not touch counts as touching. */
const CLEARANCE = 2;

interface Measured {
  readonly header: Box;
  readonly footer: Box;
  readonly dividers: Box[];
  readonly controls: { name: string; box: Box; scrollsSideways: boolean; modeId: string | null }[];
}

/** The boxes of everything drawn on the shown control screen, and of the lines around it. */
function measure(page: Page): Promise<Measured> {
  return page.evaluate(() => {
    const boxOf = (element: Element) => {
      const r = element.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    };
    const screen = [...document.querySelectorAll<HTMLElement>('.lumara-screen')].find((s) => s.offsetParent);
    if (!screen) throw new Error('no control screen is shown');
    const drawn = 'canvas, img, svg, button, ion-segment, [role="slider"], [role="switch"], .lumara-ring';
    const controls = [...screen.querySelectorAll(drawn)]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => ({
        name: `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}${
          element.getAttribute('data-mode-id') ?? ''
        }`,
        box: boxOf(element),
        modeId: element.getAttribute('data-mode-id'),
        scrollsSideways: ((grid) => grid !== null && grid.scrollWidth > grid.clientWidth)(
          element.closest('.lumara-mode-grid'),
        ),
      }));
    return {
      header: boxOf(document.querySelector('.lumara-main-header')!),
      footer: boxOf(document.querySelector('.lumara-main-footer')!),
      dividers: [...screen.querySelectorAll('.lumara-screen__divider')].map(boxOf),
      controls,
    };
  });
}

function expectClear(measured: Measured, window: { width: number; height: number }) {
  const { header, footer, dividers, controls } = measured;
  expect(controls.length).toBeGreaterThan(10);
  // Pairing must be reached within seconds of powering a lamp: never scrolled away.
  const pairing = controls.find((c) => c.modeId === '7');
  expect(pairing, 'the pairing entry').toBeDefined();
  expect(pairing!.box.x).toBeGreaterThanOrEqual(0);
  expect(pairing!.box.x + pairing!.box.width).toBeLessThanOrEqual(window.width);
  for (const { name, box, scrollsSideways } of controls) {
    const top = box.y;
    const bottom = box.y + box.height;
    expect(top, `${name} under the title bar`).toBeGreaterThanOrEqual(header.y + header.height + CLEARANCE);
    expect(bottom, `${name} touches the tab bar`).toBeLessThanOrEqual(footer.y - CLEARANCE);
    // A scrolling mode grid's last column is cut at the screen's edge on purpose: it shows that the row goes on.
    if (!scrollsSideways) {
      expect(box.x, `${name} left of the window`).toBeGreaterThanOrEqual(-0.5);
      expect(box.x + box.width, `${name} right of the window`).toBeLessThanOrEqual(window.width + 0.5);
    }
    for (const line of dividers) {
      const across = box.x < line.x + line.width && box.x + box.width > line.x;
      if (!across) continue;
      const above = bottom <= line.y - CLEARANCE;
      const below = top >= line.y + line.height + CLEARANCE;
      expect(
        above || below,
        `${name} (${top.toFixed(1)}–${bottom.toFixed(1)}) meets the divider at ${line.y}`,
      ).toBe(true);
    }
  }
}

async function showSecondDial(page: Page, label: string) {
  await page
    .locator('.lumara-screen')
    .filter({ visible: true })
    .locator('ion-segment-button', { hasText: label })
    .click();
  await expect(
    page.locator('.lumara-screen').filter({ visible: true }).locator('.lumara-rgb-ring'),
  ).toBeVisible();
  await page.waitForTimeout(350);
}

for (const size of PHONES) {
  test(`every control is whole and clear of the lines around it at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openLampScreen(page, 'en');
    // The selector slides; measure once it rests.
    await page.waitForTimeout(350);
    expectClear(await measure(page), size);
    await showSecondDial(page, 'RGB');
    expectClear(await measure(page), size);

    await openFanScreen(page);
    await page.waitForTimeout(350);
    expectClear(await measure(page), size);
    await showSecondDial(page, 'RGB');
    expectClear(await measure(page), size);
  });
}

test('on a desktop window the whole app is one phone-wide column in the middle', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await openLampScreen(page, 'en');
  const header = await boxOf(page, '.lumara-main-header');
  const column = { x: header.x, width: header.width };
  expect(column.width).toBeLessThanOrEqual(480);
  expect(column.x + column.width / 2).toBeCloseTo(DESKTOP.width / 2, 0);
  const inColumn = (box: Box, what: string) => {
    expect(box.x, `${what} left`).toBeGreaterThanOrEqual(column.x - 0.5);
    expect(box.x + box.width, `${what} right`).toBeLessThanOrEqual(column.x + column.width + 0.5);
  };
  const footer = await boxOf(page, '.lumara-main-footer');
  expect(footer.width).toBeCloseTo(column.width, 0);
  inColumn(footer, 'tab bar');
  inColumn(await boxOf(page, '.lumara-screen:visible'), 'control screen');
  // A quarter of the column per tab.
  expect((await groupTabs(page).first().boundingBox())!.width).toBeCloseTo(column.width / 4, 0);
  expectClear(await measure(page), DESKTOP);

  await plusButton(page).click();
  const menu = page.locator('ion-popover.lumara-menu .lumara-menu-list');
  await expect(menu).toBeVisible();
  await expect.poll(async () => (await menu.boundingBox())?.y ?? 0).toBeGreaterThan(0);
  inColumn((await menu.boundingBox())!, 'menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  const panel = await openSheet(page);
  inColumn((await panel.boundingBox())!, 'add-group sheet');
  expect((await panel.boundingBox())!.width).toBeCloseTo(column.width, 0);
});
