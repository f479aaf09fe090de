// The app's one database: opening it, the accessor every table operation goes through, and the schema.

import type { Database, DocumentOwner, Row, SqlValue, Statement } from './database';
import type { KeptSave } from '../../model/kept_saves';
import { applyStatePatch } from '../../model/state_patch';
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
 * The app's database once initDB has opened it and settled its schema. Before that, every access gets an
 * empty in-memory database of its own, so the operation finds no table and fails as an SQLite error, never
 * touching the file; except that, once waitForDatabase was called, an access made while initDB is opening the
 * file and checking its schema waits for it.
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

/**
 * For a database that could not be opened: keeps a copy of its file aside and removes it, so that the next
 * start creates a new one. Answers the copy's name.
 */
export function setAsideDatabase(): Promise<string> {
  return engine.setAsideApp();
}

/** initDB over a given opener (tests hand it a database standing for an existing file). */
export async function initDBWith(open: () => Promise<Database>): Promise<Database> {
  const waiting = new WaitingDatabase();
  opening = waiting;
  let opened: Database | null = null;
  try {
    opened = await open();
    // Until the schema is settled, what the app asks for keeps waiting behind what it asked for before: the
    // handle is handed out only once every earlier call has been sent.
    await createTable(opened);
    handle = opened;
    waiting.settle(opened);
    return opened;
  } catch (error) {
    handle = opened;
    waiting.settle(opened ?? engine.openTransient());
    throw error;
  } finally {
    opening = null;
  }
}

/**
 * Takes the saves still waiting for the database being opened, as their patches, merged group by group in
 * the order they were made; they will not be sent, and their callers hear that nothing was stored. For a page
 * that is leaving before the database answers, to keep them for the next start. Empty when nothing waits.
 */
export function takeWaitingSaves(): KeptSave[] {
  return opening?.takeSaves() ?? [];
}

interface Held {
  send(database: Database): void;
  /** Set for a save, so that it can be taken back instead of sent. */
  readonly save?: { readonly owner: DocumentOwner; readonly patch: () => string; drop(): void };
}

/**
 * Holds every call until the database being opened is ready, then sends them all at once, in the order they
 * were made, before anything that runs once initDB completes.
 */
class WaitingDatabase implements Database {
  private held: Held[] = [];

  settle(database: Database): void {
    const held = this.held;
    this.held = [];
    for (const call of held) call.send(database);
  }

  takeSaves(): KeptSave[] {
    const kept = new Map<string, KeptSave>();
    for (const { save } of this.held) {
      if (!save) continue;
      const earlier = kept.get(save.owner.groupId);
      const patch = save.patch();
      kept.set(save.owner.groupId, {
        owner: save.owner,
        patch: earlier === undefined ? patch : applyStatePatch(earlier.patch, patch),
      });
      save.drop();
    }
    this.held = this.held.filter((call) => !call.save);
    return [...kept.values()];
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

  saveDocument(owner: DocumentOwner, patch: () => string): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      this.held.push({
        send: sendTo((database) => database.saveDocument(owner, patch), resolve, reject),
        save: { owner, patch, drop: () => resolve(null) },
      });
    });
  }

  private hold<T>(call: (database: Database) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => this.held.push({ send: sendTo(call, resolve, reject) }));
  }
}

function sendTo<T>(
  call: (database: Database) => Promise<T>,
  resolve: (value: T) => void,
  reject: (error: Error) => void,
): (database: Database) => void {
  return (database) => {
    try {
      call(database).then(resolve, reject);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
}

export async function tableExists(table: string, database: Database = db()): Promise<boolean> {
  try {
    const rows = await database.select("SELECT NAME FROM sqlite_master WHERE TYPE = 'table' AND NAME = ?", [
      table,
    ]);
    return rows.length > 0;
  } catch (error) {
    if (isSqliteError(error)) return false;
    throw error;
  }
}

export async function allColumns(table: string, database: Database = db()): Promise<string[]> {
  try {
    const rows = await database.select('SELECT name FROM pragma_table_info(?)', [table]);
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
  database: Database = db(),
): Promise<boolean> {
  if (columns.includes(column)) return true;
  try {
    await database.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type} DEFAULT ${defaultValue}`);
    return true;
  } catch (error) {
    if (isSqliteError(error)) return false;
    throw error;
  }
}

/** Creates the group table when it is missing (a failure here fails initDB), then brings it up to date. */
export async function createTable(database: Database = db()): Promise<void> {
  if (import.meta.env.MODE === 'test') await schemaCheckGate();
  // Both reads go to the database together; only a first start, which creates the table, lists it again.
  const [exists, columns] = await Promise.all([
    tableExists(GROUP_TABLE, database),
    allColumns(GROUP_TABLE, database),
  ]);
  if (!exists) await database.execute(CREATE_GROUP_TABLE);
  await upgrade(exists ? columns : undefined, database);
}

/** Test builds let a page hold the schema check back once the file is open (it says when it got there). */
async function schemaCheckGate(): Promise<void> {
  const hooks = globalThis as { lumaraSchemaGate?: Promise<void>; lumaraSchemaCheckReached?: boolean };
  if (!hooks.lumaraSchemaGate) return;
  hooks.lumaraSchemaCheckReached = true;
  await hooks.lumaraSchemaGate;
}

/** Tables made before themeVersion existed gain it, 0 in every row; it runs at every start. */
export async function upgrade(columns?: readonly string[], database: Database = db()): Promise<boolean> {
  const current = columns ?? (await allColumns(GROUP_TABLE, database));
  return insertColumn(GROUP_TABLE, 'themeVersion', 'INTEGER NOT NULL', '(0)', current, database);
}
