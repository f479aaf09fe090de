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
  private timer: ReturnType<typeof setInterval> | null = null;
  private current: Uint8Array | null = null;
  private posts = 0;

  constructor(private readonly channel: Poster = new BroadcastChannel(AIR_CHANNEL_NAME)) {}

  advertise(frame: Uint8Array): void {
    // On the air first; the timer's bookkeeping can wait the few microseconds.
    this.channel.postMessage({ manufacturerData: frame });
    this.stop();
    this.current = frame;
    this.posts = 1;
    this.timer = setInterval(() => this.repeat(), REPEAT_INTERVAL_MS);
  }

  /** The frame being advertised now, if any. */
  get advertising(): Uint8Array | null {
    return this.current;
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }

  private repeat(): void {
    if (this.current === null || this.posts * REPEAT_INTERVAL_MS >= ADVERTISING_DURATION_MS) {
      this.stop();
      return;
    }
    this.posts++;
    this.channel.postMessage({ manufacturerData: this.current });
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.current = null;
  }
}
