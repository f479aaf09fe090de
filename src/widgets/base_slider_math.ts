// The brightness slider's track: the finger's horizontal position over the track is the value.

/** Height of the space inside the slider's outer box; the pill is never narrower than this. */
export const TRACK_HEIGHT = 36;

export function progressForPosition(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, x / width));
}

/** One stop of the pill's shift along the values: `offset` is the value, 0 … 1. */
export type PillStop = { offset: number; transform: string };

/**
 * The pill, as long as a track `width` wide, slides in from the left to show the value's share of the track,
 * never less than its own round end. Percentages are of the pill's length.
 */
export function pillStops(width: number): PillStop[] {
  const shortest = `translateX(calc(${TRACK_HEIGHT}px - 100%))`;
  const roundEnd = width > TRACK_HEIGHT ? TRACK_HEIGHT / width : 1;
  return [
    { offset: 0, transform: shortest },
    { offset: roundEnd, transform: shortest },
    { offset: 1, transform: 'translateX(0)' },
  ];
}
