// Shows which ends of a sideways-scrolling row have more of it: the row's `data-more` is "end", "start",
// "both" or absent, which the style sheet fades out, so that a row cut at the screen's edge reads as one that
// goes on.
import { useLayoutEffect, type RefObject } from 'react';
import { rowEnds } from './row_ends';

/** `content` is what the row holds: a new one is watched anew. */
export function useRowEnds(ref: RefObject<HTMLElement | null>, content: unknown): void {
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row) return;
    const mark = () => {
      const more = rowEnds(row.scrollLeft, row.clientWidth, row.scrollWidth);
      if (more === null) row.removeAttribute('data-more');
      else if (row.dataset.more !== more) row.dataset.more = more;
    };
    // Read after each layout of the row (the observer's reports come before the frame's paint) and scroll.
    const observer = new ResizeObserver(mark);
    observer.observe(row);
    for (const child of row.children) observer.observe(child);
    row.addEventListener('scroll', mark, { passive: true });
    return () => {
      observer.disconnect();
      row.removeEventListener('scroll', mark);
    };
  }, [ref, content]);
}
