// SQLite in this process, for Node (the unit tests). There is no application directory here: the app's
// database is an in-memory one, new at every opening.

import type { Database } from './database';
import type { DatabaseEngine } from './database_engine';
import { openRemote } from './remote_database';
import { SqlExecutor } from './sql_executor';
import type { SqlLink, SqlRequest, SqlResult } from './sql_protocol';

// SQLite warns on the console of every statement that fails, and the executor then rejects it with the same
// result code and message: the rejection is what callers see and handle, so the warning is left out, and a
// test that makes a statement fail on purpose prints nothing that reads as a failure.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...parts: unknown[]) => {
    if (!String(parts[0]).startsWith('sqlite3_step() rc=')) console.warn(...parts);
  },
};

class InProcessLink implements SqlLink {
  private number = 0;
  // Every request is chained on the one engine promise, so requests run in the order they were sent.
  // Loaded on first use, so that a browser bundle, which never uses this engine, leaves SQLite out.
  private readonly executor = import('@sqlite.org/sqlite-wasm')
    .then(({ default: sqlite3InitModule }) => sqlite3InitModule())
    .then((sqlite3) => new SqlExecutor(sqlite3, { open: () => new sqlite3.oo1.DB(':memory:', 'c') }));

  send<R extends SqlRequest>(request: R): Promise<SqlResult<R>> {
    return this.executor.then((executor) => executor.run(request));
  }

  nextNumber(): number {
    return ++this.number;
  }
}

let link: InProcessLink | null = null;
const shared = (): InProcessLink => (link ??= new InProcessLink());

export const nodeEngine: DatabaseEngine = {
  openTransient: () => openRemote(shared(), 'memory').database,
  openApp: async () => {
    const { database, opened } = openRemote(shared(), 'app');
    await opened;
    return database;
  },
  // Each opening here is a new in-memory database already: there is no file to put aside.
  setAsideApp: () => Promise.resolve(''),
};

/** A separate in-memory database, e.g. to stand for a file made by an older version of the app. */
export async function openMemoryDatabase(): Promise<Database> {
  const { database, opened } = openRemote(shared(), 'memory');
  await opened;
  return database;
}
