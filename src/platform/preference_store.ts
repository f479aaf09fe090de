import { Preferences } from '@capacitor/preferences';

/** A key-value store of texts whose entries are loaded once into memory. */
export interface PreferenceStore {
  readonly entries: Map<string, string>;
  /** Persists one entry; the in-memory copy must already hold it. Resolves true when written. */
  persist(key: string, value: string): Promise<boolean>;
}

export async function openPreferenceStore(): Promise<PreferenceStore> {
  const { keys } = await Preferences.keys();
  const entries = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) entries.set(key, value);
  }
  return {
    entries,
    async persist(key, value) {
      await Preferences.set({ key, value });
      return true;
    },
  };
}
