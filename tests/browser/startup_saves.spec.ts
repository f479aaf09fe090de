// Saves around the database's opening: what the user does before it opens, while its schema is checked and
// just before the page leaves lands in the order it was done, and a snapshot older than the database never
// writes its older values back.
import type { HookedWindow } from './window_hooks';
import { expect, test, type Page } from './fixtures';
import { openApp, storeKitchen, tabs, title } from './shell_helpers';

const slider = (page: Page) => page.getByRole('slider', { name: 'Brightness' });
const databaseAnswered = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('lumara-groups-from-database').length > 0);

/** Every start of `page` holds its database closed until `release` (and, if asked, its schema check). */
async function holdDatabase(page: Page, schemaToo = false) {
  await page.addInitScript((schema) => {
    const w = window as HookedWindow;
    w.lumaraDatabaseGate = new Promise<void>((resolve) => (w.releaseDatabase = resolve));
    if (schema) w.lumaraSchemaGate = new Promise<void>((resolve) => (w.releaseSchema = resolve));
  }, schemaToo);
  return {
    release: () => page.evaluate(() => (window as HookedWindow).releaseDatabase()),
    schemaReached: () =>
      page.waitForFunction(() => (window as HookedWindow).lumaraSchemaCheckReached === true),
    releaseSchema: () => page.evaluate(() => (window as HookedWindow).releaseSchema()),
  };
}

async function pressUp(page: Page, times: number): Promise<number> {
  await slider(page).focus();
  for (let i = 0; i < times; i++) await page.keyboard.press('ArrowUp');
  return Number(await slider(page).getAttribute('aria-valuenow'));
}

/** A start that reads the database alone, with no snapshot to show first. */
async function storedScreen(page: Page) {
  await page.addInitScript(() => localStorage.removeItem('lumara.groupSnapshot'));
  await openApp(page);
  await databaseAnswered(page);
  return {
    title: await title(page).textContent(),
    brightness: Number(await slider(page).getAttribute('aria-valuenow')),
  };
}

test('what is done before the database opens and while its schema is checked lands in that order', async ({
  context,
}) => {
  await storeKitchen(context);
  const page = await context.newPage();
  const gates = await holdDatabase(page, true);
  await page.goto('./');
  await expect(title(page)).toHaveText('Kitchen');
  const before = await pressUp(page, 1);
  await tabs(page).first().click();
  await expect(title(page)).toHaveText('Control');
  await gates.release();
  // The file is open, its schema check held: the user carries on.
  await gates.schemaReached();
  await tabs(page).nth(1).click();
  await expect(title(page)).toHaveText('Kitchen');
  const newest = await pressUp(page, 2);
  expect(newest).toBe(before + 2);
  await gates.releaseSchema();
  await databaseAnswered(page);
  await expect(title(page)).toHaveText('Kitchen');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', String(newest));
  await page.close();

  expect(await storedScreen(await context.newPage())).toEqual({ title: 'Kitchen', brightness: newest });
});

for (const leave of ['reload', 'close'] as const) {
  test(`saves made while the snapshot shows survive a ${leave} at once, and land before anything else`, async ({
    context,
  }) => {
    await storeKitchen(context);
    const page = await context.newPage();
    const { release } = await holdDatabase(page);
    await page.goto('./');
    await expect(title(page)).toHaveText('Kitchen');
    const start = Number(await slider(page).getAttribute('aria-valuenow'));
    const newest = await pressUp(page, 3);
    expect(newest).toBe(start + 3);
    let next = page;
    if (leave === 'reload') {
      await page.reload();
      await expect(title(page)).toHaveText('Kitchen');
      await release();
    } else {
      await page.close();
      next = await context.newPage();
      await next.goto('./');
    }
    await databaseAnswered(next);
    await expect(slider(next)).toHaveAttribute('aria-valuenow', String(newest));
    await expect.poll(() => next.evaluate(() => localStorage.getItem('lumara.keptSaves'))).toBeNull();
    await next.close();

    expect(await storedScreen(await context.newPage())).toEqual({ title: 'Kitchen', brightness: newest });
  });
}
