// Both control screens stay mounted, keeping their state while hidden; the group's device type picks the
// visible one.
import { controlScreenFor } from './main_page_state';
import type { ShownRecord } from './pagers/light_page_ports';
import { ColorTempPage } from './pagers/colortemp/color_temp_page';
import { FanColorTempPage } from './pagers/fancolortemp/fan_color_temp_page';

export function ControlScreens({ owner }: { readonly owner: ShownRecord }) {
  const visible = controlScreenFor(owner.currentGroup);
  return (
    <div className="lumara-control-stack">
      <div className="lumara-control-screen" hidden={visible !== 'lamp'} data-screen="lamp">
        <ColorTempPage owner={owner} />
      </div>
      <div className="lumara-control-screen" hidden={visible !== 'fanLight'} data-screen="fanLight">
        <FanColorTempPage owner={owner} />
      </div>
    </div>
  );
}
