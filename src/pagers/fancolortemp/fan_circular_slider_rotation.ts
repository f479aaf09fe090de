// The fan picture's endless turn, run by the browser's animation engine on display frames. A fixed
// one-second turn played at a rate keeps the picture's angle when the speed changes; stopping holds it. A reader
// who asked the system for less motion sees the picture stand still: the dial's rings and the turning fan's
// picture still show the gear.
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
  private readonly lessMotion = matchMedia('(prefers-reduced-motion: reduce)');
  private readonly onMotionSetting = () => this.follow();

  constructor(element: HTMLElement, clockwise: boolean, initialPeriodMs: number) {
    this.clockwise = clockwise;
    this.animation = element.animate(turn(clockwise), { duration: TURN_MS, iterations: Infinity });
    this.animation.pause();
    this.animation.playbackRate = TURN_MS / initialPeriodMs;
    this.lessMotion.addEventListener('change', this.onMotionSetting);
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
    this.follow();
  }

  dispose(): void {
    this.lessMotion.removeEventListener('change', this.onMotionSetting);
    this.animation.cancel();
  }

  /** Plays the turn at its period, or holds it where it stands. */
  private follow(): void {
    const animation = this.animation;
    const periodMs = this.periodMs;
    if (periodMs === null || this.lessMotion.matches) {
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

  private phase(): number {
    const time = Number(this.animation.currentTime ?? 0);
    return (((time % TURN_MS) + TURN_MS) % TURN_MS) / TURN_MS;
  }
}
