// The rows of the group table: reading them as records, storing changes, and handing out identifiers.

import { GroupModel } from '../../model/group_model';
import { decodeStateDocument, encodeStateDocument } from '../../model/state_document';
import type { Row, SqlValue } from './database';
import { createTable, db, upgrade } from './db_manager';
import { isSqliteError } from './sqlite_error';

const INSERT_GROUP =
  'INSERT INTO MyGroup (groupId, groupName, groupedType, deviceType, currentIndex, jsonString) VALUES (?, ?, ?, ?, ?, ?)';
export const LAST_GROUP_NUMBER = 0xfe;

export class DBGroup {
  static readonly createTable = createTable;
  static readonly upgrade = upgrade;

  static allGroups(): Promise<GroupModel[]> {
    return DBGroup.allDevicesSql('SELECT * FROM MyGroup');
  }

  static allGroups1(): Promise<GroupModel[]> {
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
    return caught(async () => {
      const statement = await db().prepare(INSERT_GROUP);
      try {
        await statement.bind(params);
        await statement.step();
      } finally {
        await statement.finalize();
      }
    });
  }

  static deleteGroup(groupId: string): Promise<boolean> {
    return change('DELETE FROM MyGroup WHERE groupId = ?', [groupId]);
  }

  static updateGroup(group: GroupModel): Promise<boolean> {
    return change('UPDATE MyGroup SET groupName = ? WHERE groupId = ?', [group.groupName, group.groupId]);
  }

  /** Saves the record's state maps; the record holds the new document at once, even if storing then fails. */
  static updateJson(group: GroupModel): Promise<boolean> {
    const document = writeDocument(group);
    if (document instanceof Error) return Promise.reject(document);
    const params = [document, group.groupId];
    return caught(() =>
      db().save(group.groupId, 'UPDATE MyGroup SET jsonString = ? WHERE groupId = ?', params),
    );
  }

  /** The selected tab is kept on the built-in group's row alone. */
  static updateCurrentIndex(index: number): Promise<boolean> {
    return change('UPDATE MyGroup SET currentIndex = ? WHERE groupId = ?', [index, 'FF']);
  }

  /** SQLite errors reach the caller here. */
  static async queryExistsGroupId(groupId: string): Promise<boolean> {
    const sql = 'SELECT COUNT(groupId) AS countNum FROM MyGroup WHERE groupId = ?';
    const rows = await db().select(sql, [groupId]);
    return rows.length > 0 && Number(rows[0].countNum) !== 0;
  }

  /** The lowest free identifier from "01" to "FE", or null when every one of them is taken. */
  static async outputGroupId(): Promise<string | null> {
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

function change(sql: string, params: readonly SqlValue[]): Promise<boolean> {
  return caught(() => db().execute(sql, params));
}

/**
 * True once the statements ran; an SQLite error gives false, any other error is the caller's. The first
 * statement is sent before this returns, so saves started one after the other reach SQLite in that order.
 */
async function caught(task: () => Promise<void>): Promise<boolean> {
  try {
    await task();
    return true;
  } catch (error) {
    if (isSqliteError(error)) return false;
    throw error;
  }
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
