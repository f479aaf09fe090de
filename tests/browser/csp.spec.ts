/*
 * Checks the content security policy on two pages, both in the response header and in the page's
 * meta tag, then tries an inline script in the gallery page to see it refused.
 */
import { expect, test } from './fixtures';
import type { HookedWindow } from './window_hooks';

test.describe('content security policy', () => {
  for (const path of ['./', 'lab.html']) {
    test(`${path} is served with a policy that allows only its own scripts`, async ({ page }) => {
      const response = await page.goto(path);
      const header = response!.headers()['content-security-policy'];
      expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(header).not.toContain("'unsafe-inline' 'self'");
      // Looks at the script-src directive alone, so what other directives allow does not affect
      // the result.
      expect(header.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline');
      const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
    });
  }

  test.describe('under attack', () => {
    test.use({ cspViolationsExpected: true });
    test('an inline script is refused', async ({ page }) => {
      await page.goto('gallery.html');
      // An inline script that is allowed runs while it is being appended, so the flag can be read
      // on the next statement without waiting.
      const ran = await page.evaluate(() => {
        const w = window as HookedWindow;
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.head.append(script);
        return w.inlineRan === true;
      });
      expect(ran).toBe(false);
    });
  });
});
