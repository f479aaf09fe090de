// Both control screens stay mounted, keeping their state while hidden; the group's device type picks the
// visible one. The first frame draws only the visible one: the other is mounted once that frame is on screen
// (or at once, when a tab chosen before then needs it).
import { lazy, Suspense, useEffect, useState } from 'react';
import { controlScreenFor, type ControlScreen } from './main_page_state';
import type { ShownRecord } from './pagers/light_page_ports';
import { ColorTempPage } from './pagers/colortemp/color_temp_page';

// The fan-light screen's code is loaded with it, off the first screen's path when the saved group is a lamp.
const FanColorTempPage = lazy(() =>
  import('./pagers/fancolortemp/fan_color_temp_page').then((module) => ({
    default: module.FanColorTempPage,
  })),
);

export function ControlScreens({ owner }: { readonly owner: ShownRecord }) {
  const visible = controlScreenFor(owner.currentGroup);
  const [first] = useState(visible);
  const [both, setBoth] = useState(false);
  // Once the other screen is needed, both stay mounted from then on (set while rendering, so the screen asked
  // for is in the same commit).
  if (visible !== first && !both) setBoth(true);
  useEffect(() => {
    // A task queued from the frame's callback runs after that frame is painted. A tab in the background paints
    // no frames; its hidden screen waits until it is needed.
    let task = 0;
    const frame = requestAnimationFrame(() => (task = window.setTimeout(() => setBoth(true))));
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(task);
    };
  }, []);
  const shown = (screen: ControlScreen) => both || visible === screen;
  return (
    <div className="lumara-control-stack">
      <div className="lumara-control-screen" hidden={visible !== 'lamp'} data-screen="lamp">
        {shown('lamp') && <ColorTempPage owner={owner} />}
      </div>
      <div className="lumara-control-screen" hidden={visible !== 'fanLight'} data-screen="fanLight">
        {shown('fanLight') && (
          <Suspense fallback={null}>
            <FanColorTempPage owner={owner} />
          </Suspense>
        )}
      </div>
    </div>
  );
}
