/*
 * Exercises the storage layer through the gallery's storage page, in a real browser with real
 * files. The tests seed two groups and then check what outlives a reload, a browser restart, a
 * closed tab and a wait for another tab's database. Calls run inside the page through
 * `window.lumaraStorage`, while the page's own start is followed through the promise
 * `window.lumaraStorageStart`. The last test leaves that start out to see how calls behave before
 * `initDB`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';

const STORAGE = 'gallery.html?control=storage';

/**
 * The ready marker does not mean that the database is open: it also shows without `start`, and in
 * a tab still waiting for its turn. Callers that need the data must await `lumaraStorageStart` as
 * well.
 */
async function open(page: Page, start: boolean) {
  await page.goto(start ? `${STORAGE}&start` : STORAGE);
  await expect(page.getByTestId('storage-ready')).toBeVisible();
}

/** Opens the database and stores the built-in group and one lamp group with a state document. */
async function seed(page: Page) {
  await open(page, true);
  return page.evaluate(async () => {
    await window.lumaraStorageStart;
    const { DBGroup, GroupModel } = window.lumaraStorage!;
    await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
    // The quotes and the SQL in the name must come back as plain text, which shows that the name
    // is never run as part of a statement.
    const hall = new GroupModel({ groupId: '01', groupName: `Hall "A"; DROP TABLE MyGroup`, groupedType: 4 });
    await DBGroup.insertGroup(hall);
    // The document keeps the kind of number: `setReal` with 1 is written as 1.0, `setInt` with 3
    // as 3. The row was inserted before these changes, so `updateJson` has to store them.
    hall.lightState.setReal('brightness', 1).setInt('10', 3).setInt('4', 5);
    await DBGroup.updateJson(hall);
    await DBGroup.updateCurrentIndex(1);
    return hall.jsonString;
  });
}

const groupsAfterStart = (page: Page) => page.evaluate(() => window.lumaraStorageStart!);

test('stored groups survive a reload and a browser restart', async ({ playwright, baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'lumara-profile-'));
  // Both launches use the same profile directory; that is what makes the second one a restart and
  // not a fresh browser.
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      ...test.info().project.use.launchOptions,
      baseURL,
      viewport: { width: 390, height: 844 },
    });
  try {
    let context = await launch();
    const page = context.pages()[0] ?? (await context.newPage());
    const document = await seed(page);
    expect(document).toBe('{"0":{"brightness":1.0,"10":3,"4":5},"1":{}}');
    const expected = [
      { groupId: 'FF', groupName: 'Control', jsonString: '{"0":{},"1":{}}' },
      { groupId: '01', groupName: 'Hall "A"; DROP TABLE MyGroup', jsonString: document },
    ];

    // A save started just before the reload, without waiting for it, is kept too.
    const saved = await page.evaluate(() => {
      const { DBGroup } = window.lumaraStorage!;
      return DBGroup.allGroups1().then(([hall]) => {
        hall.lightState.setInt('4', 6);
        // The save is not awaited, so the evaluate returns the text from memory and the reload
        // follows while the write may still be under way. Key 4 goes from 5 to 6, which tells this
        // save from the seeded one.
        void DBGroup.updateJson(hall);
        return hall.jsonString;
      });
    });
    expected[1].jsonString = saved;
    await page.reload();
    await expect(page.getByTestId('storage-ready')).toBeVisible();
    expect((await groupsAfterStart(page)).groups).toEqual(expected);
    await context.close();

    context = await launch();
    const again = context.pages()[0] ?? (await context.newPage());
    await open(again, true);
    expect((await groupsAfterStart(again)).groups).toEqual(expected);
    // The index set by `seed` is read back from the first row, the built-in group.
    const index = await again.evaluate(
      async () => (await window.lumaraStorage!.DBGroup.allGroups())[0].currentIndex,
    );
    expect(index).toBe(1);
    await context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('a second tab waits, says why, and takes over intact when the first one closes', async ({ context }) => {
  const first = await context.newPage();
  await seed(first);

  // Pages of one context share the origin's storage, so the two tabs compete for the same
  // database.
  const second = await context.newPage();
  await open(second, true);
  await expect(second.getByTestId('another-tab-notice')).toHaveText('Lumara is open in another tab');
  await expect(second.getByTestId('storage-access')).toHaveText('waiting');

  // The first tab keeps saving while the second waits; the second's early calls touch nothing.
  const early = await second.evaluate(async () => {
    const { DBGroup, GroupModel } = window.lumaraStorage!;
    return DBGroup.insertGroup(new GroupModel({ groupId: '09', groupName: 'ghost' }));
  });
  // The insert is refused at once instead of waiting for the first tab; the group list checked at
  // the end shows that 09 was not stored later either.
  expect(early).toBe(false);
  // Saves started without waiting land in order: the last one wins.
  const saved = await first.evaluate(async () => {
    const { DBGroup } = window.lumaraStorage!;
    const [hall] = await DBGroup.allGroups1();
    for (let i = 0; i <= 200; i++) {
      hall.lightState.setInt('brightness', i);
      void DBGroup.updateJson(hall);
    }
    // This read is asked for after 201 unawaited saves and must already see the last one, 200.
    return (await DBGroup.allGroups1())[0].jsonString;
  });
  expect(saved).toBe('{"0":{"brightness":200,"10":3,"4":5},"1":{}}');
  // A tab closed in the middle of a burst of saves loses the unsaved tail, never the file.
  await first.evaluate(async () => {
    const { DBGroup } = window.lumaraStorage!;
    const [hall] = await DBGroup.allGroups1();
    // The values start at 1000 so that a save from this burst cannot be mistaken for the earlier
    // 200.
    for (let i = 1000; i <= 1500; i++) {
      hall.lightState.setInt('brightness', i);
      void DBGroup.updateJson(hall);
    }
  });
  await expect(second.getByTestId('storage-access')).toHaveText('waiting');
  // With `runBeforeUnload` the call does not wait for the page to close, so the next check has to
  // wait for the handover.
  await first.close({ runBeforeUnload: true });

  await expect(second.getByTestId('storage-access')).toHaveText('open');
  await expect(second.getByTestId('another-tab-notice')).toBeHidden();
  const { groups } = await groupsAfterStart(second);
  expect(groups.map((g) => g.groupId)).toEqual(['FF', '01']);
  const brightness = Number(/"brightness":(\d+)/.exec(groups[1].jsonString)?.[1]);
  // 200 means that nothing of the burst was stored; 1234, say, means that the saves got that far.
  // Both are whole documents, and the next check rules out a mixture.
  expect(brightness === 200 || (brightness >= 1000 && brightness <= 1500)).toBe(true);
  expect(groups[1].jsonString).toBe(`{"0":{"brightness":${brightness},"10":3,"4":5},"1":{}}`);
  const check = await second.evaluate(() => window.lumaraStorage!.db().select('PRAGMA integrity_check'));
  expect(check).toEqual([{ integrity_check: 'ok' }]);
});

test('operations before initDB leave the file alone and fail as SQLite errors', async ({ page }) => {
  await open(page, false);
  const before = await page.evaluate(async () => {
    const { DBGroup, GroupModel } = window.lumaraStorage!;
    const group = new GroupModel({ groupId: '01', groupName: 'early' });
    const answers = {
      insert: await DBGroup.insertGroup(group),
      all: (await DBGroup.allGroups()).length,
      exists: await DBGroup.queryExistsGroupId('01').then(
        () => 'answered',
        (error: Error & { resultCode?: number }) => `${error.name} ${error.resultCode}: ${error.message}`,
      ),
    };
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Lists the root of the origin's private file system; an empty list shows that the early calls
    // created no file.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return { answers, names };
  });
  expect(before.answers).toEqual({
    insert: false,
    all: 0,
    exists: expect.stringMatching(/^SqliteError 1: .*no such table: MyGroup/),
  });
  expect(before.names).toEqual([]);
  const after = await page.evaluate(async () => {
    const { DBGroup, initDB } = window.lumaraStorage!;
    await initDB();
    return (await DBGroup.allGroups()).length;
  });
  // Still no rows once the table exists: the early insert was dropped, not kept for later.
  expect(after).toBe(0);
});
