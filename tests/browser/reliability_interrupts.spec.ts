// Saves cut short by a closed page or a killed browser never damage the file or any group's document.
import { expect, test } from './fixtures';
import { interruptSaves, type InterruptKind } from './reliability_harness';

for (const [kind, seed] of [
  ['page', 0x5eed01],
  ['browser', 0x5eed02],
] as [InterruptKind, number][]) {
  test(`saves interrupted by a ${kind === 'page' ? 'closed page' : 'killed browser'} leave every document whole`, async ({
    playwright,
    baseURL,
  }, testInfo) => {
    test.setTimeout(120_000);
    const figures = await interruptSaves(
      {
        chromium: playwright.chromium,
        launchOptions: testInfo.project.use.launchOptions ?? {},
        baseURL: baseURL!,
      },
      kind,
      5,
      seed,
    );
    console.log(`interrupts (${kind}): ${JSON.stringify(figures)}`);
    expect(figures.failures).toEqual([]);
    expect(figures.older).toBe(0);
    expect(figures.saves).toBeGreaterThan(0);
  });
}
