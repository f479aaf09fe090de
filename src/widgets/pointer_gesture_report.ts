// What the app's dials and sliders hand to their owner: the phase of the touch and the value it gave.

/** 0 = touch down, 2 = move, 1 = release or cancel. */
export type ControlAction = 0 | 1 | 2;
export const TOUCH_DOWN: ControlAction = 0;
export const RELEASE: ControlAction = 1;
export const MOVE: ControlAction = 2;

export interface ProgressReport {
  readonly action: ControlAction;
  readonly progress: number;
}

export interface ArgbReport {
  readonly action: ControlAction;
  readonly argb: number;
}

/**
 * The value after a key on a control of range 0 … 1, on a grid of hundredths so that repeated steps do not
 * drift; null for keys that do not step.
 */
export function keyStep(key: string, value: number, small = 0.01, large = 0.1): number | null {
  const step: Record<string, number> = {
    ArrowRight: small,
    ArrowUp: small,
    ArrowLeft: -small,
    ArrowDown: -small,
    PageUp: large,
    PageDown: -large,
    Home: -Infinity,
    End: Infinity,
  };
  const change = step[key];
  if (change === undefined) return null;
  return Math.min(1, Math.max(0, Math.round((value + change) * 100) / 100));
}

/** Percent for assistive technology. */
export const percentOf = (value: number): number => Math.round(value * 100);
