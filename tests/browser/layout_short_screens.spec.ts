// Short and narrow windows: a phone held sideways, a desktop at 200 % zoom, the smallest phones. The controls
// keep their finger size (the ring 180 px at least, every target 44 px) and never overlap each other or a
// divider; a screen too low for them scrolls, one wider than high puts the dial beside the other controls.
import { expect, test, type Page } from './fixtures';
import { openFanScreen, openLampScreen, type Box } from './layout_helpers';

// openLampScreen is called with 'en' below and waits for that value in the page's lang attribute,
// so this locale and those calls must change together.
test.use({ locale: 'en-US' });

/**
 * `beside` is the layout expected at each size: true where the window is wider than high. 640×400
 * is what a 1280×800 window leaves at 200 % zoom, and 195×422 is a 390×844 phone halved the same
 * way.
 */
const SIZES = [
  { width: 844, height: 390, beside: true },
  { width: 740, height: 360, beside: true },
  { width: 640, height: 400, beside: true },
  { width: 390, height: 844, beside: false },
  { width: 320, height: 568, beside: false },
  { width: 195, height: 422, beside: false },
] as const;

/**
 * The name starts with a kind from measure's table, and expectFingerSized picks controls by that
 * prefix, so no kind may begin with another kind's word.
 */
interface Control {
  readonly name: string;
  /** In the scrolled content's own coordinates. */
  readonly box: Box;
}

interface Measured {
  readonly controls: Control[];
  readonly dividers: Box[];
  readonly screen: { width: number; clientHeight: number; scrollHeight: number; overflowY: string };
}

/** Every control of the shown screen and its dividers, placed in the screen's content however it is scrolled. */
function measure(page: Page): Promise<Measured> {
  return page.evaluate(() => {
    // An element under `display: none` has no offsetParent, so this passes over screens that are
    // in the document but not shown. With none shown, the next line throws and the test fails.
    const screen = [...document.querySelectorAll<HTMLElement>('.lumara-screen')].find((s) => s.offsetParent)!;
    const origin = screen.getBoundingClientRect();
    // Adding scrollTop makes y independent of scrolling: an element 50 px below the screen's top
    // edge after a scroll of 100 px gets y = 150, the same as before the scroll.
    const place = (element: Element) => {
      const r = element.getBoundingClientRect();
      return {
        x: r.left - origin.left,
        y: r.top - origin.top + screen.scrollTop,
        width: r.width,
        height: r.height,
      };
    };
    const grid = screen.querySelector('.lumara-mode-grid')!.getBoundingClientRect();
    const kinds: [string, string][] = [
      ['selector', 'ion-segment'],
      ['dial', '.lumara-ring, .lumara-fan-dial'],
      ['picture', '.lumara-slider-end'],
      ['slider', '.lumara-screen__slider [role="slider"]'],
      ['mode', 'button[data-mode-id]'],
      ['switch', '[role="switch"]'],
      ['all off', '.lumara-screen__all-off'],
    ];
    const controls = kinds.flatMap(([kind, selector]) =>
      [...screen.querySelectorAll(selector)]
        .filter((element) => element.getClientRects().length > 0)
        // Mode buttons scrolled out of the row's view are not drawn.
        .filter((element) => kind !== 'mode' || element.getBoundingClientRect().left < grid.right)
        .map((element) => ({
          name: `${kind} ${element.getAttribute('data-mode-id') ?? element.getAttribute('aria-label') ?? ''}`,
          box: place(element),
        })),
    );
    const dividers = [...screen.querySelectorAll('.lumara-screen__divider')]
      .filter((line) => line.getClientRects().length > 0)
      .map(place);
    return {
      controls,
      dividers,
      screen: {
        width: screen.clientWidth,
        clientHeight: screen.clientHeight,
        scrollHeight: screen.scrollHeight,
        overflowY: getComputedStyle(screen).overflowY,
      },
    };
  });
}

/**
 * The shared extent must pass half a pixel on both axes. Boxes that touch share 0, boxes apart
 * give a negative number, and a rounding overlap of 0.4 px is let through, while a control lying
 * across a 1 px divider still counts.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

function expectFingerSized({ controls, dividers, screen }: Measured, beside: boolean) {
  const named = (kind: string) => controls.filter((c) => c.name.startsWith(kind));
  for (const { name, box } of named('dial')) {
    expect(Math.min(box.width, box.height), `${name} side`).toBeGreaterThanOrEqual(180);
  }
  const modes = named('mode');
  // Without a least count, a grid that drew no buttons would pass the size loop below unchecked.
  expect(modes.length, 'mode buttons in view').toBeGreaterThanOrEqual(6);
  for (const { name, box } of [...modes, ...named('all off')]) {
    expect(box.width, `${name} width`).toBeGreaterThanOrEqual(44);
    expect(box.height, `${name} height`).toBeGreaterThanOrEqual(44);
  }
  for (const { name, box } of named('switch'))
    expect(box.height, `${name} height`).toBeGreaterThanOrEqual(44);
  for (const { name, box } of named('slider'))
    expect(box.height, `${name} height`).toBeGreaterThanOrEqual(40);

  for (const [i, a] of controls.entries()) {
    // Starting after `a` compares each pair once and never a control with itself.
    for (const b of controls.slice(i + 1))
      expect(overlap(a.box, b.box), `${a.name} overlaps ${b.name}`).toBe(false);
    for (const line of dividers) expect(overlap(a.box, line), `${a.name} crosses a divider`).toBe(false);
    // Every control can be reached: inside the screen's width, and inside what it scrolls through.
    if (!a.name.startsWith('mode')) {
      // Mode buttons are exempt because their row scrolls sideways: measure keeps one whose left
      // edge is in view even if its right edge is past it.
      expect(a.box.x, `${a.name} left`).toBeGreaterThanOrEqual(-0.5);
      expect(a.box.x + a.box.width, `${a.name} right`).toBeLessThanOrEqual(screen.width + 0.5);
    }
    expect(a.box.y + a.box.height, `${a.name} below the content`).toBeLessThanOrEqual(
      screen.scrollHeight + 0.5,
    );
  }
  // The 1 px of slack absorbs rounding, as both heights are whole numbers.
  if (screen.scrollHeight > screen.clientHeight + 1) expect(screen.overflowY).toBe('auto');

  // querySelectorAll returns document order, so `modes[0]` is the grid's first button. A missing
  // dial throws here, though the size loop above would have passed over it.
  const dial = named('dial')[0].box;
  const firstMode = modes[0].box;
  if (beside)
    expect(dial.x + dial.width, 'the dial stands left of the modes').toBeLessThanOrEqual(firstMode.x);
  else expect(dial.y + dial.height, 'the dial stands above the modes').toBeLessThanOrEqual(firstMode.y);
}

async function showColourRing(page: Page) {
  const screen = page.locator('.lumara-screen').filter({ visible: true });
  await screen.locator('ion-segment-button', { hasText: 'RGB' }).click();
  await expect(screen.locator('.lumara-rgb-ring')).toBeVisible();
  // The selector's pill slides; measure once it rests.
  await page.waitForTimeout(350);
}

for (const size of SIZES) {
  test(`controls keep their finger size and never overlap at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openLampScreen(page, 'en');
    // measure reads the boxes once and does not retry, so movement has to be over before it is
    // called.
    await page.waitForTimeout(350);
    expectFingerSized(await measure(page), size.beside);
    await showColourRing(page);
    expectFingerSized(await measure(page), size.beside);

    await openFanScreen(page);
    await page.waitForTimeout(350);
    expectFingerSized(await measure(page), size.beside);
    await showColourRing(page);
    expectFingerSized(await measure(page), size.beside);
  });
}

test('a screen too low for its controls scrolls to the last of them', async ({ page }) => {
  await page.setViewportSize({ width: 195, height: 422 });
  await openLampScreen(page, 'en');
  const screen = page.locator('.lumara-screen').filter({ visible: true });
  const heights = await screen.evaluate((s) => ({ client: s.clientHeight, scroll: s.scrollHeight }));
  // The precondition of the test: if everything fitted, the wheel turns below would prove nothing.
  expect(heights.scroll).toBeGreaterThan(heights.client);
  const light = screen.getByRole('switch');
  await expect(light).not.toBeInViewport({ ratio: 1 });
  const box = (await screen.boundingBox())!;
  // The wheel acts on what lies under the pointer, and a mode row can turn it into sideways
  // movement, so the pointer stays 20 px below the screen's top edge.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  // A wheel turn over the selector scrolls the screen; bounded, in case it never got there.
  const lightShown = () =>
    light.evaluate(
      (e) => e.getBoundingClientRect().bottom <= e.closest('.lumara-screen')!.getBoundingClientRect().bottom,
    );
  for (let i = 0; i < 10 && !(await lightShown()); i++) await page.mouse.wheel(0, 200);
  // This has to come before the click, which would itself scroll the switch into view and hide a
  // wheel that did nothing. It also retries, giving the last turn time to take effect.
  await expect(light).toBeInViewport({ ratio: 1 });
  await light.click();
  // The click toggles, so 'false' relies on the light being on when the app opens.
  await expect(light).toHaveAttribute('aria-checked', 'false');
});
