/*
 * Pins rowEnds for rows that fit, and at their start, middle and end.
 */
import { describe, expect, it } from 'vitest';
import { rowEnds } from './row_ends';

describe('row ends', () => {
  // Offset 299.6 reaches 599.6, past 600 - 0.5, so it counts as the end.
  it.each([
    [0, 300, 300, null],
    [0, 300, 600, 'end'],
    [150, 300, 600, 'both'],
    [300, 300, 600, 'start'],
    [299.6, 300, 600, 'start'],
  ] as const)('scrolled %d with %d of %d in view: more at %s', (left, client, scroll, more) => {
    expect(rowEnds(left, client, scroll)).toBe(more);
  });
});
