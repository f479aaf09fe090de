// Which ends of a sideways-scrolling row have more of it beyond the view.

export type RowEnds = 'start' | 'end' | 'both';

/** From the row's scroll offset, its width in view and its whole width; null when all of it is in view. */
export function rowEnds(scrollLeft: number, clientWidth: number, scrollWidth: number): RowEnds | null {
  // Half a unit: a row scrolled to its end may stop a fraction of a pixel short.
  const before = scrollLeft > 0.5;
  const after = scrollLeft + clientWidth < scrollWidth - 0.5;
  if (before && after) return 'both';
  if (before) return 'start';
  if (after) return 'end';
  return null;
}
