// Renders the app's pictures: every assets-src/images/NAME.svg becomes public/assets/images/NAME.png at three
// times the size its width and height attributes give, and every generator in assets-src/generators (a module
// whose default export is a RasterPicture) is rasterised pixel by pixel, so computed pictures such as the colour
// wheel come from the same functions the controls use.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { encodePng } from './png';
import type { RasterPicture } from '../assets-src/raster_picture';

const SCALE = 3;
const root = join(import.meta.dirname, '..');
const out = join(root, 'public/assets/images');
mkdirSync(out, { recursive: true });

async function renderSvgs(only: string | undefined): Promise<void> {
  const dir = join(root, 'assets-src/images');
  const files = readdirSync(dir).filter((file) => file.endsWith('.svg') && (!only || file.includes(only)));
  if (files.length === 0) return;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const file of files) {
    const svg = readFileSync(join(dir, file), 'utf8');
    const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height attributes`);
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    writeFileSync(join(out, `${basename(file, '.svg')}.png`), png);
    console.log(`images/${basename(file, '.svg')}.png  ${width}x${height} pt`);
  }
  await browser.close();
}

async function renderGenerators(only: string | undefined): Promise<void> {
  const dir = join(root, 'assets-src/generators');
  const files = readdirSync(dir).filter((file) => file.endsWith('.ts') && (!only || file.includes(only)));
  for (const file of files) {
    const picture = (await import(pathToFileURL(join(dir, file)).href)) as { default: RasterPicture };
    const { name, width, height, pixel } = picture.default;
    const w = width * SCALE;
    const h = height * SCALE;
    const rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Sample at the pixel's centre, in display points.
        const [r, g, b, a] = pixel((x + 0.5) / SCALE, (y + 0.5) / SCALE);
        rgba.set([r, g, b, a], (y * w + x) * 4);
      }
    }
    writeFileSync(join(out, `${name}.png`), encodePng(w, h, rgba));
    console.log(`images/${name}.png  ${width}x${height} pt (generated)`);
  }
}

const only = process.argv[2];
await renderSvgs(only);
await renderGenerators(only);
