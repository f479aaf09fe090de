// The entry. Opening the database takes the longest of the start-up jobs, so the database worker is started
// first, from this tiny module, while the browser is still fetching the app; the opening and the app follow.
// The mode grids' asset is read meanwhile too, so the first frame draws the grid with its buttons.
import { databaseWorker } from './core/db/database_worker';
import { modesAsset } from './widgets/mode_asset';

databaseWorker();
void modesAsset();
void import('./main_app');
