// A preference store for tests under Node, where the platform store is not available.

import type { PreferenceStore } from '../../../src/platform/preference_store';

export interface FakePreferenceStore {
  readonly store: PreferenceStore;
  /** What has reached the platform, apart from the store's in-memory copy. */
  readonly persisted: Map<string, string>;
  /** Every persist call, in order. */
  readonly writes: [string, string][];
}

/** A store holding `initial`; every write fails with `failure` when one is given. */
export function fakePreferenceStore(
  initial: Record<string, string> = {},
  failure?: Error,
): FakePreferenceStore {
  const persisted = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const store: PreferenceStore = {
    entries: new Map(persisted),
    persist(key, value) {
      writes.push([key, value]);
      if (failure) return Promise.reject(failure);
      persisted.set(key, value);
      return Promise.resolve(true);
    },
  };
  return { store, persisted, writes };
}
