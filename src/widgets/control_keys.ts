// The one keyboard rule of the controls. Right and Up step the value up, Left and Down step it down, Page Up
// and Page Down take a large step, Home and End go to the ends; a control with two axes (the colour ring)
// moves its first along Left/Right and its second along Up/Down, and has neither large steps nor ends.
// A key press acts as a tap at the value it chooses: the control reports what such a tap reports, in the same
// order, so the screen sends and saves exactly as after a finger. The switch and the mode buttons are buttons:
// Space and Enter press them as a tap does.
import { MOVE, RELEASE, TOUCH_DOWN, type ControlAction } from './control_report';

/** What a key asks of a control; null for a key the controls leave to the page. */
export type KeyIntent =
  | { readonly kind: 'step'; readonly axis: 'first' | 'second'; readonly by: 1 | -1; readonly large: boolean }
  | { readonly kind: 'end'; readonly end: 'min' | 'max' };

const INTENTS: Readonly<Record<string, KeyIntent>> = {
  ArrowRight: { kind: 'step', axis: 'first', by: 1, large: false },
  ArrowLeft: { kind: 'step', axis: 'first', by: -1, large: false },
  ArrowUp: { kind: 'step', axis: 'second', by: 1, large: false },
  ArrowDown: { kind: 'step', axis: 'second', by: -1, large: false },
  PageUp: { kind: 'step', axis: 'second', by: 1, large: true },
  PageDown: { kind: 'step', axis: 'second', by: -1, large: true },
  Home: { kind: 'end', end: 'min' },
  End: { kind: 'end', end: 'max' },
};

export function keyIntent(key: string): KeyIntent | null {
  return INTENTS[key] ?? null;
}

/** A one-axis control's scale: its ends, its steps, and the grid its values keep (units per 1). */
export interface KeyScale {
  readonly min: number;
  readonly max: number;
  readonly small: number;
  readonly large: number;
  /** Values are rounded to 1 / grid, so that repeated steps do not drift. */
  readonly grid: number;
}

/** The rings and the slider: 0 … 1 in hundredths, a tenth for a large step. */
export const UNIT_SCALE: KeyScale = { min: 0, max: 1, small: 0.01, large: 0.1, grid: 100 };

/** The value after a key on a one-axis control, both axes stepping the one value; null for other keys. */
export function valueAfterKey(key: string, value: number, scale: KeyScale = UNIT_SCALE): number | null {
  const intent = keyIntent(key);
  if (!intent) return null;
  const change =
    intent.kind === 'end'
      ? intent.end === 'min'
        ? -Infinity
        : Infinity
      : intent.by * (intent.large ? scale.large : scale.small);
  return Math.min(scale.max, Math.max(scale.min, Math.round((value + change) * scale.grid) / scale.grid));
}

/**
 * How a control's tap reports, which its keys repeat:
 * - 'atValue': touch down and release at the chosen value (the rings);
 * - 'fromShown': touch down at the shown value, a move to the chosen one, release there (the slider, whose
 *   press reports where it stood before the finger moves it);
 * - 'settles': touch down at the settled value, release at the chosen one: what the fan dial passes on to
 *   its screen, which hears its settled gear until a release settles a new one (its own rings take 'atValue').
 */
export type TapShape = 'atValue' | 'fromShown' | 'settles';

export interface KeyReport<T> {
  readonly action: ControlAction;
  readonly value: T;
}

/** The reports of a key press that takes a control from `before` to `after`, in order. */
export function keyReports<T>(shape: TapShape, before: T, after: T): readonly KeyReport<T>[] {
  switch (shape) {
    case 'atValue':
      return [
        { action: TOUCH_DOWN, value: after },
        { action: RELEASE, value: after },
      ];
    case 'fromShown':
      return [
        { action: TOUCH_DOWN, value: before },
        { action: MOVE, value: after },
        { action: RELEASE, value: after },
      ];
    case 'settles':
      return [
        { action: TOUCH_DOWN, value: before },
        { action: RELEASE, value: after },
      ];
  }
}

/** Percent for assistive technology. */
export const percentOf = (value: number): number => Math.round(value * 100);
