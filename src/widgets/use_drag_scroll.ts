// Mouse and pen drag a sideways-scrolling row as a finger does; touch keeps the browser's own panning. A press
// that moved further than a tap would is a drag, and the click the browser sends on its release is dropped, so
// a drag never taps the button it started on. A mouse wheel turned up and down moves the row too, as long as
// the row can move that way; at its end the wheel scrolls what holds the row, as it would anywhere else.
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

    const wheel = (event: WheelEvent) => {
      // A sideways wheel or a touchpad's sideways swipe is the browser's own, and a pinch (ctrl) zooms.
      if (event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const by = event.deltaY * wheelUnit(event.deltaMode, row.clientWidth);
      const end = row.scrollWidth - row.clientWidth;
      const next = Math.min(end, Math.max(0, row.scrollLeft + by));
      if (Math.abs(next - row.scrollLeft) < 1) return;
      event.preventDefault();
      row.scrollLeft = next;
    };

    row.addEventListener('pointerdown', down);
    row.addEventListener('wheel', wheel, { passive: false });
    row.addEventListener('pointermove', move);
    row.addEventListener('pointerup', end);
    row.addEventListener('pointercancel', end);
    row.addEventListener('click', click, true);
    return () => {
      row.removeEventListener('pointerdown', down);
      row.removeEventListener('wheel', wheel);
      row.removeEventListener('pointermove', move);
      row.removeEventListener('pointerup', end);
      row.removeEventListener('pointercancel', end);
      row.removeEventListener('click', click, true);
    };
  }, [ref]);
}

/** Layout units of one unit of a wheel's delta: pixels, lines or pages of the row. */
function wheelUnit(mode: number, page: number): number {
  if (mode === WheelEvent.DOM_DELTA_LINE) return 40;
  if (mode === WheelEvent.DOM_DELTA_PAGE) return page;
  return 1;
}
