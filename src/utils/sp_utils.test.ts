/*
 * Follows the preference store through its states: not yet open, opening, open and failed to open.
 * Reads come from memory, while `persisted` shows what reached the platform side, so the tests
 * compare the two. The store and the pending open are static, hence a fresh copy of the class for
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePreferenceStore as fakeStore } from '../../tests/unit/support/fake_preference_store';

type SPUtilsClass = typeof import('./sp_utils').SPUtils;

let SPUtils: SPUtilsClass;

beforeEach(async () => {
  vi.resetModules();
  ({ SPUtils } = await import('./sp_utils'));
});

describe('SPUtils', () => {
  it('reads "" and writes nothing before the store is open', async () => {
    const { store, persisted, writes } = fakeStore({ user_language: 'de' });
    expect(SPUtils.getString('user_language')).toBe('');
    // The result is undefined itself, not a promise of false, which is what a failed write gives.
    expect(SPUtils.setString('user_language', 'ja')).toBeUndefined();
    await SPUtils.initSP(() => Promise.resolve(store));
    expect(SPUtils.getString('user_language')).toBe('de');
    expect(persisted.get('user_language')).toBe('de');
    expect(writes).toEqual([]);
  });

  it('opens the store once, however often it is asked', async () => {
    const { store } = fakeStore();
    const open = vi.fn(() => Promise.resolve(store));
    // The second call comes while the first is still opening and shares its promise; the later
    // call finds the store already set. `open` therefore runs once for three calls.
    const [a, b] = await Promise.all([SPUtils.initSP(open), SPUtils.initSP(open)]);
    expect(await SPUtils.initSP(open)).toBe(store);
    expect([a, b]).toEqual([store, store]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('serves a write at once and persists it', async () => {
    const { store, persisted } = fakeStore();
    await SPUtils.initSP(() => Promise.resolve(store));
    expect(SPUtils.getString('UUIDString')).toBe('');
    // Deliberately not awaited yet: the entry is set in memory before the platform write starts,
    // so the next line can read it.
    const written = SPUtils.setString('UUIDString', 'A1B2C3');
    expect(SPUtils.getString('UUIDString')).toBe('A1B2C3');
    expect(await written).toBe(true);
    expect(persisted.get('UUIDString')).toBe('A1B2C3');
  });

  it('keeps the value in memory when the platform write fails, and answers false', async () => {
    const { store, persisted } = fakeStore({}, new Error('disk full'));
    await SPUtils.initSP(() => Promise.resolve(store));
    expect(await SPUtils.setString('user_language', 'ko')).toBe(false);
    expect(SPUtils.getString('user_language')).toBe('ko');
    expect(persisted.has('user_language')).toBe(false);
  });

  it('can be opened again after a failed open', async () => {
    const { store } = fakeStore({ a: 'b' });
    // A failed open clears the pending promise. Were it kept, the second `initSP` would return the
    // same rejection and never call its own opener.
    await expect(SPUtils.initSP(() => Promise.reject(new Error('unavailable')))).rejects.toThrow(
      'unavailable',
    );
    expect(SPUtils.getString('a')).toBe('');
    await SPUtils.initSP(() => Promise.resolve(store));
    expect(SPUtils.getString('a')).toBe('b');
  });
});
