/*
 * Checks single key steps from a given value: rounding to hundredths, clamping at 0 and 1, and
 * null for other keys.
 */
import { describe, expect, it } from 'vitest';
import { keyStep } from './pointer_gesture_report';

describe('keyStep', () => {
  it.each([
    ['ArrowRight', 0.5, 0.51],
    ['ArrowUp', 0.29, 0.3], // 0.29 + 0.01 is 0.30000000000000004 without the grid
    ['ArrowLeft', 0.48, 0.47],
    ['ArrowDown', 0, 0],
    ['PageUp', 0.95, 1],
    ['PageDown', 0.34, 0.24],
    ['Home', 0.7, 0],
    ['End', 0.2, 1],
    ['Enter', 0.2, null],
  ])('%s from %d gives %s', (key, value, next) => {
    // Compares exactly, so floating-point residue fails.
    expect(keyStep(key, value)).toBe(next);
  });
});
