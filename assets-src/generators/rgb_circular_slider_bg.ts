// The colour wheel: every point shows the colour that a touch there picks, computed by the ring's own function.
import type { RasterPicture } from '../raster_picture';
import { colorForTouch } from '../../src/pagers/colortemp/rgb_ring_math';
import { channelsOf } from '../../src/utils/color_convert';

// Drawn for the largest ring, side 260: inside the 6-unit outline and 6 units of padding.
const SIDE = 260;
const INSET = 12;
const CENTRE = SIDE / 2;
const RADIUS = CENTRE - INSET;
const PIXELS_PER_POINT = 3;
const size = { width: SIDE, height: SIDE };

const picture: RasterPicture = {
  name: 'rgb_circular_slider_bg',
  width: SIDE - 2 * INSET,
  height: SIDE - 2 * INSET,
  pixel(px, py) {
    const x = px + INSET;
    const y = py + INSET;
    const coverage = Math.min(
      1,
      Math.max(0, (RADIUS - Math.hypot(x - CENTRE, y - CENTRE)) * PIXELS_PER_POINT + 0.5),
    );
    const [, r, g, b] = channelsOf(colorForTouch(size, x, y));
    return [r, g, b, Math.round(coverage * 255)];
  },
};

export default picture;
