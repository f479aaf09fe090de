// Saves that never fall behind. A drag can ask for a save of the same group far faster than the engine
// stores one; only the newest document of a group matters, so each group has at most one save in the engine
// and one waiting here, and a newer save replaces the waiting one. Every caller whose save was replaced
// gets the answer of the save that replaced it: the one that stored its group's newest document.

interface Waiting<T> {
  run: () => Promise<T>;
  readonly answer: Promise<T>;
  settle(result: Promise<T>): void;
}

export class SaveQueue<T = void> {
  /** The save of each key last handed to the engine, until it is answered. */
  private readonly running = new Map<string, Promise<T>>();
  private readonly waiting = new Map<string, Waiting<T>>();

  /**
   * Runs `run` now when no save of `key` is in the engine; otherwise it waits for that one, replacing any
   * save of `key` already waiting. `run` must hand its statement over before it returns.
   */
  save(key: string, run: () => Promise<T>): Promise<T> {
    const queued = this.waiting.get(key);
    if (queued) {
      queued.run = run;
      return queued.answer;
    }
    if (!this.running.has(key)) return this.start(key, run);
    let settle!: (result: Promise<T>) => void;
    const answer = new Promise<T>((resolve) => (settle = resolve));
    this.waiting.set(key, { run, answer, settle });
    return answer;
  }

  /**
   * Hands every waiting save to the engine at once. Called before any other statement, so nothing that was
   * asked for later (a delete, an insert under a freed identifier, a read) overtakes a save asked for earlier.
   */
  flush(): void {
    for (const key of [...this.waiting.keys()]) this.startWaiting(key);
  }

  private start(key: string, run: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    try {
      result = run();
    } catch (error) {
      result = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.running.set(key, result);
    const next = () => {
      if (this.running.get(key) !== result) return; // a flush already sent a later one
      this.running.delete(key);
      this.startWaiting(key);
    };
    result.then(next, next);
    return result;
  }

  private startWaiting(key: string): void {
    const queued = this.waiting.get(key);
    if (!queued) return;
    this.waiting.delete(key);
    queued.settle(this.start(key, queued.run));
  }
}
