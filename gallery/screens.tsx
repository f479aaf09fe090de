// One control screen on a group record of the real database, as the main screen would show it:
// ?control=screens&screen=lamp (group "01", the default) or &screen=fan (group "02", a fan-light). The group is
// created on the first visit and read back from storage on every later one, so a reload shows what was saved.
// &height=N gives the screen N units of height instead of the whole window. window.lumaraScreen lets a test
// play the main screen: rebuild() shows the same record again, reload() a freshly read one;
// window.lumaraScreenSaves times every save.
import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useEffect, useState } from 'react';
import { DBGroup } from '../src/core/db/db_group';
import { initDB } from '../src/core/db/db_manager';
import { DialogHost } from '../src/dialogs/dialog_host';
import { FAN_DEVICE_TYPE, GroupModel } from '../src/model/group_model';
import { ColorTempPage } from '../src/pagers/colortemp/color_temp_page';
import { FanColorTempPage } from '../src/pagers/fancolortemp/fan_color_temp_page';
import { LoneRecord } from '../src/pagers/light_page_ports';

declare global {
  interface Window {
    lumaraScreen?: { rebuild(): void; reload(): Promise<void> };
    /** Start and end (page clock) of every state-document save the screen started. */
    lumaraScreenSaves?: { start: number; end: number | null; stored: boolean | null }[];
  }
}

// The saves are timed from the moment the screen starts them until the database has answered.
const saves: NonNullable<Window['lumaraScreenSaves']> = [];
window.lumaraScreenSaves = saves;
const updateJson = DBGroup.updateJson.bind(DBGroup);
DBGroup.updateJson = (group) => {
  const save: (typeof saves)[number] = { start: performance.now(), end: null, stored: null };
  saves.push(save);
  const result = updateJson(group);
  // The screen handles a failed save; the record only notes when it ended.
  result.then(
    (stored) => {
      save.end = performance.now();
      save.stored = stored;
    },
    () => (save.end = performance.now()),
  );
  return result;
};

const params = new URLSearchParams(location.search);
const fan = params.get('screen') === 'fan';
const groupId = fan ? '02' : '01';
const height = params.get('height');

async function readGroup(): Promise<GroupModel> {
  await initDB();
  const stored = (await DBGroup.allGroups()).find((group) => group.groupId === groupId);
  if (stored) return stored;
  const group = fan
    ? new GroupModel({ groupId, groupName: 'Fan', groupedType: 7, deviceType: FAN_DEVICE_TYPE })
    : new GroupModel({ groupId, groupName: 'Living room', groupedType: 1 });
  if (!(await DBGroup.insertGroup(group))) throw new Error(`group ${groupId} could not be stored`);
  return group;
}

export default function Screens() {
  const [shown, setShown] = useState<LoneRecord | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let owner: LoneRecord | null = null;
    readGroup().then(
      (group) => {
        owner = new LoneRecord(group);
        setShown(owner);
      },
      (error: unknown) => setFailure(String(error)),
    );
    window.lumaraScreen = {
      rebuild: () => owner?.changed(),
      reload: async () => {
        const group = await readGroup();
        if (!owner) return;
        owner.currentGroup = group;
        owner.changed();
      },
    };
  }, []);
  return (
    <IonApp style={{ background: '#484f61' }}>
      <DialogHost>
        <div
          data-testid="screen-stage"
          style={{ height: height ? `${Number(height)}px` : '100%', width: '100%', background: '#484f61' }}
        >
          {failure !== null && <p role="alert">The group could not be read: {failure}</p>}
          {shown && (fan ? <FanColorTempPage owner={shown} /> : <ColorTempPage owner={shown} />)}
        </div>
      </DialogHost>
    </IonApp>
  );
}
