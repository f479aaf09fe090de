/*
 * Checks that asking the browser for persistent storage is a best-effort step: one request is
 * made, and a refusal, a failure or a missing API still ends in a promise that resolves to
 * undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from '../../src/platform/persistent_storage';

describe('requestPersistentStorage', () => {
  it('asks the storage manager once', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    await requestPersistentStorage({ persist });
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { persist: () => Promise.resolve(false) }],
    ['a rejected request', { persist: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    [
      'a request that throws at once',
      {
        // This throws before any promise exists, so a catch chained to the returned promise would
        // not see it; the call itself has to be guarded.
        persist: (): Promise<boolean> => {
          throw new TypeError('illegal');
        },
      },
    ],
    ['a storage manager without persist', {}],
    ['no storage manager at all', undefined],
  ])('resolves quietly after %s', async (_, storage) => {
    await expect(requestPersistentStorage(storage)).resolves.toBeUndefined();
  });

  it('uses the browser storage manager when given none (absent under Node)', async () => {
    await expect(requestPersistentStorage()).resolves.toBeUndefined();
  });
});
