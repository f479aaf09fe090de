/*
 * Exercises the tab bar's state functions on plain group lists, with no component rendered. The
 * adding tests pass a list, a fake store and a new record to addReturnedGroup, then compare the
 * list it changed in place with what the store was given. The label tests go through S, whose
 * loaded language is shared between tests, so those that depend on it load one first. The
 * remaining tables check pure functions, one row per case.
 */
import { describe, expect, it } from 'vitest';
import {
  addReturnedGroup,
  relabelFixedTabs,
  tabIconFor,
  tabsInFirstView,
  type NewGroupStore,
} from './bottom_tab_bar_state';
import { GroupModel } from '../model/group_model';
import { S } from '../generated/l10n';

/**
 * The identifier picks the kind: 'FF' becomes the built-in group, '00' the add entry, and any
 * other id an ordinary group of kind 1.
 */
function list(...ids: string[]): GroupModel[] {
  return ids.map(
    (groupId) =>
      new GroupModel({ groupId, groupedType: groupId === 'FF' ? 255 : groupId === '00' ? 0xff0000 : 1 }),
  );
}

function storeGiving(groupId: string | null) {
  const inserted: { groupId: string; groupName: string }[] = [];
  const store: NewGroupStore = {
    outputGroupId: async () => groupId,
    insertGroup: async (group) => {
      // Copies the fields at the moment of the call, because addReturnedGroup may fill in a
      // default name on the same record afterwards; a kept reference would show that later name.
      inserted.push({ groupId: group.groupId, groupName: group.groupName });
      return true;
    },
  };
  return { store, inserted };
}

describe('addReturnedGroup', () => {
  it('stores the record with a free identifier and inserts it before the add entry', async () => {
    const groups = list('FF', '01', '00');
    const { store, inserted } = storeGiving('02');
    const record = new GroupModel({ groupedType: 4, groupName: 'Pantry' });
    // Three entries before the call, so the index is 3 - 1 = 2, the place the add entry held.
    expect(await addReturnedGroup(store, groups, record)).toEqual({ added: true, index: 2 });
    expect(groups.map((g) => g.groupId)).toEqual(['FF', '01', '02', '00']);
    expect(inserted).toEqual([{ groupId: '02', groupName: 'Pantry' }]);
  });

  it("stores an empty name as it is and shows the kind's default name", async () => {
    S.load('en');
    const groups = list('FF', '00');
    const { store, inserted } = storeGiving('01');
    const record = new GroupModel({ groupedType: 7, deviceType: 3 });
    await addReturnedGroup(store, groups, record);
    expect(inserted).toEqual([{ groupId: '01', groupName: '' }]);
    expect(groups[1].groupName).toBe('Fan');
  });

  it('adds nothing when every identifier is taken', async () => {
    const groups = list('FF', '00');
    const { store, inserted } = storeGiving(null);
    expect(await addReturnedGroup(store, groups, new GroupModel({ groupedType: 1 }))).toEqual({
      added: false,
    });
    expect(groups).toHaveLength(2);
    expect(inserted).toEqual([]);
  });
});

describe('tab labels and icons', () => {
  it('writes the active language into the built-in and add tabs only', () => {
    S.load('de');
    const groups = list('FF', '01', '00');
    groups[1].groupName = 'Mine';
    relabelFixedTabs(groups);
    expect(groups.map((g) => g.groupName)).toEqual([S.current.group_control, 'Mine', S.current.add_group]);
    expect(groups[0].groupName).not.toBe('Control');
    S.load('en');
  });

  it.each([
    [1, 'weekend'],
    [6, 'lightbulb'],
    [0, 'lightbulb'],
    [7, 'wind_power'],
    [255, 'control_camera'],
    [0xff0000, 'add_circle'],
  ] as const)('kind %i shows %s', (kind, icon) => {
    expect(tabIconFor(kind)).toBe(icon);
  });
});

describe('tabsInFirstView', () => {
  // [selected, count, from, to]: the tabs a strip four tabs wide can show with the selected one in its middle
  // (or the strip at an end), and one more on each side.
  it.each([
    [0, 22, 0, 5],
    [1, 22, 0, 5],
    [2, 22, 0, 6],
    [5, 22, 2, 9],
    [10, 22, 7, 14],
    [19, 22, 16, 22],
    [20, 22, 17, 22],
    [21, 22, 17, 22],
    [0, 2, 0, 2],
    [2, 4, 0, 4],
    [3, 5, 0, 5],
    [254, 256, 251, 256],
  ])('selected %i of %i: tabs %i up to %i', (selected, count, from, to) => {
    // For tab 5 of 22 the view starts at 5 + 0.5 - 2 = 3.5, within 0 to 18, so from is 3 - 1 = 2
    // and to is 8 + 1 = 9.
    expect(tabsInFirstView(selected, count)).toEqual({ from, to });
  });
});
