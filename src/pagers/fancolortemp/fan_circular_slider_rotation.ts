// The fan picture's endless turn, run by the browser's animation engine on display frames. A fixed
// one-second turn played at a rate keeps the picture's angle when the speed changes; stopping holds it.
import { fanAngle, phaseAfterReversal } from './fan_circular_slider_math';

const TURN_MS = 1000;

const turn = (clockwise: boolean): Keyframe[] => [
  { transform: `rotate(${fanAngle(0, clockwise)}deg)` },
  { transform: `rotate(${fanAngle(1, clockwise)}deg)` },
];

export class FanRotation {
  private readonly animation: Animation;
  private clockwise: boolean;
  private periodMs: number | null = null;

  constructor(element: HTMLElement, clockwise: boolean, initialPeriodMs: number) {
    this.clockwise = clockwise;
    this.animation = element.animate(turn(clockwise), { duration: TURN_MS, iterations: Infinity });
    this.animation.pause();
    this.animation.playbackRate = TURN_MS / initialPeriodMs;
  }

  get running(): boolean {
    return this.periodMs !== null;
  }

  /** Turns once per periodMs from where the picture stands, or stops it there (null). */
  update(periodMs: number | null, clockwise: boolean): void {
    const animation = this.animation;
    if (clockwise !== this.clockwise) {
      const phase = this.phase();
      this.clockwise = clockwise;
      (animation.effect as KeyframeEffect).setKeyframes(turn(clockwise));
      animation.currentTime = phaseAfterReversal(phase) * TURN_MS;
    }
    if (periodMs === this.periodMs) return;
    this.periodMs = periodMs;
    if (periodMs === null) {
      animation.pause();
      return;
    }
    const rate = TURN_MS / periodMs;
    if (animation.playState === 'running') animation.updatePlaybackRate(rate);
    else {
      animation.playbackRate = rate;
      animation.play();
    }
  }

  dispose(): void {
    this.animation.cancel();
  }

  private phase(): number {
    const time = Number(this.animation.currentTime ?? 0);
    return (((time % TURN_MS) + TURN_MS) % TURN_MS) / TURN_MS;
  }
}
