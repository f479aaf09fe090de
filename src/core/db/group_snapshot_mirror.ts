// The start-up snapshot kept in step with the database: it follows what the database has stored and hands
// every new state of it to be written. Until it knows the table (from a snapshot it could read, or from a full
// read) it writes nothing, and once told the database could not be opened it forgets what it knew.

import { sameRows, type GroupSnapshot, type SnapshotRow } from '../../model/group_snapshot';
import { BUILT_IN_GROUP_ID } from '../../model/group_model';
import type { GroupRowsObserver } from './group_rows_observer';

export class GroupSnapshotMirror implements GroupRowsObserver {
  private rows: SnapshotRow[] | null;

  /** `write` gets each new snapshot, or null for none. */
  constructor(
    start: GroupSnapshot | null,
    private readonly write: (snapshot: GroupSnapshot | null) => void,
  ) {
    this.rows = start && [...start.rows];
  }

  read(rows: readonly SnapshotRow[]): void {
    // Every start reads what the snapshot already holds: that read writes nothing.
    if (this.rows && sameRows(this.rows, rows)) return;
    this.rows = [...rows];
    this.changed();
  }

  inserted(row: SnapshotRow): void {
    this.rows?.push(row);
    this.changed();
  }

  renamed(groupId: string, groupName: string): void {
    this.update(groupId, (row) => ({ ...row, groupName }));
  }

  deleted(groupId: string): void {
    if (this.rows) this.rows = this.rows.filter((row) => row.groupId !== groupId);
    this.changed();
  }

  tabStored(index: number): void {
    this.update(BUILT_IN_GROUP_ID, (row) => ({ ...row, currentIndex: index }));
  }

  documentStored(groupId: string, jsonString: string): void {
    this.update(groupId, (row) => ({ ...row, jsonString }));
  }

  /** The database could not be opened: no snapshot until a full read succeeds. */
  forget(): void {
    this.rows = null;
    this.write(null);
  }

  // A store of what a row already holds (the tab chosen again, a save of the same state) writes nothing.
  private update(groupId: string, change: (row: SnapshotRow) => SnapshotRow): void {
    if (!this.rows) return;
    let differs = false;
    this.rows = this.rows.map((row) => {
      if (row.groupId !== groupId) return row;
      const changed = change(row);
      differs ||= !sameRows([row], [changed]);
      return changed;
    });
    if (differs) this.changed();
  }

  private changed(): void {
    if (this.rows) this.write({ rows: [...this.rows] });
  }
}
