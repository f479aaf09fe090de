/*
 * Runs lateCode against mocked loaders that fail in a set order, so the number of load calls shows
 * which failures are tried again. The delay of 1 ms stands in for the default second, because the
 * waits run on real timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { lateCode } from './late_code';

describe('late code', () => {
  const offline = () => new TypeError('Failed to fetch dynamically imported module');

  it('tries a failed fetch again until it arrives, and shares it between callers', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(offline())
      .mockRejectedValueOnce(offline())
      .mockResolvedValue('module');
    const loader = lateCode(load, 1);
    // Both calls come before the first fetch settles, so they share one pending promise: two
    // rejections and one success make 3 loads, not 6.
    const [first, second] = await Promise.all([loader(), loader()]);
    expect([first, second]).toEqual(['module', 'module']);
    expect(await loader()).toBe('module');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('gives up after its tries, and the next call starts afresh', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(offline());
    const loader = lateCode(load, 1, 3);
    await expect(loader()).rejects.toThrow(TypeError);
    expect(load).toHaveBeenCalledTimes(3);
    // The final rejection cleared the pending promise, so the next call loads again instead of
    // repeating the old failure.
    load.mockResolvedValue('module');
    expect(await loader()).toBe('module');
  });

  it('tries again a style sheet that did not come with its module', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/menu.css'))
      .mockResolvedValue('module');
    expect(await lateCode(load, 1)()).toBe('module');
  });

  it('does not try again a module that failed as it ran', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(new RangeError('bad module'));
    await expect(lateCode(load, 1)()).rejects.toThrow(RangeError);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
