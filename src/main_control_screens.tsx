// Both control screens stay mounted, keeping their state while hidden; the group's device type picks the
// visible one.
import type { GroupModel } from './model/group_model';
import { controlScreenFor } from './main_page_state';
import { ColorTempPage } from './pagers/colortemp/color_temp_page';
import { FanColorTempPage } from './pagers/fancolortemp/fan_color_temp_page';

export function ControlScreens({ group, version }: { readonly group: GroupModel; readonly version: number }) {
  const visible = controlScreenFor(group);
  return (
    <div className="lumara-control-stack">
      <div className="lumara-control-screen" hidden={visible !== 'lamp'} data-screen="lamp">
        <ColorTempPage group={group} groupVersion={version} />
      </div>
      <div className="lumara-control-screen" hidden={visible !== 'fanLight'} data-screen="fanLight">
        <FanColorTempPage group={group} groupVersion={version} />
      </div>
    </div>
  );
}
