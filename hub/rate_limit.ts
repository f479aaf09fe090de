// At most `limit` tries per address in each window: pairing codes cannot be guessed in five tries anyway,
// but a flood of them must not keep the hub busy or bury the terminal in new codes.
export class RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether this address may try once more now. */
  take(address: string): boolean {
    const at = this.now();
    let window = this.windows.get(address);
    if (window === undefined || at - window.start >= this.windowMs) {
      // Addresses come and go: forget the finished windows before the map grows.
      if (this.windows.size > 1000)
        for (const [key, old] of this.windows) if (at - old.start >= this.windowMs) this.windows.delete(key);
      window = { start: at, count: 0 };
      this.windows.set(address, window);
    }
    window.count++;
    return window.count <= this.limit;
  }
}
