// The database opening, started once as the app loads (its worker already runs, started by the entry). A
// database that cannot be opened leaves the group list empty; the main page reacts to the outcome.
import { initDB } from './core/db/db_manager';
import { debugLog } from './platform/debug_log';

export const databaseOpened: Promise<boolean> = initDB().then(
  () => true,
  (error: unknown) => {
    debugLog('database', error);
    return false;
  },
);
