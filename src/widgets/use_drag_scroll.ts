// Mouse and pen drag a sideways-scrolling row as a finger does; touch keeps the browser's own panning. A press
// that moved further than a tap would is a drag, and the click the browser sends on its release is dropped, so
// a drag never taps the button it started on.
import { useLayoutEffect, type RefObject } from 'react';

/** Layout units a press may move and still be a tap. */
export const TAP_SLOP = 6;

export function useDragScroll(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row) return;
    let pointer: number | null = null;
    let startX = 0;
    let startScroll = 0;
    let dragged = false;

    const down = (event: PointerEvent) => {
      dragged = false;
      if (event.pointerType === 'touch' || event.button !== 0) return;
      if (row.scrollWidth <= row.clientWidth) return;
      pointer = event.pointerId;
      startX = event.clientX;
      startScroll = row.scrollLeft;
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      const dx = event.clientX - startX;
      if (!dragged) {
        if (Math.abs(dx) <= TAP_SLOP) return;
        dragged = true;
        // Keeps the drag when the pointer leaves the row, and takes the release away from the button.
        row.setPointerCapture(event.pointerId);
      }
      row.scrollLeft = startScroll - dx;
    };
    const end = (event: PointerEvent) => {
      if (event.pointerId === pointer) pointer = null;
    };
    const click = (event: MouseEvent) => {
      // A click from the keyboard (detail 0) is never the end of a drag.
      if (!dragged || event.detail === 0) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };

    row.addEventListener('pointerdown', down);
    row.addEventListener('pointermove', move);
    row.addEventListener('pointerup', end);
    row.addEventListener('pointercancel', end);
    row.addEventListener('click', click, true);
    return () => {
      row.removeEventListener('pointerdown', down);
      row.removeEventListener('pointermove', move);
      row.removeEventListener('pointerup', end);
      row.removeEventListener('pointercancel', end);
      row.removeEventListener('click', click, true);
    };
  }, [ref]);
}
