// A database file that holds bytes that are not a database: the app starts without its groups, its controls
// inert, and says so in one line; it never writes over or deletes the file the user may still want to
// recover. Starting afresh keeps a copy of it aside.
import type { HookedWindow } from './window_hooks';
import { expect, test, type Page } from './fixtures';

// The database pool keeps each file under a random name, behind a header of one 4 KiB sector that records
// the file's name inside the pool; the database's own bytes follow.
const POOL_DIRECTORY = '.lumara-pool';
const HEADER_BYTES = 4096;

type LogState = 'emptied' | 'garbage';

/**
 * Replaces the database's own bytes with `garbage`, and empties its write-ahead log or fills that with garbage
 * too (a log with whole pages in it would otherwise still hold a readable database). Answers the damaged
 * database file as it now stands, pool header included.
 */
async function damageDatabase(page: Page, garbage: number[], log: LogState): Promise<number[]> {
  return page.evaluate(
    async ({ directory, header, garbage, log }) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle(directory)).getDirectoryHandle('.opaque');
      let damaged: number[] | null = null;
      // Listed first: a writable makes a swap file beside its file while it is open.
      const entries: FileSystemHandle[] = [];
      for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
        entries.push(entry);
      for (const entry of entries) {
        if (entry.kind !== 'file') continue;
        const handle = entry as FileSystemFileHandle;
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        const name = new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0)));
        if (name !== '/db.sqlite' && name !== '/db.sqlite-wal') continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.truncate(header);
        if (name === '/db.sqlite' || log === 'garbage')
          await writable.write({ type: 'write', position: header, data: new Uint8Array(garbage) });
        await writable.close();
        if (name === '/db.sqlite')
          damaged = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      }
      if (damaged === null) throw new Error('the database file is not in the pool');
      return damaged;
    },
    { directory: POOL_DIRECTORY, header: HEADER_BYTES, garbage, log },
  );
}

/** Every file of the pool, byte for byte. */
async function poolFiles(page: Page): Promise<number[][]> {
  return page.evaluate(async (directory) => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle(directory)).getDirectoryHandle('.opaque');
    const files: number[][] = [];
    for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'file')
        files.push([
          ...new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer()),
        ]);
    }
    return files;
  }, POOL_DIRECTORY);
}

/** The files kept aside by a start afresh, by name, byte for byte. */
async function setAside(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('lumara-set-aside');
    const files: Record<string, number[]> = {};
    for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'file')
        files[entry.name] = [
          ...new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer()),
        ];
    }
    return files;
  });
}

for (const log of ['emptied', 'garbage'] as LogState[]) {
  test(`a damaged database file (log ${log}) is left byte for byte as it was; the app starts without groups`, async ({
    context,
  }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    context.on('weberror', (error) => errors.push(error.error().message));

    // A first start makes the file, with the built-in group in it.
    let app = await context.newPage();
    await app.goto('./');
    await expect(app.locator('.lumara-tab')).toHaveCount(2);
    await app.close();

    // Text, then bytes of every value: no SQLite header anywhere near the start.
    const text = [...new TextEncoder().encode('These bytes are a holiday photo, not a database. ')];
    const garbage = [...text, ...Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 256)];
    const tools = await context.newPage();
    await tools.goto('gallery.html');
    const damaged = await damageDatabase(tools, garbage, log);
    expect(damaged.length).toBe(HEADER_BYTES + garbage.length);

    for (let start = 0; start < 2; start++) {
      app = await context.newPage();
      // Whether a tab shows at any moment of this start, however briefly.
      await app.addInitScript(() => {
        const w = window as HookedWindow;
        w.tabShown = false;
        new MutationObserver(() => (w.tabShown ||= document.querySelector('.lumara-tab') !== null)).observe(
          document,
          { subtree: true, childList: true },
        );
      });
      await app.goto('./');
      // The other start-up jobs go on: the menu opens with its entries.
      await app.getByRole('button', { name: 'Menu' }).click();
      await expect(app.locator('.lumara-menu')).toBeVisible();
      // Its entries that act on a group take no tap: there is none.
      for (const entry of ['Device Reset', 'Group Edit'])
        await expect(app.getByRole('menuitem', { name: entry })).toBeDisabled();
      await expect(app.getByRole('menuitem', { name: 'Language Settings' })).toBeEnabled();
      await app.keyboard.press('Escape');
      // No groups: no tabs, an empty title, and it stays so.
      await app.waitForTimeout(1500);
      await expect(app.locator('.lumara-tab')).toHaveCount(0);
      await expect(app.locator('.lumara-main-header ion-title')).toHaveText('');
      // One line where the tabs would be; the controls are inert, and a tap on them throws nothing.
      await expect(app.getByRole('status')).toHaveText(/^The stored groups cannot be read\.\s*Start afresh$/);
      expect(
        await app.locator('.lumara-control-stack').evaluate((stack) => (stack as HTMLElement).inert),
      ).toBe(true);
      const switchBox = await app.locator('[data-screen="lamp"] .lumara-toggle-switch').first().boundingBox();
      await app.mouse.click(switchBox!.x + switchBox!.width / 2, switchBox!.y + switchBox!.height / 2);
      // The first start still had the snapshot of the sound database and showed it until the opening
      // failed; after a failed opening it is not used again.
      if (start === 1) expect(await app.evaluate(() => (window as HookedWindow).tabShown)).toBe(false);
      await app.close();
    }

    const after = await poolFiles(tools);
    expect(
      after.some((bytes) => bytes.length === damaged.length && bytes.every((b, i) => b === damaged[i])),
    ).toBe(true);
    // Nothing throws.
    expect(errors).toEqual([]);

    // Starting afresh keeps a copy of the file aside, then starts as a first start does.
    app = await context.newPage();
    await app.goto('./');
    await app.getByRole('button', { name: 'Start afresh' }).click();
    await expect(app.locator('.lumara-tab')).toHaveCount(2);
    await expect(app.locator('.lumara-main-header ion-title')).toHaveText('Control');
    expect(await app.locator('.lumara-control-stack').evaluate((stack) => (stack as HTMLElement).inert)).toBe(
      false,
    );
    const copies = await setAside(tools);
    // The file itself, and its log where the failed opening left one.
    expect(Object.keys(copies).every((name) => /db\.sqlite(-wal)?$/.test(name))).toBe(true);
    const copy = Object.entries(copies).find(([name]) => name.endsWith('db.sqlite'));
    expect(copy?.[1]).toEqual(damaged.slice(HEADER_BYTES));
    expect(errors).toEqual([]);
  });
}
