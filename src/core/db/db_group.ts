// The rows of the group table: reading them as records, storing changes, and handing out identifiers. On a
// phone paired with a home hub, the hub's one table answers every operation instead (hub_groups.ts).

import { GroupModel, type DocumentOwner } from '../../model/group_model';
import type { KeptSave } from '../../model/kept_saves';
import { snapshotRow } from '../../model/group_snapshot';
import { decodeStateDocument, encodeStateDocument } from '../../model/state_document';
import { applyStatePatch, stateChanges } from '../../model/state_patch';
import type { Row, SqlValue } from './database';
import { createTable, db, upgrade } from './db_manager';
import { groupRowsObserver, type GroupRowsObserver } from './group_rows_observer';
import { hubGroups } from './hub_groups';
import { isSqliteError } from './sqlite_error';

const INSERT_GROUP =
  'INSERT INTO MyGroup (groupId, groupName, groupedType, deviceType, currentIndex, jsonString) VALUES (?, ?, ?, ?, ?, ?)';
export const LAST_GROUP_NUMBER = 0xfe;

export class DBGroup {
  static readonly createTable = createTable;
  static readonly upgrade = upgrade;

  /** The whole table, which the observer hears of as what the database now holds. */
  static async allGroups(): Promise<GroupModel[]> {
    const hub = hubGroups();
    if (hub) return hub.allGroups();
    const groups = await DBGroup.allDevicesSql('SELECT * FROM MyGroup');
    groupRowsObserver()?.read(groups.map(snapshotRow));
    return groups;
  }

  static allGroups1(): Promise<GroupModel[]> {
    const hub = hubGroups();
    if (hub) return hub.allGroups1();
    return DBGroup.allDevicesSql("SELECT * FROM MyGroup WHERE groupId <> 'FF'");
  }

  static async allDevicesSql(sql: string): Promise<GroupModel[]> {
    let rows: Row[];
    try {
      rows = await db().select(sql);
    } catch (error) {
      if (isSqliteError(error)) return [];
      throw error;
    }
    return rows.map(readGroup);
  }

  static insertGroup(group: GroupModel): Promise<boolean> {
    const hub = hubGroups();
    if (hub) return hub.insertGroup(group);
    const document = writeDocument(group);
    if (document instanceof Error) return Promise.reject(document);
    const params = [
      group.groupId,
      group.groupName,
      group.groupedType,
      group.deviceType,
      group.currentIndex,
      document,
    ];
    const row = snapshotRow(group);
    group.baseDocument = document;
    return stored(
      (observer) => observer.inserted(row),
      async () => {
        const statement = await db().prepare(INSERT_GROUP);
        try {
          await statement.bind(params);
          await statement.step();
        } finally {
          await statement.finalize();
        }
      },
    );
  }

  static deleteGroup(groupId: string): Promise<boolean> {
    const hub = hubGroups();
    if (hub) return hub.deleteGroup(groupId);
    return stored(
      (observer) => observer.deleted(groupId),
      () => db().execute('DELETE FROM MyGroup WHERE groupId = ?', [groupId]),
    );
  }

  static updateGroup(group: GroupModel): Promise<boolean> {
    const hub = hubGroups();
    if (hub) return hub.updateGroup(group);
    const { groupId, groupName } = group;
    return stored(
      (observer) => observer.renamed(groupId, groupName),
      () => db().execute('UPDATE MyGroup SET groupName = ? WHERE groupId = ?', [groupName, groupId]),
    );
  }

  /**
   * Saves the record's state maps: only the members that differ from what the record last had from storage
   * are put onto the stored document, so values stored since the record was read (by another screen, or
   * before a start-up snapshot was written) are kept. The record holds the new document at once, even if
   * storing then fails; a group the database does not hold takes nothing.
   */
  static updateJson(group: GroupModel): Promise<boolean> {
    const hub = hubGroups();
    if (hub) return hub.updateJson(group);
    const document = writeDocument(group);
    if (document instanceof Error) return Promise.reject(document);
    let handed: HandOver | null = null;
    return storeDocument(
      group,
      () => (handed = handOver(group, document)).patch,
      () => {
        // This caller's own patch failed: the next save carries its changes again.
        if (handed && group.baseDocument === handed.after) group.baseDocument = handed.before;
      },
    );
  }

  /**
   * Puts a patch a leaving page kept onto the group's stored document. Only for the start, before any save
   * of the group: a patch given as it is cannot carry a save that replaced it, as a record's patches do.
   */
  static storeKeptPatch({ owner, patch }: KeptSave): Promise<boolean> {
    return storeDocument(owner, () => patch);
  }

  /** The selected tab is kept on the built-in group's row alone. */
  static updateCurrentIndex(index: number): Promise<boolean> {
    const hub = hubGroups();
    if (hub) return hub.updateCurrentIndex(index);
    return stored(
      (observer) => observer.tabStored(index),
      () => db().execute('UPDATE MyGroup SET currentIndex = ? WHERE groupId = ?', [index, 'FF']),
    );
  }

  /** SQLite errors reach the caller here. */
  static async queryExistsGroupId(groupId: string): Promise<boolean> {
    const hub = hubGroups();
    if (hub) return hub.queryExistsGroupId(groupId);
    const sql = 'SELECT COUNT(groupId) AS countNum FROM MyGroup WHERE groupId = ?';
    const rows = await db().select(sql, [groupId]);
    return rows.length > 0 && Number(rows[0].countNum) !== 0;
  }

  /** The lowest free identifier from "01" to "FE", or null when every one of them is taken. */
  static async outputGroupId(): Promise<string | null> {
    const hub = hubGroups();
    if (hub) return hub.outputGroupId();
    for (let n = 1; n <= LAST_GROUP_NUMBER; n++) {
      const groupId = n.toString(16).toUpperCase().padStart(2, '0');
      if (!(await DBGroup.queryExistsGroupId(groupId))) return groupId;
    }
    return null;
  }
}

/** Puts the record's new document on it at once, before anything is stored; a map it cannot write is an error. */
function writeDocument(group: GroupModel): string | Error {
  try {
    group.jsonString = encodeStateDocument(group.lightState, group.fanState);
    return group.jsonString;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

interface HandOver {
  readonly patch: string;
  /** The record's base before and after the patch was taken. */
  readonly before: string;
  readonly after: string;
}

/**
 * The patch that takes what the record last handed to storage to `document`, taken when the save is handed
 * over; from then on that is the record's base. A save replaced while it waited is never handed over and
 * moves nothing, so the save that replaced it carries its changes too.
 */
function handOver(group: GroupModel, document: string): HandOver {
  const before = group.baseDocument;
  const { lightState, fanState } = decodeStateDocument(document);
  const patch = stateChanges(before, lightState, fanState);
  group.baseDocument = applyStatePatch(before, patch);
  return { patch, before, after: group.baseDocument };
}

/** A save of a group's document; the observer hears of the document stored, if the group is held. */
function storeDocument(owner: DocumentOwner, patch: () => string, failed?: () => void): Promise<boolean> {
  const { groupId } = owner;
  let now: string | null = null;
  return stored(
    (observer) => {
      if (now !== null) observer.documentStored(groupId, now);
    },
    async () => {
      try {
        now = await db().saveDocument(owner, patch);
      } catch (error) {
        failed?.();
        throw error;
      }
    },
  );
}

/**
 * True once the statements ran, and then the change is told to the observer; an SQLite error gives false, any
 * other error is the caller's. The first statement is sent before this returns, so saves started one after
 * the other reach SQLite in that order.
 */
async function stored(
  tell: (observer: GroupRowsObserver) => void,
  task: () => Promise<void>,
): Promise<boolean> {
  try {
    await task();
  } catch (error) {
    if (isSqliteError(error)) return false;
    throw error;
  }
  const observer = groupRowsObserver();
  if (observer) tell(observer);
  return true;
}

function readGroup(row: Row): GroupModel {
  const groupedType = integer(row.groupedType);
  const stored = text(row.jsonString);
  const group = new GroupModel({
    groupId: text(row.groupId),
    groupName: text(row.groupName) || GroupModel.toGroupName(groupedType),
    groupedType,
    deviceType: integer(row.deviceType),
    currentIndex: integer(row.currentIndex),
    jsonString: stored === '' ? '{}' : stored,
  });
  const { lightState, fanState } = decodeStateDocument(stored);
  group.lightState = lightState;
  group.fanState = fanState;
  return group;
}

function text(value: SqlValue | undefined): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function integer(value: SqlValue | undefined): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}
