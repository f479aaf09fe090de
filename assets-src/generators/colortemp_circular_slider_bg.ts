// The colour-temperature ring's scale: an arc along the ring's sweep whose colour at each direction is the
// light of the value that a touch in that direction gives, from warm amber at 0 to cold white at 1.
import type { RasterPicture } from '../raster_picture';
import { directionOf } from '../../src/geometry/angle';
import { knobAngleForProgress, progressForAngle } from '../../src/pagers/colortemp/color_temp_ring_math';

// The picture fills the ring's touch area, 18 units inside a control of side 260.
const SIDE = 260;
const INSET = 18;
const CENTRE = SIDE / 2;
/** The arc's centre line; the knob picture puts its knob on it. */
const RADIUS = 80;
const HALF_WIDTH = 9;
const PIXELS_PER_POINT = 3;

// Candle light, neutral white and daylight, as 0, 0.5 and 1.
const STOPS: readonly (readonly [number, number, number])[] = [
  [255, 150, 42],
  [255, 226, 196],
  [228, 240, 255],
];

function lightOf(progress: number): [number, number, number] {
  const t = Math.min(1, Math.max(0, progress)) * (STOPS.length - 1);
  const i = Math.min(STOPS.length - 2, Math.floor(t));
  const f = t - i;
  return [0, 1, 2].map((c) => Math.round(STOPS[i][c] + (STOPS[i + 1][c] - STOPS[i][c]) * f)) as [
    number,
    number,
    number,
  ];
}

const ends = [0, 1].map((value) => {
  const angle = knobAngleForProgress(value);
  return { value, x: CENTRE + RADIUS * Math.cos(angle), y: CENTRE + RADIUS * Math.sin(angle) };
});

const picture: RasterPicture = {
  name: 'colortemp_circular_slider_bg',
  width: SIDE - 2 * INSET,
  height: SIDE - 2 * INSET,
  pixel(px, py) {
    const x = px + INSET;
    const y = py + INSET;
    const progress = progressForAngle(directionOf({ width: SIDE, height: SIDE }, x, y));
    let distance: number;
    let value: number;
    if (progress >= 0 && progress <= 1) {
      distance = Math.abs(Math.hypot(x - CENTRE, y - CENTRE) - RADIUS);
      value = progress;
    } else {
      // Round caps at both ends.
      const [near] = [...ends].sort((a, b) => Math.hypot(x - a.x, y - a.y) - Math.hypot(x - b.x, y - b.y));
      distance = Math.hypot(x - near.x, y - near.y);
      value = near.value;
    }
    const coverage = Math.min(1, Math.max(0, (HALF_WIDTH - distance) * PIXELS_PER_POINT + 0.5));
    const [r, g, b] = lightOf(value);
    return [r, g, b, Math.round(coverage * 255)];
  },
};

export default picture;
