// Who hears of every change to the group table once the database has stored it, and of every full read of
// it, in the order the database answered them. The start-up snapshot is kept this way.

import type { SnapshotRow } from '../../model/group_snapshot';

export interface GroupRowsObserver {
  /** Every row of the table, in storage order. */
  read(rows: readonly SnapshotRow[]): void;
  inserted(row: SnapshotRow): void;
  renamed(groupId: string, groupName: string): void;
  deleted(groupId: string): void;
  tabStored(index: number): void;
  documentStored(groupId: string, jsonString: string): void;
}

let observer: GroupRowsObserver | null = null;

export function observeGroupRows(next: GroupRowsObserver | null): void {
  observer = next;
}

export function groupRowsObserver(): GroupRowsObserver | null {
  return observer;
}
