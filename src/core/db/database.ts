// The small database interface every table operation goes through. The same engine answers it in the browser
// (a worker, over messages) and under Node (in process), so one piece of table code serves both; it is
// asynchronous everywhere for that reason.

import type { DocumentOwner } from '../../model/group_model';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Readonly<Record<string, SqlValue>>;
export type { DocumentOwner };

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
   * Puts a patch (a state document of only the members its sender changed) onto the document stored for the
   * group `owner`, reading and writing it in one step; a group the database does not hold takes nothing.
   * `patch` is asked for only when the save is handed over: while an earlier save of the same group is
   * unanswered it waits, and a later save of that group replaces it, so the patch is always taken against
   * what the group last handed over. The callers of both get the answer of the one that ran: the document
   * now stored, or null when there is no such group. Any other statement first sends the saves waiting.
   */
  saveDocument(owner: DocumentOwner, patch: () => string): Promise<string | null>;
}
