// A heavy user's app: 254 groups, each named with 10,000 characters (names stored before the name field had
// its bound, or by another app of the same file). Measured on the production build: the start (first frame
// from the snapshot, the database's groups shown), the snapshot's size, and a save (a brightness key press
// until the snapshot has been written, and how often it is written at all).
import { test, type Page } from '@playwright/test';

const GROUPS = 254;
const NAME_LENGTH = 10_000;
const STARTS = 5;
const SAVES = 20;

const p50 = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function seed(page: Page) {
  await page.goto('gallery.html?control=storage&start');
  await page.getByTestId('storage-ready').waitFor();
  await page.evaluate(
    async ({ groups, length }) => {
      await window.lumaraStorageStart;
      const { DBGroup, GroupModel } = window.lumaraStorage!;
      await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
      for (let n = 1; n < groups; n++) {
        const group = new GroupModel({
          groupId: n.toString(16).toUpperCase().padStart(2, '0'),
          groupName: `${n} `.padEnd(length, 'Wohnzimmer '),
          groupedType: n % 8,
        });
        group.lightState.setBool('on', true).setReal('brightness', 0.5).setInt('colorTemp', 40);
        await DBGroup.insertGroup(group);
      }
      await DBGroup.updateCurrentIndex(1);
    },
    { groups: GROUPS, length: NAME_LENGTH },
  );
}

test('254 groups of 10,000-character names: start and save', async ({ context }) => {
  const seeding = await context.newPage();
  await seed(seeding);
  await seeding.close({ runBeforeUnload: true });
  // A first start writes the snapshot.
  const first = await context.newPage();
  await first.goto('app/');
  await first.waitForFunction(() => performance.getEntriesByName('lumara-groups-from-database').length > 0);
  await first.waitForFunction(() => localStorage.getItem('lumara.groupSnapshot') !== null);
  await first.close({ runBeforeUnload: true });

  const snapshotShown: number[] = [];
  const databaseShown: number[] = [];
  let snapshotChars = 0;
  for (let i = 0; i < STARTS; i++) {
    const page = await context.newPage();
    await page.goto('app/');
    await page.waitForFunction(() => performance.getEntriesByName('lumara-groups-from-database').length > 0);
    const marks = await page.evaluate(() => ({
      snapshot: performance.getEntriesByName('lumara-groups-from-snapshot')[0]?.startTime ?? NaN,
      database: performance.getEntriesByName('lumara-groups-from-database')[0].startTime,
      chars: localStorage.getItem('lumara.groupSnapshot')?.length ?? 0,
    }));
    snapshotShown.push(marks.snapshot);
    databaseShown.push(marks.database);
    snapshotChars = marks.chars;
    await page.close({ runBeforeUnload: true });
  }

  // Saves: a key press on the brightness slider, until the database has stored it and the snapshot follows.
  const page = await context.newPage();
  await page.goto('app/');
  await page.waitForFunction(() => performance.getEntriesByName('lumara-groups-from-database').length > 0);
  await page.evaluate(() => {
    const w = window as typeof window & { snapshotWrites: number };
    w.snapshotWrites = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'lumara.groupSnapshot') w.snapshotWrites++;
      setItem.call(this, key, value);
    };
  });
  const slider = page.getByRole('slider', { name: 'Brightness' });
  await slider.focus();
  const saves: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const before = await page.evaluate(() => localStorage.getItem('lumara.groupSnapshot'));
    const begun = await page.evaluate(() => performance.now());
    await page.keyboard.press(i % 2 === 0 ? 'ArrowUp' : 'ArrowDown');
    const ended = await page.waitForFunction(
      (text) => localStorage.getItem('lumara.groupSnapshot') !== text && performance.now(),
      before,
    );
    saves.push(((await ended.jsonValue()) as number) - begun);
  }
  // A tab chosen again stores the index it already had: nothing the snapshot holds changes.
  const writesBefore = await page.evaluate(
    () => (window as typeof window & { snapshotWrites: number }).snapshotWrites,
  );
  for (let i = 0; i < 5; i++) {
    await page.locator('.lumara-tab').nth(1).click();
  }
  await page.waitForTimeout(500);
  const idleWrites =
    (await page.evaluate(() => (window as typeof window & { snapshotWrites: number }).snapshotWrites)) -
    writesBefore;

  console.log(
    `${GROUPS} groups, names of ${NAME_LENGTH} characters: snapshot ${snapshotChars} characters; ` +
      `groups from the snapshot shown at p50 ${p50(snapshotShown).toFixed(0)} ms, from the database at p50 ` +
      `${p50(databaseShown).toFixed(0)} ms (${STARTS} starts); a save until the snapshot is written: p50 ` +
      `${p50(saves).toFixed(1)} ms, max ${Math.max(...saves).toFixed(1)} ms (${SAVES} saves); snapshot writes ` +
      `for 5 taps on the tab already chosen: ${idleWrites}`,
  );
});
