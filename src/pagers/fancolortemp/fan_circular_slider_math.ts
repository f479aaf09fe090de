// The fan dial's rules as plain state: gears, where the rings stand for each, how a release picks a gear,
// what the dial reports, and the angle of the turning fan picture.
import { keyReports, valueAfterKey, type KeyScale } from '../../widgets/control_keys';
import { RELEASE, type ProgressReport } from '../../widgets/control_report';

export type Gear = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface GearMarks {
  /** Time of one fan turn in milliseconds; null: the fan stands still. */
  periodMs: number | null;
  outer: number;
  inner: number;
}

const GEAR_MARKS: readonly GearMarks[] = [
  { periodMs: null, outer: 3, inner: 0 },
  { periodMs: 1600, outer: 20, inner: 17 },
  { periodMs: 1400, outer: 36, inner: 34 },
  { periodMs: 1200, outer: 52, inner: 50 },
  { periodMs: 1000, outer: 68, inner: 66 },
  { periodMs: 800, outer: 84, inner: 82 },
  { periodMs: 600, outer: 100, inner: 100 },
];

/** The gear a value shows as: itself when it is a gear below the top, otherwise the top gear. */
export function gearShown(gear: number): Gear {
  return Number.isInteger(gear) && gear >= 0 && gear <= 5 ? (gear as Gear) : 6;
}

/** Marks of a gear; a value that is no gear shows as the top gear. */
export function gearMarks(gear: number): GearMarks {
  return GEAR_MARKS[gearShown(gear)];
}

/** Lower bounds, in inner-ring percent, of gears 1 to 6; a bound belongs to the higher gear. */
export const RELEASE_THRESHOLDS: readonly number[] = [10, 27, 42, 59, 73, 90];

export function gearForRelease(progress: number): Gear {
  let gear = 0;
  while (gear < RELEASE_THRESHOLDS.length && progress >= RELEASE_THRESHOLDS[gear]) gear++;
  return gear as Gear;
}

/** The gear the owner's value shows: its whole part. */
export const gearOfFan = (fan: number): number => Math.trunc(fan);

/** Rotation period the dial first creates its fan turn with. */
export const INITIAL_PERIOD_MS = 1200;

export interface FanDialState {
  inner: number;
  outer: number;
  settledGear: Gear;
  /** The gear whose marks the rings were last put on; a drag moves the rings but not this. */
  shownGear: Gear;
  /** Period of the fan turn, or null while it stands. */
  periodMs: number | null;
  /** Advances at each rebuild of the dial; its rings take their value from the dial when it changes. */
  version: number;
}

/** A dial as first shown: settled gear 0 whatever the owner's gear. */
export function createDial(fan: number): FanDialState {
  return setProgress(
    { inner: 0, outer: 0, settledGear: 0, shownGear: 0, periodMs: null, version: 0 },
    gearOfFan(fan),
  );
}

/** Puts both rings and the fan turn on a gear's marks, in one rebuild; the settled gear stays. */
export function setProgress(state: FanDialState, gear: number): FanDialState {
  const marks = gearMarks(gear);
  return {
    ...state,
    inner: marks.inner,
    outer: marks.outer,
    periodMs: marks.periodMs,
    shownGear: gearShown(gear),
    version: state.version + 1,
  };
}

/** Moves both rings to x, rebuilding only when x differs from the outer ring. */
export function setProgressBar(state: FanDialState, x: number): FanDialState {
  if (x === state.outer) return state;
  return { ...state, inner: x, outer: x, version: state.version + 1 };
}

/**
 * One report of the inner ring: a release settles a gear and snaps the rings to it, anything else makes
 * both rings follow the finger. The dial reports the settled gear, never the finger's position.
 */
export function onInnerRingReport(
  state: FanDialState,
  report: ProgressReport,
): { state: FanDialState; report: ProgressReport } {
  let next: FanDialState;
  if (report.action === RELEASE) {
    const gear = gearForRelease(report.progress);
    next = setProgress({ ...state, settledGear: gear }, gear);
  } else {
    next = setProgressBar(state, report.progress);
  }
  return { state: next, report: { action: report.action, progress: next.settledGear } };
}

/** The keys choose among the seven gears, two at a time for a large step. */
export const GEAR_KEYS: KeyScale = { min: 0, max: 6, small: 1, large: 2, grid: 1 };

/** The gear a key chooses from the one the dial shows, or null for a key the dial leaves alone. */
export function gearForKey(state: FanDialState, key: string): Gear | null {
  const gear = valueAfterKey(key, state.shownGear, GEAR_KEYS);
  return gear === null ? null : gearShown(gear);
}

/**
 * A gear chosen from the keyboard: a tap on the inner ring at the gear's mark, so the dial reports as after a
 * finger (touch down with the settled gear, then the release that settles the chosen one).
 */
export function chooseGear(
  state: FanDialState,
  gear: Gear,
): { state: FanDialState; reports: ProgressReport[] } {
  let next = state;
  const reports: ProgressReport[] = [];
  for (const { action, value } of keyReports('atValue', state.inner, gearMarks(gear).inner)) {
    const step = onInnerRingReport(next, { action, progress: value });
    next = step.state;
    reports.push(step.report);
  }
  return { state: next, reports };
}

/** Angle of the fan picture, in degrees, at a phase of one turn (0 to 1). */
export function fanAngle(phase: number, clockwise: boolean): number {
  return clockwise ? phase * 360 : (1 - phase) * 360;
}

/**
 * Phase that keeps the picture where it stands when the turning direction flips, so a reversal turns
 * the other way from the present angle instead of jumping to its mirror image.
 */
export const phaseAfterReversal = (phase: number): number => (phase === 0 ? 0 : 1 - phase);
