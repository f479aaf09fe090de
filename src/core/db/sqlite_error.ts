// An error raised by SQLite itself, with its (extended) result code. It crosses the worker boundary as plain
// data and is rebuilt here, so callers can tell SQLite's failures from every other kind of error.

export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    readonly resultCode: number,
    message: string,
  ) {
    super(message);
  }

  /** The primary result code (SQLITE_CONSTRAINT for SQLITE_CONSTRAINT_UNIQUE, and so on). */
  get primaryCode(): number {
    return this.resultCode & 0xff;
  }
}

export function isSqliteError(error: unknown): error is SqliteError {
  return error instanceof SqliteError;
}

export type WireError =
  | { readonly sqlite: true; readonly resultCode: number; readonly message: string }
  | { readonly sqlite: false; readonly name: string; readonly message: string };

export function toWireError(error: unknown): WireError {
  if (error instanceof SqliteError)
    return { sqlite: true, resultCode: error.resultCode, message: error.message };
  if (error instanceof Error) return { sqlite: false, name: error.name, message: error.message };
  return { sqlite: false, name: 'Error', message: String(error) };
}

export function fromWireError(wire: WireError): Error {
  if (wire.sqlite) return new SqliteError(wire.resultCode, wire.message);
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}
