// Runs engine requests against SQLite's own API. Both the worker and the Node backend use it, so the tests
// under Node exercise the same statement handling the browser runs.

import type init from '@sqlite.org/sqlite-wasm';
import { applyStatePatch } from '../../model/state_patch';
import type { DocumentOwner, Row, SqlValue } from './database';
import type { SqlRequest, SqlResult } from './sql_protocol';
import { SqliteError } from './sqlite_error';

/**
 * Derived from a type-only import, so this module does not load SQLite itself; whoever creates the
 * executor passes the loaded library in.
 */
export type Sqlite3 = Awaited<ReturnType<typeof init>>;
export type Connection = InstanceType<Sqlite3['oo1']['DB']>;
type Prepared = ReturnType<Connection['prepare']>;

/**
 * Leaves it to the host how the app's database is opened. The Node engine gives an in-memory one
 * and no setUp.
 */
export interface AppDatabaseFile {
  open(): Connection;
  /** Settings for the app's database, run once extended result codes are on. */
  setUp?(connection: Connection): void;
}

export class SqlExecutor {
  private readonly connections = new Map<number, Connection>();
  /**
   * The connection number is kept beside each statement so that closing a connection can find the
   * statements that belong to it.
   */
  private readonly statements = new Map<number, { readonly conn: number; readonly prepared: Prepared }>();

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly appFile: AppDatabaseFile,
  ) {}

  /**
   * Works synchronously: a request has finished or thrown before the next one can start. Errors
   * from SQLite become SqliteError with their result code; others, such as an unknown connection
   * number, pass through unchanged.
   */
  run<R extends SqlRequest>(request: R): SqlResult<R> {
    try {
      return this.dispatch(request) as SqlResult<R>;
    } catch (error) {
      if (error instanceof this.sqlite3.SQLite3Error) throw new SqliteError(error.resultCode, error.message);
      throw error;
    }
  }

  private dispatch(request: SqlRequest): SqlResult<SqlRequest> {
    switch (request.op) {
      case 'open': {
        const app = request.target === 'app';
        const connection = app ? this.appFile.open() : new this.sqlite3.oo1.DB(':memory:', 'c');
        try {
          this.sqlite3.capi.sqlite3_extended_result_codes(connection.pointer!, 1);
          if (app) this.appFile.setUp?.(connection);
        } catch (error) {
          connection.close();
          throw error;
        }
        this.connections.set(request.conn, connection);
        return;
      }
      case 'execute':
        this.connection(request.conn).exec({ sql: request.sql, bind: bindable(request.params) });
        return;
      case 'select':
        return this.select(this.connection(request.conn), request.sql, request.params);
      case 'patchDocument':
        return this.patchDocument(this.connection(request.conn), request.owner, request.patch);
      case 'prepare':
        this.statements.set(request.stmt, {
          conn: request.conn,
          prepared: this.connection(request.conn).prepare(request.sql),
        });
        return;
      case 'bind':
        this.statement(request.stmt).bind([...request.params]);
        return;
      case 'step':
        return this.statement(request.stmt).step();
      case 'finalize':
        this.statement(request.stmt).finalize();
        this.statements.delete(request.stmt);
        return;
      case 'close':
        // Closing finalizes the connection's statements as well.
        this.connections.get(request.conn)?.close();
        this.connections.delete(request.conn);
        for (const [stmt, entry] of this.statements)
          if (entry.conn === request.conn) this.statements.delete(stmt);
        return;
    }
  }

  // The library's row readers take texts as C strings, which end at the first NUL: a name holding one would
  // come back cut short. Texts are read as their bytes instead.
  private select(connection: Connection, sql: string, params: readonly SqlValue[]): Row[] {
    const { capi } = this.sqlite3;
    const statement = connection.prepare(sql);
    try {
      // The library's bind() refuses a statement that has no parameters, so an empty list must
      // skip it.
      if (params.length > 0) statement.bind([...params]);
      const names = statement.getColumnNames();
      const rows: Row[] = [];
      while (statement.step()) {
        const row: Record<string, SqlValue> = {};
        // Rows are keyed by column name, so when a query returns two columns of the same name the
        // later value replaces the earlier one.
        names.forEach((name, i) => {
          // The type is asked for each value, since SQLite lets one column hold different types in
          // different rows. The text 'a', NUL, 'b' arrives as three bytes and is decoded whole;
          // read as a C string it would be 'a'.
          row[name] =
            capi.sqlite3_column_type(statement.pointer!, i) === capi.SQLITE_TEXT
              ? textDecoder.decode(statement.get(i, capi.SQLITE_BLOB) as Uint8Array)
              : (statement.get(i) as SqlValue);
        });
        rows.push(row);
      }
      return rows;
    } finally {
      // Runs when bind or step throws as well, so a failed query does not leave its statement open
      // on the connection.
      statement.finalize();
    }
  }

  // Read, merged and written within one request, so that no other statement comes between the read and the
  // write. A document that the patch leaves as it was is not written again.
  private patchDocument(connection: Connection, owner: DocumentOwner, patch: string): string | null {
    const { groupId, groupedType, deviceType } = owner;
    const [row] = this.select(connection, SELECT_DOCUMENT, [groupId]);
    if (row === undefined || Number(row.groupedType) !== groupedType || Number(row.deviceType) !== deviceType)
      return null;
    const stored = typeof row.jsonString === 'string' ? row.jsonString : '';
    const merged = applyStatePatch(stored, patch);
    if (merged !== stored) connection.exec({ sql: UPDATE_DOCUMENT, bind: [merged, groupId] });
    return merged;
  }

  private connection(conn: number): Connection {
    const connection = this.connections.get(conn);
    if (!connection) throw new Error('The database is not open');
    return connection;
  }

  private statement(stmt: number): Prepared {
    const statement = this.statements.get(stmt);
    if (!statement) throw new Error('The statement has been finalized');
    return statement.prepared;
  }
}

const textDecoder = new TextDecoder();

const SELECT_DOCUMENT = 'SELECT jsonString, groupedType, deviceType FROM MyGroup WHERE groupId = ?';
const UPDATE_DOCUMENT = 'UPDATE MyGroup SET jsonString = ? WHERE groupId = ?';

/**
 * Gives undefined for an empty list, so exec() is called as if no values were passed; otherwise a
 * copy, because the parameters arrive as a read-only array.
 */
function bindable(params: readonly SqlValue[]): SqlValue[] | undefined {
  return params.length > 0 ? [...params] : undefined;
}
