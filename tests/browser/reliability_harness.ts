// Shared by the reliability specs and the soak runs: the lamp screen over real storage
// (gallery.html?control=reliability), real drags on its brightness slider, and interruptions of two kinds, the
// page closed or the whole browser process killed, at random moments while those drags save.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserType, CDPSession, LaunchOptions, Page } from '@playwright/test';

export const HARNESS = 'gallery.html?control=reliability&start';
const SAVE_LOG_KEY = 'lumara.reliability.saves';

/** A small deterministic generator, so a failing run can be repeated from its seed. */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

export async function openHarness(page: Page, groupId = '01', log = false): Promise<void> {
  await page.goto(`${HARNESS}&group=${groupId}${log ? '&log' : ''}`);
  await page.waitForFunction(() => window.lumaraReliabilityStart !== undefined);
  await page.evaluate(() => window.lumaraReliabilityStart);
  await page.getByTestId('reliability-group').filter({ hasText: groupId }).waitFor();
}

/** Stores the built-in group and two lamp groups; answers each group's stored document. */
export async function seedGroups(page: Page): Promise<Record<string, string>> {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.lumaraReliabilityStart !== undefined);
  return page.evaluate(async () => {
    await window.lumaraReliabilityStart;
    const { DBGroup, GroupModel, shell } = window.lumaraReliability!;
    const hall = new GroupModel({ groupName: 'Hall', groupedType: 1 });
    const study = new GroupModel({ groupName: 'Study', groupedType: 3 });
    for (const [group, id] of [
      [hall, '01'],
      [study, '02'],
    ] as const) {
      group.groupId = id;
      group.lightState.setBool('on', true).setReal('colorTemp', 0.25);
      await DBGroup.insertGroup(group);
    }
    await shell.loadItems();
    const documents = await window.lumaraReliability!.documents();
    return documents;
  });
}

export async function dragBrightness(page: Page, next: () => number, moves = 4): Promise<void> {
  const slider = page.getByRole('slider', { name: 'Brightness' });
  const box = (await slider.boundingBox())!;
  const x = (fraction: number) => box.x + 4 + fraction * (box.width - 8);
  const y = box.y + box.height / 2;
  await page.mouse.move(x(next()), y);
  await page.mouse.down();
  for (let i = 0; i < moves; i++) await page.mouse.move(x(next()), y, { steps: 1 });
  await page.mouse.up();
}

/** Every document each group was given, in the order the saves started. */
export class SaveHistory {
  private readonly byGroup = new Map<string, string[]>();

  constructor(seeded: Record<string, string>) {
    for (const [groupId, document] of Object.entries(seeded)) this.byGroup.set(groupId, [document]);
  }

  readonly record = (groupId: string, document: string): void => {
    const list = this.byGroup.get(groupId) ?? [];
    list.push(document);
    this.byGroup.set(groupId, list);
  };

  /** The announcements this round kept in the page's storage, when they are more than the test heard. */
  fillFrom(seeded: Record<string, string>, log: readonly (readonly [string, string])[]): void {
    const fromLog = new SaveHistory(seeded);
    for (const [groupId, document] of log) fromLog.record(groupId, document);
    for (const [groupId, list] of fromLog.byGroup)
      if (list.length > (this.byGroup.get(groupId)?.length ?? 0)) this.byGroup.set(groupId, list);
  }

  get saves(): number {
    let count = 0;
    for (const list of this.byGroup.values()) count += list.length - 1;
    return count;
  }

  /** How far behind the last started save each stored document is (0 = the last one), or a failure. */
  judge(stored: Record<string, string>): { behind: number } | { failure: string } {
    let behind = 0;
    for (const [groupId, list] of this.byGroup) {
      const document = stored[groupId];
      const position = document === undefined ? -1 : list.lastIndexOf(document);
      if (position < 0) return { failure: `group ${groupId} holds a document never saved: ${document}` };
      behind = Math.max(behind, list.length - 1 - position);
    }
    const extra = Object.keys(stored).filter((groupId) => !this.byGroup.has(groupId));
    if (extra.length > 0) return { failure: `groups that were never stored: ${extra.join(', ')}` };
    return { behind };
  }
}

export interface InterruptFigures {
  readonly interrupts: number;
  readonly saves: number;
  /** Rounds whose stored documents were the last saved ones, one behind, and more than one behind. */
  readonly last: number;
  readonly previous: number;
  readonly older: number;
  readonly failures: readonly string[];
}

export type InterruptKind = 'page' | 'browser';

export interface Launcher {
  readonly chromium: BrowserType;
  readonly launchOptions: LaunchOptions;
  readonly baseURL: string;
}

/** Pids of the Chromium processes that run on this profile: only ever the ones this run launched. */
function processesOnProfile(profile: string): number[] {
  const found: number[] = [];
  let listing: string;
  try {
    listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  } catch {
    return found;
  }
  for (const line of listing.split('\n')) {
    const match = /^\s*(\d+)\s+(.*)$/.exec(line);
    if (match && match[2].includes(`--user-data-dir=${profile}`)) found.push(Number(match[1]));
  }
  return found;
}

export function killBrowserOn(profile: string): void {
  const pids = processesOnProfile(profile);
  if (pids.length === 0) throw new Error(`no browser process runs on ${profile}`);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone already: the browser took its helpers down with it.
    }
  }
}

export async function launchOn(launcher: Launcher, profile: string): Promise<BrowserContext> {
  return launcher.chromium.launchPersistentContext(profile, {
    ...launcher.launchOptions,
    baseURL: launcher.baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
}

export const firstPage = async (context: BrowserContext) => context.pages()[0] ?? (await context.newPage());

/**
 * Runs `rounds` interruptions: each opens the lamp screen, drags its brightness slider over and over, and at a
 * random moment closes the page or kills the browser; the next opening checks the file and every group's
 * document. The browser kind runs on a profile of its own that outlives each killed browser.
 */
export async function interruptSaves(
  launcher: Launcher,
  kind: InterruptKind,
  rounds: number,
  seed: number,
): Promise<InterruptFigures> {
  const next = random(seed);
  const profile = await mkdtemp(join(tmpdir(), 'lumara-interrupt-'));
  let context = await launchOn(launcher, profile);
  const failures: string[] = [];
  let last = 0;
  let previous = 0;
  let older = 0;
  let saves = 0;
  let history: SaveHistory | null = null;
  try {
    const bind = async (target: BrowserContext) =>
      target.exposeBinding('lumaraSaveStarted', (_source, groupId: string, document: string) =>
        history?.record(groupId, document),
      );
    await bind(context);
    history = new SaveHistory(await seedGroups(await firstPage(context)));
    for (let round = 0; round < rounds; round++) {
      let page = await firstPage(context);
      await openHarness(page, '01', true);
      const seeded = await page.evaluate(() => window.lumaraReliability!.documents());
      const delay = Math.floor(next() * 700);
      let stop = false;
      const dragging = (async () => {
        while (!stop) await dragBrightness(page, next, 1 + Math.floor(next() * 5));
      })().catch(() => undefined);
      // The drags are under way (one save heard at least) before the random moment comes.
      const before = history.saves;
      for (let i = 0; i < 100 && history.saves === before; i++) await page.waitForTimeout(20);
      await page.waitForTimeout(delay);
      if (kind === 'page') {
        await page.close({ runBeforeUnload: false });
      } else {
        killBrowserOn(profile);
        await context.close().catch(() => undefined);
      }
      stop = true;
      await dragging;
      if (kind === 'browser') {
        await waitUntilGone(profile);
        context = await launchOn(launcher, profile);
        await bind(context);
      }
      page = await firstPage(context);
      await openHarness(page);
      const { integrity, stored, log } = await page.evaluate(async (key) => {
        const kept = (localStorage.getItem(key) ?? '').split('\n').filter((line) => line !== '');
        localStorage.removeItem(key);
        return {
          integrity: await window.lumaraReliability!.integrity(),
          stored: await window.lumaraReliability!.documents(),
          log: kept.map((line) => JSON.parse(line) as [string, string]),
        };
      }, SAVE_LOG_KEY);
      history.fillFrom(seeded, log);
      if (integrity.join() !== 'ok')
        failures.push(`round ${round}: integrity_check said ${integrity.join('; ')}`);
      const verdict = history.judge(stored);
      if ('failure' in verdict) failures.push(`round ${round}: ${verdict.failure}`);
      else if (verdict.behind === 0) last++;
      else if (verdict.behind === 1) previous++;
      else older++;
      // The next round starts from what was found, as the app would.
      saves += history.saves;
      history = new SaveHistory(stored);
      if (kind === 'page') await page.close();
    }
    return { interrupts: rounds, saves, last, previous, older, failures };
  } finally {
    await context.close().catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  }
}

export async function waitUntilGone(profile: string): Promise<void> {
  for (let i = 0; i < 100 && processesOnProfile(profile).length > 0; i++)
    await new Promise((resolve) => setTimeout(resolve, 50));
}

/** A finger swiping leftwards from (x, y): real touch input, so the compositor scrolls and flings. */
export async function swipeLeft(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  const steps = 10;
  const at = (i: number) => [{ x: Math.round(x - (distance * i) / steps), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
