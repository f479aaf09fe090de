// How large both rings are drawn (the rule itself is the style sheet's, circular_ring.css).
import type { Size } from '../../../geometry/point';

/** The side the ring pictures are drawn for, and the largest a ring is shown. */
export const PICTURE_SIDE = 260;

/** Size a ring assumes until it has been laid out. */
export const INITIAL_SIZE: Size = { width: 230, height: 230 };
