// What every dial, ring and slider hands to its owner, and what the control screens take: the phase of the
// touch and the value it gave. Controls and screens both import it, so the two sides cannot drift apart.

/** The phase of a touch: 0 = touch down, 2 = move, 1 = release or cancel. */
export type ControlAction = 0 | 1 | 2;
export const TOUCH_DOWN = 0 satisfies ControlAction;
export const RELEASE = 1 satisfies ControlAction;
export const MOVE = 2 satisfies ControlAction;

/** The rings, the slider, the seek bar and the fan dial: a value, whose range each control gives. */
export interface ProgressReport {
  readonly action: ControlAction;
  readonly progress: number;
}

/** A progress report as the screens take it: one that lacks its progress counts as progress 0. */
export type LenientProgressReport = Pick<ProgressReport, 'action'> & Partial<ProgressReport>;

/** The colour ring: the picked colour as 0xAARRGGBB. */
export interface ColorReport {
  readonly action: ControlAction;
  readonly argb: number;
}
