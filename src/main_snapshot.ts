// The main screen's start from the snapshot: the groups it holds are shown before the database is open, and
// from then on it follows every change the database stores. The database's own list replaces it as soon as
// it answers; a database that cannot be opened puts the screen back to no groups and the snapshot away.

import { waitForDatabase } from './core/db/db_manager';
import { observeGroupRows } from './core/db/group_rows_observer';
import { GroupSnapshotMirror } from './core/db/group_snapshot_mirror';
import type { MainPageState } from './main_page_state';
import {
  decodeGroupSnapshot,
  encodeGroupSnapshot,
  snapshotGroups,
  type GroupSnapshot,
} from './model/group_snapshot';
import { readSnapshotText, removeSnapshotText, writeSnapshotText } from './platform/snapshot_storage';

let mirror: GroupSnapshotMirror | null = null;

let answered!: () => void;
/**
 * Settles once the main screen shows the database's answer to its opening: its groups, or none when it could
 * not be opened (or its read failed). Work that can wait is held back until then, so that it never stands
 * between the database's answer and the frame that shows it.
 */
const databaseAnswerShown = new Promise<void>((resolve) => (answered = resolve));

/**
 * Starts `start` once the database's answer is shown; the returned function stops it, before or after it
 * started (then through the stop that `start` returns).
 */
export function afterDatabaseAnswer(start: () => () => void): () => void {
  let live = true;
  let stop: (() => void) | null = null;
  void databaseAnswerShown.then(() => {
    if (live) stop = start();
  });
  return () => {
    live = false;
    stop?.();
  };
}

/** Keeps the snapshot from now on and shows the groups it holds at once. */
export function showGroupSnapshot(state: MainPageState): MainPageState {
  const snapshot = decodeGroupSnapshot(readSnapshotText(), __APP_VERSION__);
  mirror = new GroupSnapshotMirror(snapshot, persist);
  observeGroupRows(mirror);
  if (snapshot && snapshot.rows.length > 0) {
    waitForDatabase();
    state.showGroups(snapshotGroups(snapshot), true);
    performance.mark('lumara-groups-from-snapshot');
  }
  return state;
}

/**
 * The database's answer to its opening: its groups replace the snapshot's (the moment they are shown is
 * marked for measurements); when it could not be opened, nothing is shown that it does not hold.
 */
export function showDatabaseGroups(state: MainPageState, open: boolean): void {
  if (open) {
    void state.loadItems().then(
      () => {
        state.databaseAnswered(true);
        performance.mark('lumara-groups-from-database');
        answered();
      },
      (error: unknown) => {
        answered();
        throw error;
      },
    );
    return;
  }
  mirror?.forget();
  if (state.groupList.length > 0) state.clearGroups();
  state.databaseAnswered(false);
  answered();
}

// Changes answered together (a save and the one merged into it) are written once, with the last of them.
let pending: GroupSnapshot | null | undefined;

function persist(snapshot: GroupSnapshot | null): void {
  const scheduled = pending !== undefined;
  pending = snapshot;
  if (!scheduled) queueMicrotask(flush);
}

function flush(): void {
  const snapshot = pending;
  pending = undefined;
  if (snapshot) writeSnapshotText(encodeGroupSnapshot(snapshot, __APP_VERSION__));
  else removeSnapshotText();
}
