// One long session on the lamp screen: 100,000 commands and the saves that come with them, from drags on
// its brightness slider and key presses on it, with the heap measured after forced collections. It runs as
// a plain script (see reliability.soak.ts), outside the test runner.
import { chromium, type CDPSession, type LaunchOptions, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { openHarness, random, seedGroups } from '../tests/browser/reliability_harness';

export interface LoadFigures {
  readonly summary: string;
  readonly commands: number;
  readonly saves: number;
  readonly growthMB: number;
  readonly drained: boolean;
  readonly stored: string;
  readonly held: string;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Two passes: the first may leave objects whose finalizers free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const commandsSent = (page: Page) => page.evaluate(() => window.lumaraReliability!.BLERequest.SN ?? 0);
const savesStarted = (page: Page) => page.evaluate(() => window.lumaraReliability!.saves());

/** One drag on the slider, its events sent without waiting for each other (the browser merges the moves). */
async function fastDrag(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  next: () => number,
) {
  const y = box.y + box.height / 2;
  const x = () => box.x + 4 + next() * (box.width - 8);
  const sent: Promise<unknown>[] = [];
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased') =>
    sent.push(
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x: x(),
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
      }),
    );
  send('mousePressed');
  for (let i = 0; i < 8; i++) send('mouseMoved');
  send('mouseReleased');
  await Promise.all(sent);
}

const DRAGS = 1_000;
const KEY_CODES = { ArrowLeft: 37, ArrowRight: 39 } as const;

async function pressKeys(cdp: CDPSession, key: keyof typeof KEY_CODES, count: number) {
  const sent: Promise<unknown>[] = [];
  const code = { key, code: key, windowsVirtualKeyCode: KEY_CODES[key] };
  for (let i = 0; i < count; i++) {
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...code }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...code }));
  }
  await Promise.all(sent);
}

async function session(page: Page): Promise<LoadFigures> {
  await seedGroups(page);
  await openHarness(page);
  const cdp = await page.context().newCDPSession(page);
  const slider = page.getByRole('slider', { name: 'Brightness' });
  const box = (await slider.boundingBox())!;
  const next = random(0x50a4);
  const started = Date.now();

  // Warm up, so the baseline holds what a session keeps anyway (compiled code, pictures, the engine).
  for (let i = 0; i < 300; i++) await fastDrag(cdp, box, next);
  await page.evaluate(() => window.lumaraReliability!.drained());
  const commands0 = await commandsSent(page);
  const saves0 = await savesStarted(page);
  const baseline = await heapUsed(cdp);
  const samples: string[] = [];

  // Drags, then key presses on the focused slider (three commands and a save each, sent in batches because,
  // unlike pointer moves, keys are not held back to the next frame) until 100,000 commands.
  for (let i = 1; i <= DRAGS; i++) {
    await fastDrag(cdp, box, next);
    if (i % 250 === 0) {
      samples.push(`${((await heapUsed(cdp)) / 2 ** 20).toFixed(2)}`);
      console.log(
        `  ${i} drags, ${(await commandsSent(page)) - commands0} commands, heap ${samples.at(-1)} MB`,
      );
    }
  }
  const afterDrags = (await commandsSent(page)) - commands0;
  await slider.focus();
  for (let batch = 1; (await commandsSent(page)) - commands0 < 100_000; batch++) {
    await pressKeys(cdp, batch % 3 === 0 ? 'ArrowLeft' : 'ArrowRight', 50);
    if (batch % 100 === 0) {
      samples.push(`${((await heapUsed(cdp)) / 2 ** 20).toFixed(2)}`);
      console.log(`  ${(await commandsSent(page)) - commands0} commands, heap ${samples.at(-1)} MB`);
    }
  }
  const drainStart = Date.now();
  const drained = await page.evaluate(() => window.lumaraReliability!.drained());
  const drainMs = Date.now() - drainStart;
  const commands = (await commandsSent(page)) - commands0;
  const saves = (await savesStarted(page)) - saves0;
  // The last save landed: storage holds exactly what the screen holds.
  const { stored, held } = await page.evaluate(async () => {
    const r = window.lumaraReliability!;
    return {
      stored: (await r.documents())['01'],
      held: r.shell.groupList.find((group) => group.groupId === '01')!.jsonString,
    };
  });
  const final = await heapUsed(cdp);
  const growth = (final - baseline) / 2 ** 20;
  const summary =
    `load: ${commands} commands (${afterDrags} from ${DRAGS} drags, the rest from key presses), ${saves} saves in ${Math.round((Date.now() - started) / 1000)} s; ` +
    `heap after forced collection ${(baseline / 2 ** 20).toFixed(2)} MB -> ${(final / 2 ** 20).toFixed(2)} MB ` +
    `(growth ${growth.toFixed(2)} MB, goal < 5 MB; samples ${samples.join(', ')}); ` +
    `save queue drained ${drained ? 'ok' : 'with a failed save'} ${drainMs} ms after the last input`;
  return { summary, commands, saves, growthMB: growth, drained, stored, held };
}

// Run by the soak test with the served build's address; prints its figures as one JSON line.
const baseURL = process.argv[2];
if (baseURL) {
  const launch = JSON.parse(process.env.LUMARA_LAUNCH ?? '{}') as LaunchOptions;
  const browser = await chromium.launch({
    ...launch,
    executablePath: launch.executablePath ?? findChromium(),
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const figures = await session(await context.newPage());
    console.log(`FIGURES ${JSON.stringify(figures)}`);
  } finally {
    await browser.close();
  }
}
