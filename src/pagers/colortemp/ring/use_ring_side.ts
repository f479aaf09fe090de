// Both rings are sized by the style sheet, from their band's size, in every frame they are drawn; the touch
// and knob geometry learn that size from layout.
import { useLayoutEffect, type RefObject } from 'react';
import { useLatest } from '../../../widgets/use_latest';

/** Calls `onSide` with the side of the square `ring`, as laid out, now and whenever it changes. */
export function useRingSide(ring: RefObject<HTMLElement | null>, onSide: (side: number) => void): void {
  const latest = useLatest(onSide);
  useLayoutEffect(() => {
    const element = ring.current;
    if (!element) return;
    let current = -1;
    const layout = () => {
      const side = element.offsetWidth;
      if (side === current) return;
      current = side;
      latest.current(side);
    };
    // The observer's first report comes after the frame's layout and before its paint, so the commit that
    // mounts the ring never lays the page out itself.
    const observer = new ResizeObserver(layout);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ring, latest]);
}
