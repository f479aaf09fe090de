/*
 * Runs MainPageState and its two helper functions without drawing a page, reading the results back
 * as plain values. Most cases fill an in-memory table, build a state over it, call the state's
 * methods and then compare the group list, the tab index, the current group or the reason the
 * controls are inert. One case uses the real database instead, because it is about overlapping
 * loads storing a row twice. Where a case compares records with toBe, it asks whether the very
 * same object is kept, not just equal content.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTabIndex,
  controlScreenFor,
  MainPageState,
  type ControlsInert,
  type GroupStore,
} from './main_page_state';
import { DBGroup } from './core/db/db_group';
import { db, initDB } from './core/db/db_manager';
import { GroupModel } from './model/group_model';
import { decodeStateDocument } from './model/state_document';

// An in-memory stand-in for the group table, answering in the order calls arrive.
class MemoryStore implements GroupStore {
  rows: GroupModel[] = [];
  savedIndexes: number[] = [];
  async queryExistsGroupId(groupId: string) {
    return this.rows.some((row) => row.groupId === groupId);
  }
  async insertGroup(group: GroupModel) {
    // The row is a new record, so a later change to the caller's group does not rename or renumber
    // the stored one.
    this.rows.push(new GroupModel({ ...group }));
    return true;
  }
  async allGroups() {
    // Each call gives new records, as a database read does. The cases that ask whether a shown
    // record is kept or replaced depend on this: with shared objects they could not tell the two
    // apart.
    return this.rows.map((row) => new GroupModel({ ...row }));
  }
  async updateCurrentIndex(index: number) {
    this.savedIndexes.push(index);
    // The selected tab is kept in the 'FF' row, which is where a later load finds it again.
    // Without such a row only savedIndexes shows that the call was made.
    const ff = this.rows.find((row) => row.groupId === 'FF');
    if (ff) ff.currentIndex = index;
    return true;
  }
}

// The add entry is last in the list and is never restored as the selected tab, so the highest
// result is length - 2, and no result is below 0. Saved 5 with 4 entries gives 2; saved 2 with 3
// entries is the add entry's own place and gives 1; with the add entry alone the result is 0.
describe('clampTabIndex', () => {
  it.each([
    // saved, list length (add entry included), expected
    [5, 4, 2],
    [-1, 4, 0],
    [1, 4, 1],
    [0, 1, 0],
    [3, 1, 0],
    [2, 3, 1],
  ])('saved %i with %i entries gives %i', (saved, length, expected) => {
    expect(clampTabIndex(saved, length)).toBe(expected);
  });
});

describe('MainPageState.loadItems', () => {
  it('creates the built-in group once on a first start and selects it', async () => {
    const store = new MemoryStore();
    const state = new MainPageState(store);
    await state.loadItems();
    // The second load meets the row the first one inserted and must not insert another.
    await state.loadItems();
    expect(store.rows.map((row) => [row.groupId, row.groupedType, row.groupName])).toEqual([
      ['FF', 255, 'Control'],
    ]);
    // The list is one longer than the table: the '00' add entry is appended for display and is not
    // among the stored rows.
    expect(state.groupList.map((g) => [g.groupId, g.groupedType])).toEqual([
      ['FF', 255],
      ['00', 0xff0000],
    ]);
    expect(state.tabIndex).toBe(0);
    expect(state.currentGroup.groupId).toBe('FF');
    expect(controlScreenFor(state.currentGroup)).toBe('lamp');
  });

  it('restores the saved tab clamped to the stored groups', async () => {
    const store = new MemoryStore();
    store.rows = [
      new GroupModel({ groupId: 'FF', groupedType: 255, currentIndex: 5 }),
      new GroupModel({ groupId: '01', groupedType: 1 }),
      new GroupModel({ groupId: '02', groupedType: 7, deviceType: 3 }),
    ];
    const state = new MainPageState(store);
    await state.loadItems();
    // Three groups and the add entry make 4 entries, so the saved 5 comes down to 2, the last real
    // group.
    expect(state.tabIndex).toBe(2);
    expect(state.currentGroup.groupId).toBe('02');
    expect(controlScreenFor(state.currentGroup)).toBe('fanLight');
  });

  it('falls back to the add entry when no group can be read', async () => {
    const store = new MemoryStore();
    store.allGroups = async () => [];
    const state = new MainPageState(store);
    await state.loadItems();
    expect(state.groupList.map((g) => g.groupId)).toEqual(['00']);
    expect(state.tabIndex).toBe(0);
    expect(state.currentGroup.groupId).toBe('00');
  });

  it('lets the latest of two overlapping loads win', async () => {
    const store = new MemoryStore();
    store.rows = [new GroupModel({ groupId: 'FF', groupedType: 255 })];
    let releaseFirst: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Bound because the method is replaced on the object just below and the original still needs
    // its store as this.
    const original = store.allGroups.bind(store);
    let calls = 0;
    store.allGroups = async () => {
      // The rows are copied before the wait, so the held call returns the list as it was when
      // read, not as it is on release.
      const snapshot = await original();
      if (++calls === 1) await gate;
      return snapshot;
    };
    const state = new MainPageState(store);
    const first = state.loadItems();
    store.rows.push(new GroupModel({ groupId: '01', groupedType: 2 }));
    const second = state.loadItems();
    releaseFirst();
    await Promise.all([first, second]);
    // Group '01' was added after the first load began and before the second, so the final list has
    // to contain it.
    expect(state.groupList.map((g) => g.groupId)).toEqual(['FF', '01', '00']);
  });

  it('stores the built-in group once when loads overlap on a real database, even after a failed load', async () => {
    await initDB();
    const state = new MainPageState(DBGroup);
    await Promise.all([state.loadItems(), state.loadItems(), state.loadItems()]);
    expect(await db().select('SELECT groupId FROM MyGroup')).toEqual([{ groupId: 'FF' }]);
    expect(state.groupList.map((g) => g.groupId)).toEqual(['FF', '00']);

    // A load that fails leaves the next one free to run.
    const failing = new MainPageState({
      queryExistsGroupId: () => Promise.reject(new Error('gone')),
      insertGroup: (group) => DBGroup.insertGroup(group),
      allGroups: () => DBGroup.allGroups(),
      updateCurrentIndex: (index) => DBGroup.updateCurrentIndex(index),
    });
    await expect(failing.loadItems()).rejects.toThrow('gone');
    // A second state over the same database: the failure in one instance must not block the loads
    // of another. The 'FF' row is already there, so the count stays at one.
    const next = new MainPageState(DBGroup);
    await Promise.all([next.loadItems(), next.loadItems()]);
    expect(await db().select('SELECT groupId FROM MyGroup')).toEqual([{ groupId: 'FF' }]);
  });
});

describe('MainPageState.selectTab', () => {
  it('stores the index and makes that group current', async () => {
    const store = new MemoryStore();
    store.rows = [
      new GroupModel({ groupId: 'FF', groupedType: 255 }),
      new GroupModel({ groupId: '01', groupedType: 7, deviceType: 3 }),
    ];
    const state = new MainPageState(store);
    await state.loadItems();
    let rebuilds = 0;
    // Subscribed after the load, so that only the notice from selectTab is counted.
    state.subscribe(() => rebuilds++);
    state.selectTab(1);
    // Checked with no await in between: the index is handed to the store before selectTab returns.
    expect(store.savedIndexes).toEqual([1]);
    expect(state.currentGroup.groupId).toBe('01');
    expect(rebuilds).toBe(1);
    await state.loadItems();
    expect(state.tabIndex).toBe(1);
  });
});

describe('controlScreenFor', () => {
  it.each([
    [3, 'fanLight'],
    [2, 'lamp'],
    [255, 'lamp'],
    [0, 'lamp'],
  ] as const)('device type %i shows the %s screen', (deviceType, screen) => {
    expect(controlScreenFor(new GroupModel({ deviceType }))).toBe(screen);
  });
});

describe('MainPageState.showGroups from the start-up snapshot', () => {
  // Called anew for the table and for the snapshot, so the two lists are equal in content but
  // share no record. The saved index 1 makes '01' the current group, whose name the caller
  // chooses.
  const stored = (name: string) => [
    new GroupModel({
      groupId: 'FF',
      groupName: 'Control',
      groupedType: 255,
      currentIndex: 1,
      jsonString: '{}',
    }),
    new GroupModel({
      groupId: '01',
      groupName: name,
      groupedType: 1,
      jsonString: '{"0":{"on":true},"1":{}}',
    }),
  ];

  it('keeps its records and draws nothing new when the database holds the same; is replaced otherwise', async () => {
    const store = new MemoryStore();
    store.rows = stored('Hall');
    const state = new MainPageState(store);
    state.showGroups(stored('Hall'), true);
    const [shown, version] = [state.currentGroup, state.version];
    expect(shown.groupName).toBe('Hall');
    await state.loadItems();
    // Equal content keeps both the object and the version, so the load causes no redraw.
    expect(state.currentGroup).toBe(shown);
    expect(state.version).toBe(version);
    // Only the snapshot's list is kept so: every later load gives fresh records.
    await state.loadItems();
    expect(state.currentGroup).not.toBe(shown);

    const other = new MainPageState(store);
    other.showGroups(stored('Hall (old)'), true);
    await other.loadItems();
    expect(other.currentGroup.groupName).toBe('Hall');
  });
});

describe('MainPageState.controlsInert', () => {
  const snapshotGroups = () => [new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 })];
  type Step = (state: MainPageState, store: MemoryStore) => Promise<void> | void;
  const load: Step = async (state) => {
    await state.loadItems();
    state.databaseAnswered(true);
  };
  // Each row names a situation, the steps leading to it and the expected reason; null means the
  // controls can be used.
  it.each<[string, Step[], ControlsInert | null]>([
    ['a first start before the database answers', [], 'noGroup'],
    ['the snapshot shown before the database answers', [(s) => s.showGroups(snapshotGroups(), true)], null],
    ['the database answered', [load], null],
    ['only the add entry (the list could not be read)', [(s) => s.showGroups([])], 'noGroup'],
    [
      'another tab holds the database',
      [(s) => s.showGroups(snapshotGroups(), true), (s) => s.anotherTabHolds()],
      'anotherTab',
    ],
    // Open at last, but its list not shown yet: the snapshot may be older than what the other tab stored.
    [
      'this tab took over, before its list is shown',
      [(s) => s.anotherTabHolds(), (s) => s.showGroups(snapshotGroups(), true)],
      'anotherTab',
    ],
    ['this tab took over and showed its list', [(s) => s.anotherTabHolds(), load], null],
    ['the database cannot be opened', [(s) => s.databaseAnswered(false)], 'unreadable'],
    [
      'the database cannot be opened, after waiting for another tab',
      [(s) => s.anotherTabHolds(), (s) => s.databaseAnswered(false)],
      'unreadable',
    ],
    ['a phone away from its hub', [load, (s) => s.hubReachable(false)], 'hubAway'],
    ['a phone back with its hub', [load, (s) => s.hubReachable(false), (s) => s.hubReachable(true)], null],
  ])('%s', async (_, steps, expected) => {
    const store = new MemoryStore();
    const state = new MainPageState(store);
    // One step at a time, since a step such as losing the hub has to act on a state whose load has
    // finished.
    for (const step of steps) await step(state, store);
    expect(state.controlsInert).toBe(expected);
  });

  it('tells its readers apart from the rebuild count, which resets the controls', async () => {
    const state = new MainPageState(new MemoryStore());
    await state.loadItems();
    const version = state.version;
    let told = 0;
    state.subscribeInert(() => told++);
    state.anotherTabHolds();
    state.databaseAnswered(true);
    // One notice for becoming inert and one for the end of it, with the version unchanged. The
    // page subscribes to the two separately.
    expect([told, state.version]).toEqual([2, version]);
  });
});

describe('MainPageState.followGroups', () => {
  const group = (groupId: string, groupName: string, jsonString = '{"0":{},"1":{}}') => {
    const record = new GroupModel({
      groupId,
      groupName,
      groupedType: groupId === 'FF' ? 255 : 4,
      jsonString,
    });
    // Puts the decoded fields on the record, so that lightState holds what the JSON text says.
    Object.assign(record, decodeStateDocument(jsonString));
    return record;
  };

  it('updates the records it shows in place, keeps the group on screen and follows added and deleted groups', () => {
    const state = new MainPageState(new MemoryStore());
    state.showGroups([group('FF', 'Control'), group('03', 'Kitchen'), group('04', 'Hall')]);
    state.selectTab(1);
    const kitchen = state.currentGroup;
    const version = state.version;
    // Against the list shown, '02' is new and comes before '03', '03' has a new name and
    // brightness, and '04' is gone.
    state.followGroups([
      group('FF', 'Control'),
      group('02', 'Bath'),
      group('03', 'Cooking', '{"0":{"brightness":70},"1":{}}'),
    ]);
    expect(state.groupList.map((g) => g.groupId)).toEqual(['FF', '02', '03', '00']);
    // The object on screen stays the same and takes over the new values, so whatever holds it goes
    // on with the current record.
    expect(state.currentGroup).toBe(kitchen);
    expect([kitchen.groupName, kitchen.lightState.getInt('brightness')]).toEqual(['Cooking', 70]);
    // The selection follows the group, not the position: '03' moved from index 1 to 2 when '02'
    // came in before it.
    expect(state.tabIndex).toBe(2);
    expect(state.version).toBeGreaterThan(version);
    // The group on screen deleted elsewhere: the tab in its place is shown, never the add entry.
    state.followGroups([group('FF', 'Control'), group('02', 'Bath')]);
    // The list is now 'FF', '02' and the add entry. The old index 2 would be the add entry, so the
    // selection falls back to 1.
    expect(state.currentGroup.groupId).toBe('02');
  });
});
