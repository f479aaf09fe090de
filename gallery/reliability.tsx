// The lamp screen bound to a stored group, with the app's real storage behind it, for the fault and load runs.
// With ?start the page opens the database and loads the groups as the main screen does, then shows the group
// named by ?group (the saved tab otherwise). Every save the screen starts is announced to the test through
// window.lumaraSaveStarted, before it reaches the database, so a run that is cut short knows what was sent.
import { useSyncExternalStore } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { BLERequest } from '../src/core/bluetooth/ble_request';
import { DBGroup } from '../src/core/db/db_group';
import { db, initDB } from '../src/core/db/db_manager';
import { DialogHost } from '../src/dialogs/dialog_host';
import { MainPageState } from '../src/main_page_state';
import { GroupModel } from '../src/model/group_model';
import { encodeStateDocument } from '../src/model/state_document';
import { StateMap } from '../src/model/state_map';
import { ColorTempPage } from '../src/pagers/colortemp/color_temp_page';
import type { ShownRecord } from '../src/pagers/light_page_ports';
import '../src/main.css';

const params = new URLSearchParams(location.search);
const shell = new MainPageState(DBGroup);

// Announce each save before it leaves for the database, so no save can land that the test has not heard of.
const updateJson = DBGroup.updateJson.bind(DBGroup);
let saveCount = 0;
let lastSave: Promise<boolean> = Promise.resolve(true);
// With ?log each announcement is also kept in the page's storage, which outlives a page closed while its
// last announcement is still on its way to the test.
const keepLog = params.has('log');
const SAVE_LOG_KEY = 'lumara.reliability.saves';
DBGroup.updateJson = (group: GroupModel) => {
  const document = encodeStateDocument(group.lightState, group.fanState);
  if (keepLog)
    localStorage.setItem(
      SAVE_LOG_KEY,
      `${localStorage.getItem(SAVE_LOG_KEY) ?? ''}${JSON.stringify([group.groupId, document])}\n`,
    );
  window.lumaraSaveStarted?.(group.groupId, document);
  const stored = updateJson(group);
  saveCount++;
  lastSave = stored;
  return stored;
};

const reliability = {
  initDB,
  db,
  DBGroup,
  GroupModel,
  StateMap,
  BLERequest,
  shell,
  saves: () => saveCount,
  /** Resolves once every save started so far has been answered (the worker runs them in order). */
  drained: () => lastSave,
  integrity: async () =>
    (await db().select('PRAGMA integrity_check')).map((row) => String(row.integrity_check)),
  documents: async () =>
    Object.fromEntries((await DBGroup.allGroups()).map((group) => [group.groupId, group.jsonString])),
};

declare global {
  interface Window {
    lumaraReliability?: typeof reliability;
    lumaraReliabilityStart?: Promise<void>;
    lumaraSaveStarted?: (groupId: string, document: string) => void;
  }
}

window.lumaraReliability = reliability;
if (params.has('start')) window.lumaraReliabilityStart = initDB().then(() => shell.loadItems());

// The shell owns the record and its rebuilds; ?group only picks which of its records is shown.
const owner: ShownRecord = {
  get currentGroup(): GroupModel {
    const wanted = params.get('group');
    return shell.groupList.find((group) => group.groupId === wanted) ?? shell.currentGroup;
  },
  get version() {
    return shell.version;
  },
  subscribe: shell.subscribe,
  changed: () => shell.changed(),
};

export default function Reliability() {
  useSyncExternalStore(owner.subscribe, () => owner.version);
  const group = owner.currentGroup;
  return (
    <DialogHost>
      <div className="lumara-app" style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <p data-testid="reliability-group" style={{ margin: 0 }}>
          {group.groupId}
        </p>
        <div style={{ flex: 1, minHeight: 0 }}>
          <ColorTempPage owner={owner} />
        </div>
      </div>
    </DialogHost>
  );
}
