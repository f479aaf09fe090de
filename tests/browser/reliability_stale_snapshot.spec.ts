// A browser killed before its snapshot caught up with the database: the next start shows the older picture,
// and a flip of the switch made on it before the database answers keeps the newer brightness stored.
import { expect, test } from './fixtures';
import { crashWithStaleSnapshot } from './stale_snapshot_harness';

test('a press on a snapshot older than the database writes only what it changed', async ({
  playwright,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  const figures = await crashWithStaleSnapshot(
    {
      chromium: playwright.chromium,
      launchOptions: testInfo.project.use.launchOptions ?? {},
      baseURL: baseURL!,
    },
    3,
    0x57a1e,
    true,
  );
  console.log(`stale snapshot: ${JSON.stringify(figures)}`);
  expect(figures.failures).toEqual([]);
  expect(figures.stale).toBe(3);
});
