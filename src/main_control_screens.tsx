// Both control screens stay mounted, keeping their state while hidden; the group's device type picks the
// visible one. The first frame draws only the visible one: the other is mounted once the database's groups are
// on screen (or at once, when a tab chosen before then needs it).
import { createElement, startTransition, useEffect, useState } from 'react';
import { controlScreenFor, type ControlScreen } from './main_page_state';
import { afterDatabaseAnswer } from './main_snapshot';
import type { ShownRecord } from './pagers/light_page_ports';
import { ColorTempPage } from './pagers/colortemp/color_temp_page';
import { lateCode } from './utils/late_code';

type FanPage = typeof import('./pagers/fancolortemp/fan_color_temp_page').FanColorTempPage;
type FanPageLoad = { readonly page: FanPage } | { readonly error: unknown };

// The fan-light screen's code is loaded with it, off the first screen's path when the saved group is a lamp.
// Not through a suspense boundary: React holds back a boundary's content for 300 ms after its fallback showed,
// which would leave a saved fan-light group blank for that long at every start.
let fanPageLoad: Promise<FanPageLoad> | null = null;
// Read while rendering, so that a render that shows the screen uses the code as soon as it is here, even while
// the render the load asked for is still in progress.
let fanPageLoaded: FanPageLoad | null = null;
const loadFanPage = () =>
  (fanPageLoad ??= lateCode(() => import('./pagers/fancolortemp/fan_color_temp_page'))().then(
    (module) => (fanPageLoaded = { page: module.FanColorTempPage }),
    (error: unknown) => (fanPageLoaded = { error }),
  ));

function useFanPage(wanted: boolean, hidden: boolean): FanPage | null {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void loadFanPage().then(() => {
      if (!live) return;
      // A hidden screen's mount is rendered in pieces between frames, so that it never holds up a touch.
      if (hidden) startTransition(() => setLoaded(true));
      else setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [wanted, hidden]);
  const load = wanted ? fanPageLoaded : null;
  if (load && 'error' in load) throw load.error;
  return load ? load.page : null;
}

/** `inert`: the controls take no input and show it (see MainPageState.controlsInert). */
export function ControlScreens({ owner, inert }: { readonly owner: ShownRecord; readonly inert: boolean }) {
  const visible = controlScreenFor(owner.currentGroup);
  const [first] = useState(visible);
  const [both, setBoth] = useState(false);
  // Once the other screen is needed, both stay mounted from then on (set while rendering, so the screen asked
  // for is in the same commit).
  if (visible !== first && !both) setBoth(true);
  // The hidden screen's mount (its code's loading, its render and its first drawing) would otherwise stand
  // between the database's answer and the frame that shows it. A task queued from the frame's callback runs
  // after that frame is painted. A tab in the background paints no frames; its hidden screen waits until it
  // is needed.
  useEffect(
    () =>
      afterDatabaseAnswer(() => {
        let task = 0;
        const frame = requestAnimationFrame(
          () => (task = window.setTimeout(() => startTransition(() => setBoth(true)))),
        );
        return () => {
          cancelAnimationFrame(frame);
          window.clearTimeout(task);
        };
      }),
    [],
  );
  const shown = (screen: ControlScreen) => both || visible === screen;
  const fanPage = useFanPage(shown('fanLight'), visible !== 'fanLight');
  return (
    <div className={inert ? 'lumara-control-stack lumara-inert' : 'lumara-control-stack'} inert={inert}>
      <div className="lumara-control-screen" hidden={visible !== 'lamp'} data-screen="lamp">
        {shown('lamp') && <ColorTempPage owner={owner} />}
      </div>
      <div className="lumara-control-screen" hidden={visible !== 'fanLight'} data-screen="fanLight">
        {shown('fanLight') && fanPage && createElement(fanPage, { owner })}
      </div>
    </div>
  );
}
