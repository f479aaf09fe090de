// The entry. Opening the database takes the longest of the start-up jobs, so the database worker is started
// first, from this tiny module, while the browser is still fetching the app; the opening and the app follow.
// The mode grids' asset is read meanwhile too, so the first frame draws the grid with its buttons.
// A phone of a home hub uses the hub's database and has no worker; before it is paired it shows only the
// pairing screen.
import { databaseWorker } from './core/db/database_worker';
import { hubModeOfPage } from './platform/hub_client';
import { modesAsset } from './widgets/mode_asset';

const hub = hubModeOfPage();
if (hub === 'pairing') {
  void import('./pairing_app');
} else {
  if (hub === null) databaseWorker();
  void modesAsset();
  void import('./main_app');
}
