// What the tab bar does with a group returned by the add-group sheet, apart from drawing it.
import { S } from '../generated/l10n';
import { ADD_GROUP_KIND, BUILT_IN_GROUP_KIND, GroupModel } from '../model/group_model';

export interface NewGroupStore {
  /** The lowest free identifier, or null when all are taken. */
  outputGroupId(): Promise<string | null>;
  insertGroup(group: GroupModel): Promise<boolean>;
}

export type AddOutcome = { readonly added: true; readonly index: number } | { readonly added: false };

/**
 * Gives the record a free identifier, stores it, and puts it before the add entry, the last element of
 * `groupList`. With no identifier free, nothing is stored or inserted.
 */
export async function addReturnedGroup(
  store: NewGroupStore,
  groupList: GroupModel[],
  record: GroupModel,
): Promise<AddOutcome> {
  const groupId = await store.outputGroupId();
  if (groupId === null) return { added: false };
  record.groupId = groupId;
  // A failed store still shows the tab for this run; the next reload of the list drops it.
  void store.insertGroup(record);
  if (record.groupName === '') record.groupName = GroupModel.toGroupName(record.groupedType);
  const n = groupList.length;
  const index = Math.max(n - 1, 0);
  groupList.splice(index, 0, record);
  return { added: true, index };
}

/** The built-in group and the add entry always show their names in the active language. */
export function relabelFixedTabs(groupList: readonly GroupModel[]): void {
  for (const group of groupList) {
    if (group.groupedType === BUILT_IN_GROUP_KIND) group.groupName = S.current.group_control;
    else if (group.groupedType === ADD_GROUP_KIND) group.groupName = S.current.add_group;
  }
}

/**
 * The tab a key moves the focus to, as in a tab list: the arrows step to the neighbour (round the ends),
 * Home and End go to the first and last tab; other keys move nothing (null). Moving the focus chooses
 * nothing: Enter or Space does, so that passing the add tab does not open its sheet.
 */
export function tabFocusTarget(key: string, focused: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (focused + 1) % count;
    case 'ArrowLeft':
      return (focused - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export type TabIcon =
  | 'weekend'
  | 'bed'
  | 'import_contacts'
  | 'restaurant'
  | 'shower'
  | 'wind_power'
  | 'control_camera'
  | 'add_circle'
  | 'lightbulb';

export function tabIconFor(groupedType: number): TabIcon {
  switch (groupedType) {
    case 1:
      return 'weekend';
    case 2:
      return 'bed';
    case 3:
      return 'import_contacts';
    case 4:
      return 'restaurant';
    case 5:
      return 'shower';
    case 7:
      return 'wind_power';
    case BUILT_IN_GROUP_KIND:
      return 'control_camera';
    case ADD_GROUP_KIND:
      return 'add_circle';
    default:
      return 'lightbulb';
  }
}

/** How many tabs the strip's width holds; the stylesheet gives each tab this share of it. */
export const TABS_IN_VIEW = 4;

/** The tabs from `from` up to, not including, `to`. */
export interface TabRange {
  readonly from: number;
  readonly to: number;
}

/**
 * The tabs that can be in view once the strip has brought the selected one to its middle (or as near as its
 * ends allow), with one more on each side: the only ones a first frame needs to draw.
 */
export function tabsInFirstView(selected: number, count: number): TabRange {
  const half = TABS_IN_VIEW / 2;
  const start = Math.min(Math.max(selected + 0.5 - half, 0), Math.max(count - TABS_IN_VIEW, 0));
  return {
    from: Math.max(Math.floor(start) - 1, 0),
    to: Math.min(Math.ceil(start + TABS_IN_VIEW) + 1, count),
  };
}
