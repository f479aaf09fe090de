// The entry. Opening the database takes the longest of the start-up jobs, so the database worker is started
// first, from this tiny module, while the browser is still fetching the app; the opening and the app follow.
import { databaseWorker } from './core/db/database_worker';

databaseWorker();
void import('./main_app');
