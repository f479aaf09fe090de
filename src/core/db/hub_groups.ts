// The group operations of a phone paired with a home hub: the same answers DBGroup gives, reached through the
// hub's typed operations instead of a database of the phone's own. It keeps the rows as far as this phone
// knows the hub holds them (its own committed changes and every row another phone changed, in the order the
// hub sent them), so that a save carries only what this phone's screen changed since its record's base, and
// a list while the hub is away shows the last rows known.

import { BUILT_IN_GROUP_ID, GroupModel } from '../../model/group_model';
import { snapshotGroups, snapshotRow } from '../../model/group_snapshot';
import { encodeStateDocument } from '../../model/state_document';
import { applyStatePatch, isEmptyPatch, stateChanges } from '../../model/state_patch';
import type { HubClient } from '../../platform/hub_client';
import type { HubRow } from '../../platform/hub_protocol';
import { changeSignal } from '../../utils/change_signal';
import { groupRowsObserver } from './group_rows_observer';

export type HubStorePort = Pick<HubClient, 'list' | 'insert' | 'change' | 'onRow'>;

const LAST_GROUP_NUMBER = 0xfe;

export class HubGroups {
  private rows: HubRow[] | null = null;
  private readonly changes = changeSignal();
  /** Tells of every row another phone changed, once the rows here include it. */
  readonly subscribe = this.changes.subscribe;

  constructor(private readonly hub: HubStorePort) {
    hub.onRow((groupId, row) => {
      if (this.rows === null) return; // the next list brings it
      const at = this.rows.findIndex((known) => known.groupId === groupId);
      if (row === null) {
        if (at >= 0) this.rows.splice(at, 1);
      } else if (at >= 0) this.rows[at] = row;
      else this.rows.push(row);
      this.told();
      this.changes.emit();
    });
  }

  /** The rows as this phone knows them, as records; null before the first list. */
  knownGroups(): GroupModel[] | null {
    return this.rows && readRows(this.rows);
  }

  async allGroups(): Promise<GroupModel[]> {
    const rows = await this.hub.list();
    if (rows !== null) {
      this.rows = rows;
      this.told();
    }
    return readRows(this.rows ?? []);
  }

  async allGroups1(): Promise<GroupModel[]> {
    return (await this.allGroups()).filter((group) => group.groupId !== BUILT_IN_GROUP_ID);
  }

  /** The hub makes the built-in group itself, with its database. */
  async queryExistsGroupId(groupId: string): Promise<boolean> {
    if (groupId === BUILT_IN_GROUP_ID) return true;
    return (this.rows ?? []).some((row) => row.groupId === groupId);
  }

  /** The lowest identifier this phone knows to be free; the hub may still choose another (see insertGroup). */
  async outputGroupId(): Promise<string | null> {
    const taken = new Set((this.rows ?? []).map((row) => row.groupId));
    for (let n = 1; n <= LAST_GROUP_NUMBER; n++) {
      const groupId = n.toString(16).toUpperCase().padStart(2, '0');
      if (!taken.has(groupId)) return groupId;
    }
    return null;
  }

  /** Stores the record; another phone may have taken its identifier meanwhile, and the record adopts the hub's. */
  async insertGroup(group: GroupModel): Promise<boolean> {
    group.jsonString = encodeStateDocument(group.lightState, group.fanState);
    group.baseDocument = group.jsonString;
    const answer = await this.hub.insert(snapshotRow(group));
    if (answer === null || answer === 'full') return false;
    group.groupId = answer;
    const row = snapshotRow(group);
    // Before the first list this phone knows no rows; the list brings this one with the others.
    if (this.rows) this.rows = [...this.rows.filter((known) => known.groupId !== answer), row];
    groupRowsObserver()?.inserted(row);
    return true;
  }

  async deleteGroup(groupId: string): Promise<boolean> {
    if (!(await this.hub.change({ op: 'delete', groupId }))) return false;
    this.rows = this.rows && this.rows.filter((row) => row.groupId !== groupId);
    groupRowsObserver()?.deleted(groupId);
    return true;
  }

  async updateGroup(group: GroupModel): Promise<boolean> {
    const { groupId, groupName } = group;
    if (!(await this.hub.change({ op: 'rename', groupId, groupName }))) return false;
    this.update(groupId, (row) => ({ ...row, groupName }));
    groupRowsObserver()?.renamed(groupId, groupName);
    return true;
  }

  /**
   * Sends the members the screen changed since the record's base (the document it last had from the hub, or
   * saved); the record holds its new document at once, even if the hub then does not answer.
   */
  updateJson(group: GroupModel): Promise<boolean> {
    let patch: string;
    try {
      group.jsonString = encodeStateDocument(group.lightState, group.fanState);
      patch = stateChanges(group.baseDocument, group.lightState, group.fanState);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (isEmptyPatch(patch)) return Promise.resolve(true);
    const { groupId, groupedType, deviceType } = group;
    const before = group.baseDocument;
    const after = applyStatePatch(before, patch);
    group.baseDocument = after;
    // Put on the rows at once: a row another phone changes before the hub answers is applied after this.
    this.update(groupId, (row) => ({ ...row, jsonString: applyStatePatch(row.jsonString, patch) }));
    return this.hub.change({ op: 'save', groupId, groupedType, deviceType, patch }).then((ok) => {
      const row = this.rows?.find((known) => known.groupId === groupId);
      if (ok && row) groupRowsObserver()?.documentStored(groupId, row.jsonString);
      // Not stored: the next save carries these changes again.
      if (!ok && group.baseDocument === after) group.baseDocument = before;
      return ok;
    });
  }

  async updateCurrentIndex(index: number): Promise<boolean> {
    if (!(await this.hub.change({ op: 'tab', index }))) return false;
    this.update(BUILT_IN_GROUP_ID, (row) => ({ ...row, currentIndex: index }));
    groupRowsObserver()?.tabStored(index);
    return true;
  }

  private update(groupId: string, change: (row: HubRow) => HubRow): void {
    if (this.rows) this.rows = this.rows.map((row) => (row.groupId === groupId ? change(row) : row));
  }

  private told(): void {
    if (this.rows) groupRowsObserver()?.read([...this.rows]);
  }
}

function readRows(rows: readonly HubRow[]): GroupModel[] {
  return snapshotGroups({ rows });
}

let current: HubGroups | null = null;

/** From now on DBGroup's operations go to the hub (null: back to the phone's own database, for tests). */
export function routeGroupsToHub(groups: HubGroups | null): void {
  current = groups;
}

export function hubGroups(): HubGroups | null {
  return current;
}
