// A transform that follows a control's value, held by an animation that never plays: each move only sets the
// animation's time. The browser then changes the moving layer's transform in place, where a new transform
// written into the element's style has it work out the whole page's layering again at every move.

/** The animation's length; its time is the value scaled to it. */
const SPAN_MS = 1000;

export class ScrubbedTransform {
  private readonly animation: Animation;

  /** `keyframes` give the element's transform from value 0 (the first) to 1 (the last). */
  constructor(element: Element, keyframes: Keyframe[]) {
    this.animation = element.animate(keyframes, { duration: SPAN_MS, fill: 'both' });
    // Running at rate 0 rather than paused: it still never asks for a frame, and tools that finish paused
    // animations before a screenshot leave it where the value put it.
    this.animation.playbackRate = 0;
  }

  /** Shows the transform of `value`, 0 … 1. */
  show(value: number): void {
    this.animation.currentTime = Math.min(1, Math.max(0, value)) * SPAN_MS;
  }

  dispose(): void {
    this.animation.cancel();
  }
}
