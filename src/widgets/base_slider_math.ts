// The brightness slider's track: the finger's horizontal position over the track is the value.

/** Height of the space inside the slider's outer box; the pill is never narrower than this. */
export const TRACK_HEIGHT = 36;

export function progressForPosition(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, x / width));
}
