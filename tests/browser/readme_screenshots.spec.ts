// The README's screenshots are what the app draws today: the same walk as `npm run screenshots`, compared
// picture by picture with docs/screenshots. Text antialiasing and the blur of the sheet's backdrop may vary
// by a shade from one Chromium build to the next, so a pixel counts as changed only past a clear difference,
// and a picture may change in a few hundred of its 1.3 million; a moved or restyled control changes thousands.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { README_PHONE, README_SHOTS, walkReadmeShots, type ReadmeShot } from '../../scripts/readme_scenes';
import { expect, test } from './fixtures';

const SHOTS = join(import.meta.dirname, '../../docs/screenshots');
const CHANNEL_TOLERANCE = 40;
const CHANGED_SHARE_LIMIT = 0.002;

test.use(README_PHONE);

/** In a page: the share of pixels of two PNGs (base64) that differ past the tolerance; 1 when sizes differ. */
async function changedShare({
  drawn,
  kept,
  tolerance,
}: {
  drawn: string;
  kept: string;
  tolerance: number;
}): Promise<number> {
  const pixels = async (base64: string) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  };
  const [a, b] = await Promise.all([pixels(drawn), pixels(kept)]);
  if (a.width !== b.width || a.height !== b.height) return 1;
  let changed = 0;
  for (let index = 0; index < a.data.length; index += 4) {
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs(a.data[index + channel] - b.data[index + channel]) > tolerance) {
        changed++;
        break;
      }
    }
  }
  return changed / (a.width * a.height);
}

test("the README's screenshots are what the app draws", async ({ page, context }) => {
  const drawn = new Map<ReadmeShot, Buffer>();
  await walkReadmeShots(page, '/', async (shot) => {
    drawn.set(shot, await page.screenshot());
  });
  const judge = await context.newPage();
  for (const shot of README_SHOTS) {
    const kept = readFileSync(join(SHOTS, shot)).toString('base64');
    const share = await judge.evaluate(changedShare, {
      drawn: drawn.get(shot)!.toString('base64'),
      kept,
      tolerance: CHANNEL_TOLERANCE,
    });
    expect(share, `${shot}: share of changed pixels (npm run screenshots retakes them)`).toBeLessThan(
      CHANGED_SHARE_LIMIT,
    );
  }
});
