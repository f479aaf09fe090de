// The small database interface every table operation goes through. The same engine answers it in the browser
// (a worker, over messages) and under Node (in process), so one piece of table code serves both; it is
// asynchronous everywhere for that reason.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Readonly<Record<string, SqlValue>>;

export interface Statement {
  bind(params: readonly SqlValue[]): Promise<void>;
  /** Runs the statement to its next row; false once it is done. */
  step(): Promise<boolean>;
  finalize(): Promise<void>;
}

export interface Database {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Rows as objects keyed by column name, in result order. */
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  prepare(sql: string): Promise<Statement>;
  /**
   * Executes a statement that stores the newest value of `key` (a group's document). While an earlier save
   * of the same key is unanswered it waits, and a later save of that key replaces it: the callers of both get
   * the answer of the one that ran. Any other statement first sends the saves waiting, so order is kept.
   */
  save(key: string, sql: string, params: readonly SqlValue[]): Promise<void>;
}
