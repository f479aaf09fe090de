// Colour conversions between the 32-bit ARGB integers the lamps and the state document use and hue,
// saturation and value. The rounding is fixed (halves away from zero) so that the colour a touch picks, the
// colour the wheel picture shows at that point and the colour sent to the lamp are the same integer.

export interface Hsv {
  /** Degrees, 0 up to 360. */
  readonly hue: number;
  /** 0 to 1. */
  readonly saturation: number;
  /** 0 to 1. */
  readonly value: number;
}

export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Euclidean remainder: in 0 … divisor also for a negative dividend. */
function modulo(x: number, divisor: number): number {
  const r = x % divisor;
  return r < 0 ? r + divisor : r;
}

export function argbOf(alpha: number, red: number, green: number, blue: number): number {
  // Plain arithmetic, not bit operations: an opaque colour does not fit a signed 32-bit integer.
  return alpha * 0x1000000 + red * 0x10000 + green * 0x100 + blue;
}

export function channelsOf(argb: number): readonly [alpha: number, red: number, green: number, blue: number] {
  return [
    Math.floor(argb / 0x1000000) & 0xff,
    Math.floor(argb / 0x10000) & 0xff,
    Math.floor(argb / 0x100) & 0xff,
    argb & 0xff,
  ];
}

export function hsvToArgb(hue: number, saturation: number, value: number, alpha = 1): number {
  const c = saturation * value;
  const x = c * (1 - Math.abs(modulo(hue / 60, 2) - 1));
  const m = value - c;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [c, x, 0];
  else if (hue < 120) rgb = [x, c, 0];
  else if (hue < 180) rgb = [0, c, x];
  else if (hue < 240) rgb = [0, x, c];
  else if (hue < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  const [r, g, b] = rgb.map((component) => roundHalfAwayFromZero((component + m) * 255));
  return argbOf(roundHalfAwayFromZero(alpha * 255), r, g, b);
}

export function argbToHsv(argb: number): Hsv {
  const [, r8, g8, b8] = channelsOf(argb);
  const red = r8 / 255;
  const green = g8 / 255;
  const blue = b8 / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue: number;
  if (max === 0) hue = 0;
  else if (max === red) hue = 60 * modulo((green - blue) / delta, 6);
  else if (max === green) hue = 60 * ((blue - red) / delta + 2);
  else hue = 60 * ((red - green) / delta + 4);
  if (Number.isNaN(hue)) hue = 0; // grey: all channels equal
  const saturation = max === 0 ? 0 : delta / max;
  return { hue, saturation, value: max };
}

/** CSS colour of a 0xAARRGGBB integer. */
export function cssColor(argb: number): string {
  const [alpha, red, green, blue] = channelsOf(argb);
  return alpha === 255
    ? `rgb(${red}, ${green}, ${blue})`
    : `rgba(${red}, ${green}, ${blue}, ${+(alpha / 255).toFixed(4)})`;
}
