// How large both rings are drawn: the largest square their band allows, up to the side their pictures are
// drawn for.
import type { Size } from '../../../geometry/point';

/** The side the ring pictures are drawn for, and the largest a ring is shown. */
export const PICTURE_SIDE = 260;

/** Size a ring assumes until it has been laid out. */
export const INITIAL_SIZE: Size = { width: 230, height: 230 };

/** Side of the square ring in the space it is given. */
export function ringSide(availableWidth: number, availableHeight: number): number {
  return Math.max(0, Math.min(availableWidth * 0.9, availableHeight * 0.9, PICTURE_SIDE));
}
