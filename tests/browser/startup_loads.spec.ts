// Group-list loads that overlap on the browser's own database store the built-in group once.
import { expect, test } from './fixtures';
import { tabs } from './shell_helpers';

test.use({ locale: 'en-US' });

test('overlapping loads on a new database leave one built-in group, and the app one Control tab', async ({
  page,
}) => {
  await page.goto('gallery.html?control=storage&start');
  await expect(page.getByTestId('storage-ready')).toBeVisible();
  const rows = await page.evaluate(async () => {
    await window.lumaraStorageStart;
    const { DBGroup, MainPageState, db } = window.lumaraStorage!;
    const state = new MainPageState(DBGroup);
    // The three calls start together on one state object, so a later one can look for the built-in
    // group before an earlier one has stored it.
    await Promise.all([state.loadItems(), state.loadItems(), state.loadItems()]);
    return {
      stored: (await db().select('SELECT groupId FROM MyGroup')).map((row) => row.groupId),
      listed: state.groupList.map((group) => group.groupId),
    };
  });
  // The entry 00 is listed but is not a row of the table; a second insert would show as another FF
  // in `stored`.
  expect(rows).toEqual({ stored: ['FF'], listed: ['FF', '00'] });
  await page.goto('./');
  // One tab for each listed entry; a duplicate would add a third.
  await expect(tabs(page)).toHaveCount(2);
  await expect(tabs(page).first()).toHaveText('Control');
});
