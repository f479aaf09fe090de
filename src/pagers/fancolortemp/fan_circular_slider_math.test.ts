/*
 * Pins the fan dial's rules as pure functions, with no DOM: gear marks, release thresholds, drag
 * reports, picture angle and keyboard choice. Dial states are never changed in place; a call
 * returns the next state, which a test hands to the following call, so the tests share nothing.
 * The expected numbers are written out by hand, so moving a mark or a threshold fails here.
 */
import { describe, expect, it } from 'vitest';
import { keyReports } from '../../widgets/control_keys';
import {
  chooseGear,
  createDial,
  gearForKey,
  fanAngle,
  gearForRelease,
  gearMarks,
  onInnerRingReport,
  phaseAfterReversal,
  setProgress,
  type FanDialState,
} from './fan_circular_slider_math';
import type { ProgressReport } from '../../widgets/control_report';

describe('gears', () => {
  it.each([
    [0, null, 3, 0],
    [1, 1600, 20, 17],
    [3, 1200, 52, 50],
    [5, 800, 84, 82],
    [6, 600, 100, 100],
    [7, 600, 100, 100],
    [-1, 600, 100, 100],
  ])('gear %d turns every %s ms, rings at %d and %d', (gear, periodMs, outer, inner) => {
    // Neither 7 nor -1 is a gear, and both fall back to the top one: -1 gets the marks of gear 6,
    // not those of gear 0.
    expect(gearMarks(gear)).toEqual({ periodMs, outer, inner });
  });

  // The rows sit on both sides of the bounds, since a bound belongs to the higher gear: 26.99 has
  // passed only 10 and gives 1, while 27 has passed 10 and 27 and gives 2.
  it.each([
    [0, 0],
    [9.99, 0],
    [10, 1],
    [26.99, 1],
    [27, 2],
    [40, 2],
    [42, 3],
    [59, 4],
    [72.9, 4],
    [73, 5],
    [89.9, 5],
    [90, 6],
    [100, 6],
  ])('a release at %d gives gear %d', (progress, gear) => {
    expect(gearForRelease(progress)).toBe(gear);
  });
});

describe('dial state', () => {
  // Threads the state through the reports as DialStore does, and returns the last state with the
  // dial's own reports in order.
  const run = (state: FanDialState, reports: ProgressReport[]) => {
    const out: ProgressReport[] = [];
    for (const report of reports) {
      const step = onInnerRingReport(state, report);
      state = step.state;
      out.push(step.report);
    }
    return { state, out };
  };

  it('shows the whole part of the owner’s gear and starts with settled gear 0', () => {
    expect(createDial(4.7)).toMatchObject({ inner: 66, outer: 68, periodMs: 1000, settledGear: 0 });
    expect(createDial(0)).toMatchObject({ inner: 0, outer: 3, periodMs: null });
  });

  it('follows the finger with both rings and reports the previous gear until the release', () => {
    // The release at 40 has passed 10 and 27 but not 42, so it settles gear 2 and snaps the rings
    // from 45 back to 34 and 36.
    const { state, out } = run(createDial(0), [
      { action: 0, progress: 40 },
      { action: 2, progress: 45 },
      { action: 1, progress: 40 },
    ]);
    expect(out).toEqual([
      { action: 0, progress: 0 },
      { action: 2, progress: 0 },
      { action: 1, progress: 2 },
    ]);
    expect(state).toMatchObject({ inner: 34, outer: 36, settledGear: 2, periodMs: 1400 });
  });

  it('a drag reports the gear of the last release; a release below 10 stops the fan', () => {
    const first = run(createDial(0), [{ action: 1, progress: 95 }]).state;
    const { state, out } = run(first, [
      { action: 0, progress: 50 },
      { action: 1, progress: 5 },
    ]);
    expect(out).toEqual([
      { action: 0, progress: 6 },
      { action: 1, progress: 0 },
    ]);
    expect(state).toMatchObject({ inner: 0, outer: 3, periodMs: null, settledGear: 0 });
  });

  it('rebuilds its rings only when the finger’s value differs from the outer ring', () => {
    const dial = createDial(3); // outer 52, inner 50
    // Only the outer ring is compared. 52 equals it, so the very same object comes back and the
    // inner ring stays at 50; 50 equals the inner ring alone, so it still rebuilds.
    expect(onInnerRingReport(dial, { action: 2, progress: 52 }).state).toBe(dial);
    const moved = onInnerRingReport(dial, { action: 2, progress: 50 }).state;
    expect(moved).toMatchObject({ inner: 50, outer: 50, version: dial.version + 1 });
  });

  it('every owner rebuild resets the rings, also to the gear they showed', () => {
    const dragged = onInnerRingReport(createDial(2), { action: 2, progress: 80 }).state;
    const reset = setProgress(dragged, 2);
    expect(reset).toMatchObject({ inner: 34, outer: 36, version: dragged.version + 1 });
    expect(setProgress(reset, 2)).toMatchObject({ inner: 34, outer: 36, periodMs: 1400 });
  });
});

describe('fan angle', () => {
  it.each([
    [0.25, true, 90],
    [0.25, false, 270],
    [0, false, 360],
  ])('phase %d, clockwise %s: %d°', (phase, clockwise, angle) => {
    expect(fanAngle(phase, clockwise)).toBe(angle);
  });

  it('keeps the picture where it stands when the direction flips', () => {
    for (const phase of [0, 0.1, 0.5, 0.93]) {
      // Phase 0 gives 0° one way and 360° the other, the same picture, hence the remainder.
      const angle = fanAngle(phase, true) % 360;
      expect(fanAngle(phaseAfterReversal(phase), false) % 360).toBeCloseTo(angle, 10);
    }
  });
});

describe('gears from the keyboard', () => {
  it.each([
    [3, 'ArrowUp', 4],
    [3, 'ArrowRight', 4],
    [3, 'ArrowDown', 2],
    [0, 'ArrowLeft', 0],
    [6, 'ArrowUp', 6],
    [5, 'PageUp', 6],
    [4, 'PageDown', 2],
    [2, 'End', 6],
    [4.7, 'Home', 0],
    [3, 'Enter', null],
  ])('from gear %d, %s chooses %s', (fan, key, gear) => {
    expect(gearForKey(createDial(fan), key)).toBe(gear);
  });

  it('a chosen gear reports as a tap that settles it, and leaves the rings on its marks', () => {
    const dial = createDial(2);
    // This works because the inner mark of a gear lies within that gear's own release range: a tap
    // at 50 passes 10, 27 and 42 and settles 3. Marks and thresholds must keep this when either
    // changes.
    for (const gear of [0, 1, 2, 3, 4, 5, 6] as const) {
      const { state, reports } = chooseGear(dial, gear);
      expect(reports).toEqual(
        keyReports('settles', 0, gear).map(({ action, value }) => ({ action, progress: value })),
      );
      expect(state).toMatchObject({ ...gearMarks(gear), settledGear: gear, shownGear: gear });
    }
  });
});
