// The main page is drawn in the app's first commit and the page stack is then built around it: it is never
// moved, hidden or drawn again on the way, and the secondary pages still slide over it and back.
import type { HookedWindow } from './window_hooks';
import { expect, test, type Page } from './fixtures';
import { menuButton, selectedTab, storeKitchen, tabs, title } from './shell_helpers';

test.use({ locale: 'en-US' });

/** Notes, from the page's first moment, every removal of the main page and every time it is hidden alone. */
async function watchMainPage(page: Page) {
  await page.addInitScript(() => {
    const w = window as HookedWindow;
    w.firstMainPage = null;
    w.mainPageFaults = [];
    w.navChanges = 0;
    // The stack's events do not bubble; a capturing listener hears them on their way down.
    document.addEventListener('ionNavDidChange', () => w.navChanges++, true);
    new MutationObserver((records) => {
      const main = document.querySelector('.lumara-main');
      w.firstMainPage ??= main;
      for (const record of records) {
        for (const node of record.removedNodes) {
          if (
            node instanceof Element &&
            (node.matches('.lumara-main') || node.querySelector('.lumara-main'))
          ) {
            w.mainPageFaults.push(`removed from ${(record.target as Element).tagName}`);
          }
        }
      }
      const stackPage = main?.closest('ion-nav > *');
      const alone = stackPage?.parentElement?.childElementCount === 1;
      if (main && stackPage && alone) {
        const hidden =
          stackPage.matches('.ion-page-invisible, .ion-page-hidden, [hidden], [aria-hidden]') ||
          main.matches('.ion-page-invisible, .ion-page-hidden');
        if (hidden) w.mainPageFaults.push(`hidden: ${stackPage.className}`);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'hidden', 'aria-hidden'],
    });
  });
}

/** What the watch has noted so far, and whether the main page is still the element first drawn. */
async function mainPage(page: Page) {
  return page.evaluate(() => {
    const w = window as HookedWindow;
    return {
      faults: w.mainPageFaults,
      same: w.firstMainPage !== null && document.querySelector('.lumara-main') === w.firstMainPage,
    };
  });
}

test('the main page is drawn once, stays in place while the stack is built, and pages still push and pop over it', async ({
  context,
}) => {
  await storeKitchen(context);

  const page = await context.newPage();
  await watchMainPage(page);
  await page.goto('./');
  await expect(title(page)).toHaveText('Kitchen');
  // The stack has taken the drawn page as its root.
  await expect.poll(() => page.evaluate(() => (window as HookedWindow).navChanges)).toBe(1);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await mainPage(page)).toEqual({ faults: [], same: true });

  await tabs(page).first().click();
  await expect(selectedTab(page)).toHaveText('Control');
  await expect(title(page)).toHaveText('Control');

  // Each secondary page in turn, by the back button and by a swipe from the left edge.
  const cdp = await context.newCDPSession(page);
  for (const [entry, heading, way] of [
    [1, 'Group Edit', 'button'],
    [3, 'User manual Guide', 'swipe'],
    [1, 'Group Edit', 'swipe'],
  ] as const) {
    await menuButton(page).click();
    await page.getByRole('menuitem').nth(entry).click();
    const pushed = page.locator('ion-nav > .ion-page').nth(1);
    await expect(pushed.locator('ion-title', { hasText: heading })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page').first()).toHaveAttribute('aria-hidden', 'true');
    if (way === 'button') {
      await pushed.locator('ion-back-button').click();
    } else {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y: 400 }] });
      for (let x = 20; x <= 320; x += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-nav > .ion-page')).not.toHaveAttribute('aria-hidden');
    expect(await mainPage(page), `${heading} by ${way}`).toEqual({ faults: [], same: true });
  }

  // Still the live page: its tabs answer.
  await tabs(page).nth(1).click();
  await expect(title(page)).toHaveText('Kitchen');
});
