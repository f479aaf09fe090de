// While a timer set from the screen runs: the time it ends. The screen is drawn again when it has ended.
import { useEffect, useState } from 'react';
import type { LightPageState } from '../light_page_state';

export function useRunningTimer(state: LightPageState, version: number): number | null {
  // The end stored with the group, past or still to come.
  const stored = state.timerEndsAfter(0);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (stored === null) return;
    // Timers run at most four hours, far below what a timeout can wait; woken early, it waits again.
    const wait = setTimeout(() => setNow(Date.now()), Math.max(0, stored - Date.now()));
    return () => clearTimeout(wait);
  }, [stored, now, version]);
  return stored !== null && stored > now ? stored : null;
}
