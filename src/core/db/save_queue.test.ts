/*
 * Checks how SaveQueue merges, orders, fails and flushes saves, using a fake engine whose
 * statements stay open until the test settles them. A save is only a name wrapped in a function:
 * when the queue calls it, the name is added to `handed` and its promise waits to be answered.
 * Each answer settles the oldest open statement and gives the queue time to react, so the tests
 * alternate between answering and looking at what was handed over next.
 */
import { describe, expect, test } from 'vitest';
import { SaveQueue } from './save_queue';

// An engine that answers only when told to, noting what it was handed and in which order.
class HeldEngine {
  readonly handed: string[] = [];
  private readonly answers: { what: string; answer(error?: Error): void }[] = [];

  /**
   * Only builds the function. A save that is replaced while waiting is never called, and so never
   * appears in `handed`.
   */
  run(what: string): () => Promise<void> {
    return () => {
      this.handed.push(what);
      return new Promise<void>((resolve, reject) => {
        this.answers.push({ what, answer: (error) => (error ? reject(error) : resolve()) });
      });
    };
  }

  /** Answers the oldest statement still unanswered; lets every continuation run. */
  async answer(error?: Error): Promise<string> {
    const next = this.answers.shift();
    if (!next) throw new Error('nothing to answer');
    next.answer(error);
    // A timer fires after the pending promise callbacks, so by the time this returns the queue has
    // already started the save that waited for the answered one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return next.what;
  }

  get unanswered(): number {
    return this.answers.length;
  }
}

/**
 * Turns a rejection into text, so a failed save counts as handled from the start and Promise.all
 * can collect failures beside successes.
 */
const outcome = (answer: Promise<void>) =>
  answer.then(
    () => 'stored',
    (error: Error) => `failed: ${error.message}`,
  );

describe('SaveQueue', () => {
  test('a burst of saves of one group stores the first and the newest only; every caller hears the newest', async () => {
    const engine = new HeldEngine();
    const queue = new SaveQueue();
    // 'a1' starts at once, 'a2' becomes the waiting save, and 'a3' and 'a4' only replace what it
    // will run. Four calls therefore reach the engine as two statements.
    const answers = ['a1', 'a2', 'a3', 'a4'].map((doc) => outcome(queue.save('01', engine.run(doc))));
    expect(engine.handed).toEqual(['a1']);
    expect(await engine.answer()).toBe('a1');
    expect(engine.handed).toEqual(['a1', 'a4']);
    await engine.answer();
    expect(await Promise.all(answers)).toEqual(['stored', 'stored', 'stored', 'stored']);
    expect(engine.unanswered).toBe(0);
  });

  test('groups wait only for their own saves, and each keeps its own order', async () => {
    const engine = new HeldEngine();
    const queue = new SaveQueue();
    // The first letter is the key, so 'A1', 'A2' and 'A3' belong to one group.
    for (const doc of ['A1', 'B1', 'A2', 'C1', 'B2', 'A3', 'B3'])
      void queue.save(doc[0], engine.run(doc)).catch(() => undefined);
    // One save per group in the engine at a time, the rest waiting with the newest document.
    expect(engine.handed).toEqual(['A1', 'B1', 'C1']);
    // 'A3' goes behind 'B1' and 'C1', which are still open; the names beside the next calls follow
    // from that order.
    await engine.answer(); // A1
    expect(engine.handed).toEqual(['A1', 'B1', 'C1', 'A3']);
    await engine.answer(); // B1
    await engine.answer(); // C1
    await engine.answer(); // A3
    await engine.answer(); // B3
    expect(engine.handed).toEqual(['A1', 'B1', 'C1', 'A3', 'B3']);
    expect(engine.unanswered).toBe(0);
  });

  test('a failure reaches every caller whose save was merged into the failed one, and no other', async () => {
    const engine = new HeldEngine();
    const queue = new SaveQueue();
    const first = outcome(queue.save('01', engine.run('a1')));
    // Both calls get the same promise, which takes on the outcome of 'a3', the only one of the two
    // that is run.
    const merged = [outcome(queue.save('01', engine.run('a2'))), outcome(queue.save('01', engine.run('a3')))];
    const other = outcome(queue.save('02', engine.run('b1')));
    // 'b1' was handed over earlier than 'a3', so it is answered second and the error below meets
    // 'a3'.
    await engine.answer(); // a1 stored, a3 handed over
    await engine.answer(); // b1 stored
    await engine.answer(new Error('disk I/O error')); // a3 fails
    expect(await first).toBe('stored');
    expect(await Promise.all(merged)).toEqual(['failed: disk I/O error', 'failed: disk I/O error']);
    expect(await other).toBe('stored');
    // A failed save does not stop the next one.
    const after = outcome(queue.save('01', engine.run('a4')));
    expect(engine.handed.at(-1)).toBe('a4');
    await engine.answer();
    expect(await after).toBe('stored');
  });

  test('a save that throws before handing over fails its callers and frees its group', async () => {
    const queue = new SaveQueue();
    const engine = new HeldEngine();
    const thrown = outcome(
      queue.save('01', () => {
        throw new TypeError('not a document');
      }),
    );
    // The wait matters: the key is freed in a promise callback, not during the save() call that
    // threw. After it, 'a2' is handed over at once instead of queueing.
    expect(await thrown).toBe('failed: not a document');
    void queue.save('01', engine.run('a2'));
    expect(engine.handed).toEqual(['a2']);
  });

  test('a flush hands every waiting save over at once, so a later statement cannot overtake it', async () => {
    const engine = new HeldEngine();
    const queue = new SaveQueue();
    const saves = ['a1', 'a2', 'b1', 'b2'].map((doc) =>
      outcome(queue.save(doc[0] === 'a' ? '01' : '02', engine.run(doc))),
    );
    queue.flush();
    // Stands for a statement sent outside the queue, as RemoteDatabase does right after flushing.
    engine.run('DELETE 01')();
    expect(engine.handed).toEqual(['a1', 'b1', 'a2', 'b2', 'DELETE 01']);
    // A save after the flush waits for the newest one handed over, not the oldest.
    const later = outcome(queue.save('01', engine.run('a3')));
    // The queue now counts 'a2' as the running save of '01', so the answer to 'a1' starts nothing
    // and 'a3' goes on waiting until 'a2' is answered.
    await engine.answer(); // a1
    expect(engine.handed).not.toContain('a3');
    await engine.answer(); // b1
    await engine.answer(); // a2
    expect(engine.handed.at(-1)).toBe('a3');
    while (engine.unanswered) await engine.answer();
    expect(await Promise.all([...saves, later])).toEqual(Array(5).fill('stored'));
  });
});
