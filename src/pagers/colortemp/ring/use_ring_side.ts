// Both rings take the largest square their band allows, up to 260 units, and learn their size from layout.
import { useLayoutEffect, type RefObject } from 'react';
import { ringSide } from './ring_side_math';
import { useLatest } from '../../../widgets/use_latest';

/** Calls `onSide` with the ring's side for the space of `host`, now and whenever that space changes. */
export function useRingSide(host: RefObject<HTMLElement | null>, onSide: (side: number) => void): void {
  const latest = useLatest(onSide);
  useLayoutEffect(() => {
    const hostElement = host.current;
    if (!hostElement) return;
    let current = -1;
    const layout = () => {
      const side = ringSide(hostElement.clientWidth, hostElement.clientHeight);
      if (side === current) return;
      current = side;
      latest.current(side);
    };
    // The first size arrives with the observer's first report, after the frame's layout and before its
    // paint, so the commit that mounts the ring never lays the page out itself.
    const observer = new ResizeObserver(layout);
    observer.observe(hostElement);
    return () => observer.disconnect();
  }, [host, latest]);
}
