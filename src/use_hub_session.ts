// A paired phone's main screen follows its hub: its controls act only while the hub is reachable and its
// state loaded, and it shows the rows other phones change on the hub as they arrive, except under a finger: a
// control being dragged is not fought over. While any pointer is down the newest rows wait, and are shown
// once the last finger lifts, after the control's own release (and its save) has run.
import { useEffect } from 'react';
import type { HubSession } from './hub_session';
import type { MainPageState } from './main_page_state';

export function useHubSession(session: HubSession | null, state: MainPageState): void {
  useEffect(() => {
    if (!session) return;
    session.reloadWith(() => state.loadItems());
    const follow = () => state.hubReachable(session.state === 'ready');
    follow();
    const stopFollowing = session.subscribe(follow);
    const pointers = new Set<number>();
    let held = false;
    const show = () => {
      held = false;
      const groups = session.groups.knownGroups();
      if (groups) state.followGroups(groups);
    };
    const down = (event: PointerEvent) => pointers.add(event.pointerId);
    const up = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      // A task later: the release handlers of this very event come first.
      if (pointers.size === 0 && held) setTimeout(() => pointers.size === 0 && held && show(), 0);
    };
    const unsubscribe = session.groups.subscribe(() => {
      if (pointers.size > 0) held = true;
      else show();
    });
    // A page that loses the focus mid-drag may never hear that finger lift.
    const blur = () => {
      pointers.clear();
      if (held) show();
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('blur', blur);
      stopFollowing();
      unsubscribe();
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [session, state]);
}
