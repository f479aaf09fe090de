// The brightness slider's track: the finger's horizontal position over the track is the value.

/** Height of the space inside the slider's outer box; the pill is never narrower than this. */
export const TRACK_HEIGHT = 36;

export function progressForPosition(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, x / width));
}

/**
 * The share of a track `width` long that the pill shows for `progress`: never less than its own round end,
 * and ending on a whole device pixel, as the page's own drawing puts the edges of boxes.
 */
export function pillShare(progress: number, width: number, pixelRatio: number): number {
  const share = Math.min(1, Math.max(0, progress));
  // Before the track is laid out, the value is the best guess.
  if (!(width > 0)) return share;
  const shown = Math.max(share * width, TRACK_HEIGHT);
  const gap = Math.round((width - shown) * pixelRatio) / pixelRatio;
  return Math.min(1, Math.max(0, (width - gap) / width));
}
