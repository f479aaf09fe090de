// What opens databases: the worker in the browser, SQLite in this process under Node.
import type { Database } from './database';

export interface DatabaseEngine {
  /** A new, empty in-memory database of its own. */
  openTransient(): Database;
  /** The app's lasting database; settles once it is open (or cannot be). */
  openApp(): Promise<Database>;
}
