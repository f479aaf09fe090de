import { describe, expect, it } from 'vitest';
import { argbToHsv, hsvToArgb, roundHalfAwayFromZero } from './color_convert';

describe('hsvToArgb', () => {
  it.each([
    [0, 1, 0xffff0000],
    [60, 1, 0xffffff00],
    [90, 1, 0xff80ff00], // 127.5 rounds up, away from zero
    [180, 1, 0xff00ffff],
    [270, 1, 0xff8000ff],
    [360, 1, 0xffff0000], // the top of the range falls in the last sector and is red again
    [270, 0.5, 0xffbf80ff],
    [123, 0, 0xffffffff],
  ])('hue %d, saturation %d gives %s', (hue, saturation, argb) => {
    expect(hsvToArgb(hue, saturation, 1)).toBe(argb);
  });

  it('rounds halves away from zero and keeps alpha in the top byte', () => {
    expect(roundHalfAwayFromZero(127.5)).toBe(128);
    expect(roundHalfAwayFromZero(-127.5)).toBe(-128);
    expect(hsvToArgb(0, 1, 1, 0.5)).toBe(0x80ff0000);
  });
});

describe('argbToHsv', () => {
  it.each([
    [0xffff0000, 0, 1],
    [0xff00ffff, 180, 1],
    [0xffff00ff, 300, 1],
    [0xffff0080, 360 - 30.117647058823536, 1], // max is red with green < blue: remainder taken positive
    [0xffffffff, 0, 0], // grey: delta 0 gives no hue
    [0xff000000, 0, 0], // black: max 0
  ])('%s has hue %d and saturation %d', (argb, hue, saturation) => {
    const hsv = argbToHsv(argb);
    expect(hsv.hue).toBeCloseTo(hue, 9);
    expect(hsv.saturation).toBeCloseTo(saturation, 12);
  });

  it('round-trips every fully bright hue sector', () => {
    for (let hue = 0; hue < 360; hue += 7.5) {
      expect(argbToHsv(hsvToArgb(hue, 1, 1)).hue).toBeCloseTo(hue, 0);
    }
  });
});
