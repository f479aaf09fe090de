// The database opening, started once as the app loads (its worker already runs, started by the entry). A
// database that cannot be opened leaves the group list empty; the main page reacts to the outcome.
//
// Saves made while the opening is under way wait for it. A page that leaves before then keeps them, and the
// next start sends them ahead of everything else; they are put away once the database has stored them.
//
// On a phone paired with a home hub, the hub's database stands for it: "open" once the hub first answered.
import { DBGroup } from './core/db/db_group';
import { initDB, takeWaitingSaves, waitForDatabase } from './core/db/db_manager';
import { hubSession } from './hub_session';
import { decodeKeptSaves, encodeKeptSaves } from './model/kept_saves';
import { debugLog } from './platform/debug_log';
import { readKeptSavesText, removeKeptSavesText, writeKeptSavesText } from './platform/kept_saves_storage';

const hub = hubSession();

export const databaseOpened: Promise<boolean> = hub
  ? hub.firstReady.then(() => true)
  : initDB().then(
      () => true,
      (error: unknown) => {
        debugLog('database', error);
        return false;
      },
    );

if (!hub) keepWaitingSaves();

function keepWaitingSaves(): void {
  let left = false;
  const keptText = readKeptSavesText();
  const kept = decodeKeptSaves(keptText);
  if (kept.length > 0) {
    waitForDatabase();
    void Promise.all(kept.map((save) => DBGroup.storeKeptPatch(save))).then(
      (answers) => {
        // A page that left meanwhile took them back unsent, and kept them again.
        if (!left && answers.every(Boolean)) removeKeptSavesText(keptText!);
      },
      (error: unknown) => debugLog('kept saves', error),
    );
  } else if (keptText !== null) {
    removeKeptSavesText(keptText); // not a text this version can land
  }

  addEventListener('pagehide', (event) => {
    if (event.persisted) return; // the page may come back, and its saves with it
    left = true;
    const saves = takeWaitingSaves();
    if (saves.length > 0) writeKeptSavesText(encodeKeptSaves(saves));
  });
}
