// The main screen's group list, its selected tab and its current group. Storage is reached through the
// narrow interface below (the database's group operations fit it as they are), so the logic runs in tests
// against an in-memory stand-in. The control screens read the current group from here and follow its rebuild
// count, so a newly shown group reaches every control in the one render that shows it.
import { S } from './generated/l10n';
import {
  ADD_GROUP_ID,
  ADD_GROUP_KIND,
  BUILT_IN_GROUP_ID,
  BUILT_IN_GROUP_KIND,
  FAN_DEVICE_TYPE,
  GroupModel,
} from './model/group_model';
import { sameRows } from './model/group_snapshot';
import type { ShownRecord } from './pagers/light_page_ports';
import { changeSignal } from './utils/change_signal';

export interface GroupStore {
  queryExistsGroupId(groupId: string): Promise<boolean>;
  insertGroup(group: GroupModel): Promise<boolean>;
  allGroups(): Promise<GroupModel[]>;
  updateCurrentIndex(index: number): Promise<boolean>;
}

export type ControlScreen = 'lamp' | 'fanLight';

/**
 * Why the controls take no input now: no stored group is shown yet (the database has not answered a first
 * start, or its list could not be read), another tab of the app holds the database and this tab has not yet
 * shown what it stores, or the database cannot be opened.
 */
export type ControlsInert = 'noGroup' | 'anotherTab' | 'unreadable' | 'hubAway';

/** Whether `group` is one the database holds (not the empty default record, not the add entry). */
export function isStoredGroup(group: GroupModel): boolean {
  return group.groupId !== '' && group.groupId !== ADD_GROUP_ID;
}

/** The fan-light screen serves fan-light groups; every other device type gets the lamp screen. */
export function controlScreenFor(group: GroupModel): ControlScreen {
  return group.deviceType === FAN_DEVICE_TYPE ? 'fanLight' : 'lamp';
}

/** The saved tab limited to the stored groups; the add entry, always last, is never restored. */
export function clampTabIndex(saved: number, listLength: number): number {
  return Math.max(Math.min(saved, listLength - 2), 0);
}

export function makeAddEntry(): GroupModel {
  return new GroupModel({
    groupId: ADD_GROUP_ID,
    groupName: S.current.group_add,
    groupedType: ADD_GROUP_KIND,
  });
}

export class MainPageState implements ShownRecord {
  groupList: GroupModel[] = [];
  tabIndex = 0;
  currentGroup = new GroupModel();
  versionName = '1.0';
  /** Bumped by every change the view must show, the control screens' own rebuilds included. */
  version = 0;
  // The load running now; the next one waits for it.
  private loading: Promise<void> = Promise.resolve();
  private provisional = false;
  // How far this tab has come with the database: the groups shown are the database's once it is 'shown'.
  private database: 'starting' | 'anotherTab' | 'shown' | 'unreadable' = 'starting';
  // On a phone of a home hub: whether the hub can be reached and this phone has its state.
  private hubAway = false;
  private readonly changes = changeSignal();
  readonly subscribe = this.changes.subscribe;
  // Kept apart from the rebuild count: a control under the user's finger resets when that count moves.
  private readonly inertChanges = changeSignal();
  /** Follows `controlsInert`, alongside `subscribe`, which covers its changes with the shown group. */
  readonly subscribeInert = this.inertChanges.subscribe;

  constructor(private readonly store: GroupStore) {}

  /** Marks the screen for a rebuild. */
  changed(): void {
    this.version++;
    this.changes.emit();
  }

  /**
   * Loads run one after the other: two that overlapped would both find no built-in group and store it
   * twice. A failed load does not hold back the next one.
   */
  loadItems(): Promise<void> {
    const run = this.loading.catch(() => undefined).then(() => this.loadOnce());
    this.loading = run;
    return run;
  }

  private async loadOnce(): Promise<void> {
    // Both reads go to the database together; only a first start, which must create the built-in group,
    // reads the list a second time.
    const [exists, firstRead] = await Promise.all([
      this.store.queryExistsGroupId(BUILT_IN_GROUP_ID),
      this.store.allGroups(),
    ]);
    let groups = firstRead;
    if (!exists) {
      await this.store.insertGroup(
        new GroupModel({
          groupId: BUILT_IN_GROUP_ID,
          groupName: S.current.group_control,
          groupedType: BUILT_IN_GROUP_KIND,
        }),
      );
      groups = await this.store.allGroups();
    }
    this.showGroups(groups);
  }

  /**
   * Shows the stored groups and the add entry. `provisional` marks groups from the start-up snapshot: the
   * next list replaces them, unless it holds exactly the same, in which case the screen is left as it is (a
   * rebuild then would only reset a control under the user's finger); only the whole of a name the snapshot
   * kept in part is taken into the records shown.
   */
  showGroups(groups: readonly GroupModel[], provisional = false): void {
    const same = this.provisional && sameRows(this.groupList.slice(0, -1), groups);
    this.provisional = provisional;
    if (same) {
      groups.forEach((group, i) => (this.groupList[i].groupName = group.groupName));
      return;
    }
    const list = [...groups, makeAddEntry()];
    this.groupList = list;
    this.tabIndex = clampTabIndex(list[0].currentIndex, list.length);
    this.currentGroup = list[this.tabIndex];
    this.changed();
  }

  /**
   * Shows the groups as another phone left them on the hub: a record already shown takes the stored values
   * in place (its screen shows them at the rebuild), new groups get tabs, deleted ones lose theirs, and the
   * group on screen stays on screen while it exists.
   */
  followGroups(groups: readonly GroupModel[]): void {
    const shown = new Map(this.groupList.map((group) => [group.groupId, group]));
    const list = groups.map((next) => {
      const record = shown.get(next.groupId);
      if (!record) return next;
      record.groupName = next.groupName;
      record.groupedType = next.groupedType;
      record.deviceType = next.deviceType;
      record.jsonString = next.jsonString;
      record.baseDocument = next.baseDocument;
      record.lightState = next.lightState;
      record.fanState = next.fanState;
      return record;
    });
    const currentId = this.currentGroup.groupId;
    this.provisional = false;
    this.groupList = [...list, makeAddEntry()];
    const at = list.findIndex((group) => group.groupId === currentId);
    this.tabIndex = at >= 0 ? at : clampTabIndex(this.tabIndex, this.groupList.length);
    this.currentGroup = this.groupList[this.tabIndex];
    this.changed();
  }

  /** Back to the state of a start where no group is known: no tabs, the empty default record. */
  clearGroups(): void {
    this.provisional = false;
    this.groupList = [];
    this.tabIndex = 0;
    this.currentGroup = new GroupModel();
    this.changed();
  }

  /** Why the controls take no input now, or null when they act on the current group. */
  get controlsInert(): ControlsInert | null {
    if (this.hubAway) return 'hubAway';
    if (this.database === 'unreadable' || this.database === 'anotherTab') return this.database;
    return isStoredGroup(this.currentGroup) ? null : 'noGroup';
  }

  /**
   * Another tab holds the database: what this tab shows may be older than what it stores, so nothing here
   * may act until the database's own list is shown.
   */
  anotherTabHolds(): void {
    if (this.database !== 'starting') return;
    this.database = 'anotherTab';
    this.inertChanges.emit();
  }

  /**
   * A phone of a home hub has lost the hub, or has it back with its state reloaded: while it is away nothing
   * here may act, since a lamp command sent once it is back would be late, and a save would go nowhere.
   */
  hubReachable(ready: boolean): void {
    if (this.hubAway === !ready) return;
    this.hubAway = !ready;
    this.inertChanges.emit();
  }

  /** The database's answer to its opening is on screen: its list, or none when it cannot be opened. */
  databaseAnswered(open: boolean): void {
    this.database = open ? 'shown' : 'unreadable';
    this.inertChanges.emit();
  }

  /** A tab of a stored group was chosen (or a new group was just inserted there). */
  selectTab(index: number): void {
    this.tabIndex = index;
    // The answer is of no use here: a failed store only loses the tab memory.
    void this.store.updateCurrentIndex(index);
    this.currentGroup = this.groupList[index];
    this.changed();
  }

  setVersionName(name: string): void {
    this.versionName = name;
  }
}

/** The language picker's rows and the codes they apply, in order. */
export const LANGUAGE_ENTRIES: readonly { readonly shown: string; readonly code: string }[] = [
  { shown: '简体中文', code: 'zh-Hans' },
  { shown: '繁體中文', code: 'zh-Hant' },
  { shown: 'English', code: 'en' },
  { shown: 'Pусский', code: 'ru' },
  { shown: '한국어', code: 'ko' },
  { shown: '日本語', code: 'ja' },
  { shown: 'Deutsch', code: 'de' },
  { shown: 'Español', code: 'es' },
];

/** The picker opens on the language in effect, or on its first row for a code it does not offer ("en_"). */
export function initialLanguageRow(code: string): number {
  return Math.max(
    LANGUAGE_ENTRIES.findIndex((entry) => entry.code === code),
    0,
  );
}
