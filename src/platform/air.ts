// The browser's stand-in for the radio: a BroadcastChannel that every same-origin page (the lab) hears.
import { ADVERTISING_DURATION_MS } from './advertisement_frame';

export const AIR_CHANNEL_NAME = 'lumara-air';
export const REPEAT_INTERVAL_MS = 100;

export interface AirPacket {
  manufacturerData: Uint8Array;
}

interface Poster {
  postMessage(message: AirPacket): void;
}

/**
 * Advertises one frame at a time: posted at once and every 100 ms for 500 ms; the newest frame replaces
 * the current one immediately, so at most one repeat timer is ever alive.
 */
export class AirBroadcaster {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current: Uint8Array | null = null;
  private posts = 0;
  /** When the current frame's next repeat is due, on the page clock. */
  private dueAt = 0;

  constructor(private readonly channel: Poster = new BroadcastChannel(AIR_CHANNEL_NAME)) {}

  advertise(frame: Uint8Array): void {
    // On the air first; the timer's bookkeeping can wait the few microseconds.
    this.channel.postMessage({ manufacturerData: frame });
    this.current = frame;
    this.posts = 1;
    this.dueAt = performance.now() + REPEAT_INTERVAL_MS;
    // A drag replaces the frame at every move: the running timer is kept (it fires before the new repeat is
    // due and waits on from there) rather than cleared and set again each time.
    if (this.timer === null) this.wait(REPEAT_INTERVAL_MS);
  }

  /** The frame being advertised now, if any. */
  get advertising(): Uint8Array | null {
    return this.current;
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }

  private wait(ms: number): void {
    this.timer = setTimeout(this.onTimer, ms);
  }

  private readonly onTimer = (): void => {
    this.timer = null;
    if (this.current === null) return;
    const early = this.dueAt - performance.now();
    // A timer set for an earlier frame: wait on until this frame's repeat is due.
    if (early >= 1) return this.wait(early);
    if (this.posts * REPEAT_INTERVAL_MS >= ADVERTISING_DURATION_MS) {
      this.current = null;
      return;
    }
    this.posts++;
    this.channel.postMessage({ manufacturerData: this.current });
    this.dueAt += REPEAT_INTERVAL_MS;
    this.wait(Math.max(0, this.dueAt - performance.now()));
  };
}
