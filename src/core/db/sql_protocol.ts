// Requests to the SQLite engine. Connection and statement numbers are chosen by the sender, so a request can
// be sent before the engine has answered the one that opened its connection; the engine runs them in order.

import type { DocumentOwner, Row, SqlValue } from './database';
import type { WireError } from './sqlite_error';

export type SqlRequest =
  | { readonly op: 'open'; readonly conn: number; readonly target: 'memory' | 'app' }
  | {
      readonly op: 'execute';
      readonly conn: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly op: 'select';
      readonly conn: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly op: 'patchDocument';
      readonly conn: number;
      readonly owner: DocumentOwner;
      readonly patch: string;
    }
  | { readonly op: 'prepare'; readonly conn: number; readonly stmt: number; readonly sql: string }
  | { readonly op: 'bind'; readonly stmt: number; readonly params: readonly SqlValue[] }
  | { readonly op: 'step'; readonly stmt: number }
  | { readonly op: 'finalize'; readonly stmt: number }
  | { readonly op: 'close'; readonly conn: number };

export interface SqlResults {
  open: void;
  execute: void;
  select: Row[];
  /** The group's document as now stored, or null when the table holds no such group. */
  patchDocument: string | null;
  prepare: void;
  bind: void;
  step: boolean;
  finalize: void;
  close: void;
}

export type SqlResult<R extends SqlRequest> = SqlResults[R['op']];

/** Carries requests to the engine and their answers back, in the order they were sent. */
export interface SqlLink {
  send<R extends SqlRequest>(request: R): Promise<SqlResult<R>>;
  nextNumber(): number;
}

/**
 * Moves the app's database file out of the pool, for a start afresh, keeping a copy of its bytes; answered
 * with the copy's name. Only the browser's worker holds such a file.
 */
export interface SetAsideRequest {
  readonly op: 'setAside';
}

export interface WorkerEnvelope {
  readonly id: number;
  readonly request: SqlRequest | SetAsideRequest;
}

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };
