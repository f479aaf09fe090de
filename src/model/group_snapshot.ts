// The start-up snapshot: what the main screen needs to show the saved group before the database is open. It
// holds the stored groups' rows with their state documents and the saved tab, and it is only ever written from
// what the database has already stored, so it shows nothing the database would not. Every group keeps its
// document, not only the current one: a tab chosen before the database answers must show, and then save, the
// group's real state, never defaults over it. Names are kept as far as the main screen shows them (see
// boundedName), so a name stored long ago at any length weighs nothing on the start. A snapshot that cannot be
// read, or that another version of the app wrote, is no snapshot.

import { decodeStateDocument } from './state_document';
import { ADD_GROUP_ID, ADD_GROUP_KIND, boundedName, GroupModel } from './group_model';

/** Raised whenever the snapshot's layout or meaning changes. */
const SNAPSHOT_FORMAT = 1;

export interface SnapshotRow {
  readonly groupId: string;
  /** As stored: an empty name stands for the kind's default name in the language of the moment. */
  readonly groupName: string;
  readonly groupedType: number;
  readonly deviceType: number;
  readonly currentIndex: number;
  readonly jsonString: string;
}

export interface GroupSnapshot {
  readonly rows: readonly SnapshotRow[];
}

type EncodedRow = [string, string, number, number, number, string];

export function encodeGroupSnapshot(snapshot: GroupSnapshot, appVersion: string): string {
  const groups = snapshot.rows.map((row): EncodedRow => [
    row.groupId,
    boundedName(row.groupName),
    row.groupedType,
    row.deviceType,
    row.currentIndex,
    row.jsonString,
  ]);
  return JSON.stringify({ format: SNAPSHOT_FORMAT, app: appVersion, groups });
}

/** The snapshot in `text`, or null when there is none this version of the app can trust. */
export function decodeGroupSnapshot(text: string | null, appVersion: string): GroupSnapshot | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null; // cut short, or not ours: ignored, the database will answer
  }
  if (typeof value !== 'object' || value === null) return null;
  const { format, app, groups } = value as { format?: unknown; app?: unknown; groups?: unknown };
  if (format !== SNAPSHOT_FORMAT || app !== appVersion || !Array.isArray(groups)) return null;
  const rows: SnapshotRow[] = [];
  const ids = new Set<string>();
  for (const group of groups as unknown[]) {
    if (!Array.isArray(group) || group.length !== 6) return null;
    const [groupId, groupName, groupedType, deviceType, currentIndex, jsonString] = group as unknown[];
    if (typeof groupId !== 'string' || !/^[0-9A-F]{2}$/.test(groupId)) return null;
    // The add entry lives only in memory, and each stored group has its own identifier: a snapshot holding
    // either was not written by the app, and would draw a tab that is no group.
    if (groupId === ADD_GROUP_ID || groupedType === ADD_GROUP_KIND || ids.has(groupId)) return null;
    ids.add(groupId);
    if (typeof groupName !== 'string' || typeof jsonString !== 'string') return null;
    if (![groupedType, deviceType, currentIndex].every(Number.isSafeInteger)) return null;
    rows.push({
      groupId,
      groupName,
      groupedType: groupedType as number,
      deviceType: deviceType as number,
      currentIndex: currentIndex as number,
      jsonString,
    });
  }
  return { rows };
}

/** The stored groups as the database's group list would give them. */
export function snapshotGroups(snapshot: GroupSnapshot): GroupModel[] {
  return snapshot.rows.map((row) => {
    const group = new GroupModel({
      ...row,
      groupName: row.groupName || GroupModel.toGroupName(row.groupedType),
      jsonString: row.jsonString || '{}',
    });
    const { lightState, fanState } = decodeStateDocument(row.jsonString);
    group.lightState = lightState;
    group.fanState = fanState;
    return group;
  });
}

/**
 * Whether two lists hold the same rows in the same order, as far as the snapshot keeps them (group records
 * compare by their stored fields).
 */
export function sameRows(a: readonly SnapshotRow[], b: readonly SnapshotRow[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => {
      const other = b[i];
      return (
        row.groupId === other.groupId &&
        boundedName(row.groupName) === boundedName(other.groupName) &&
        row.groupedType === other.groupedType &&
        row.deviceType === other.deviceType &&
        row.currentIndex === other.currentIndex &&
        row.jsonString === other.jsonString
      );
    })
  );
}

/** A row as the database holds it after `group` was stored. */
export function snapshotRow(group: GroupModel): SnapshotRow {
  const { groupId, groupName, groupedType, deviceType, currentIndex, jsonString } = group;
  return { groupId, groupName, groupedType, deviceType, currentIndex, jsonString };
}
