// What opens databases: the worker in the browser, SQLite in this process under Node.
import type { Database } from './database';

export interface DatabaseEngine {
  /** A new, empty in-memory database of its own. */
  openTransient(): Database;
  /** The app's lasting database; settles once it is open (or cannot be). */
  openApp(): Promise<Database>;
  /**
   * Puts the app's database file aside, keeping a copy, so that the next opening starts with a new one;
   * answers the copy's name. Asked only when the file could not be opened.
   */
  setAsideApp(): Promise<string>;
}
