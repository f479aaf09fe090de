// Exposes group storage to browser tests and benchmarks. With ?start the page opens the database at once and
// reads the groups, as the app's start-up does, and notes how long that took.
import { useSyncExternalStore } from 'react';
import { databaseAccess, subscribeDatabaseAccess } from '../src/core/db/database_access';
import { DBGroup } from '../src/core/db/db_group';
import { db, initDB } from '../src/core/db/db_manager';
import { MainPageState } from '../src/main_page_state';
import { GroupModel } from '../src/model/group_model';
import { StateMap } from '../src/model/state_map';
import { AnotherTabNotice } from '../src/widgets/another_tab_notice';

const storage = { initDB, db, DBGroup, GroupModel, StateMap, databaseAccess, MainPageState };

export interface StorageStart {
  readonly ms: number;
  readonly groups: readonly { groupId: string; groupName: string; jsonString: string }[];
}

declare global {
  interface Window {
    lumaraStorage?: typeof storage;
    lumaraStorageStart?: Promise<StorageStart>;
  }
}

window.lumaraStorage = storage;
if (new URLSearchParams(location.search).has('start')) {
  const begun = performance.now();
  window.lumaraStorageStart = initDB()
    .then(() => DBGroup.allGroups())
    .then((groups) => ({
      ms: performance.now() - begun,
      groups: groups.map(({ groupId, groupName, jsonString }) => ({ groupId, groupName, jsonString })),
    }));
}

export default function Storage() {
  const access = useSyncExternalStore(subscribeDatabaseAccess, databaseAccess);
  return (
    <>
      <p data-testid="storage-ready">Storage ready</p>
      <p data-testid="storage-access">{access}</p>
      <AnotherTabNotice />
    </>
  );
}
