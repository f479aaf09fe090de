// The app's one database: opening it, the accessor every table operation goes through, and the schema.

import type { Database, Row, SqlValue, Statement } from './database';
import type { DatabaseEngine } from './database_engine';
import { nodeEngine } from './node_engine';
import { CREATE_GROUP_TABLE, GROUP_TABLE } from './group_schema';
import { isSqliteError } from './sqlite_error';
import { workerEngine } from './worker_engine';

const engine: DatabaseEngine = import.meta.env.SSR ? nodeEngine : workerEngine;

let handle: Database | null = null;
let opening: WaitingDatabase | null = null;
let waitForOpening = false;

/**
 * The app's database once initDB has opened it. Before that, every access gets an empty in-memory database
 * of its own, so the operation finds no table and fails as an SQLite error, never touching the file; except
 * that, once waitForDatabase was called, an access made while initDB is opening the file waits for it.
 */
export function db(): Database {
  return handle ?? (waitForOpening ? opening : null) ?? engine.openTransient();
}

/**
 * From now on, what is asked of the database while it is being opened waits for it and is then sent in
 * order. The main screen calls it when it shows its groups from the start-up snapshot: what the user does
 * there is meant for the database, and must be stored.
 */
export function waitForDatabase(): void {
  waitForOpening = true;
}

/** Opens the app's database and settles its schema; start-up loads the groups once this completes. */
export function initDB(): Promise<Database> {
  return initDBWith(() => engine.openApp());
}

/** initDB over a given opener (tests hand it a database standing for an existing file). */
export async function initDBWith(open: () => Promise<Database>): Promise<Database> {
  const waiting = new WaitingDatabase();
  opening = waiting;
  try {
    const database = await open();
    handle = database;
    await createTable();
    waiting.settle(database);
    return database;
  } catch (error) {
    waiting.settle(handle ?? engine.openTransient());
    throw error;
  } finally {
    opening = null;
  }
}

/**
 * Holds every call until the database being opened is ready, then sends them all at once, in the order they
 * were made, before anything that runs once initDB completes.
 */
class WaitingDatabase implements Database {
  private readonly held: ((database: Database) => void)[] = [];

  settle(database: Database): void {
    for (const send of this.held.splice(0)) send(database);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.hold((database) => database.execute(sql, params));
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.hold((database) => database.select(sql, params));
  }

  prepare(sql: string): Promise<Statement> {
    return this.hold((database) => database.prepare(sql));
  }

  save(key: string, sql: string, params: readonly SqlValue[]): Promise<void> {
    return this.hold((database) => database.save(key, sql, params));
  }

  private hold<T>(call: (database: Database) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.held.push((database) => {
        try {
          call(database).then(resolve, reject);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

export async function tableExists(table: string): Promise<boolean> {
  try {
    const rows = await db().select("SELECT NAME FROM sqlite_master WHERE TYPE = 'table' AND NAME = ?", [
      table,
    ]);
    return rows.length > 0;
  } catch (error) {
    if (isSqliteError(error)) return false;
    throw error;
  }
}

export async function allColumns(table: string): Promise<string[]> {
  try {
    const rows = await db().select('SELECT name FROM pragma_table_info(?)', [table]);
    return rows.map((row) => String(row.name));
  } catch (error) {
    if (isSqliteError(error)) return [];
    throw error;
  }
}

/** Adds a column unless the table already has it; false when SQLite refuses the change. */
export async function insertColumn(
  table: string,
  column: string,
  type: string,
  defaultValue: string,
  columns: readonly string[],
): Promise<boolean> {
  if (columns.includes(column)) return true;
  try {
    await db().execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type} DEFAULT ${defaultValue}`);
    return true;
  } catch (error) {
    if (isSqliteError(error)) return false;
    throw error;
  }
}

/** Creates the group table when it is missing (a failure here fails initDB), then brings it up to date. */
export async function createTable(): Promise<void> {
  // Both reads go to the database together; only a first start, which creates the table, lists it again.
  const [exists, columns] = await Promise.all([tableExists(GROUP_TABLE), allColumns(GROUP_TABLE)]);
  if (!exists) await db().execute(CREATE_GROUP_TABLE);
  await upgrade(exists ? columns : undefined);
}

/** Tables made before themeVersion existed gain it, 0 in every row; it runs at every start. */
export async function upgrade(columns?: readonly string[]): Promise<boolean> {
  const current = columns ?? (await allColumns(GROUP_TABLE));
  return insertColumn(GROUP_TABLE, 'themeVersion', 'INTEGER NOT NULL', '(0)', current);
}
