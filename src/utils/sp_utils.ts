import { openPreferenceStore, type PreferenceStore } from '../platform/preference_store';

export type PreferenceStoreOpener = () => Promise<PreferenceStore>;

/** The app's text preferences: opened once at start-up, then read synchronously from memory. */
export class SPUtils {
  private static store: PreferenceStore | null = null;
  private static opening: Promise<PreferenceStore> | null = null;

  /** Opens the store the first time (loading every entry); later calls get the same store. */
  static initSP(open: PreferenceStoreOpener = openPreferenceStore): Promise<PreferenceStore> {
    if (SPUtils.store) return Promise.resolve(SPUtils.store);
    // A second call while the first is still opening shares it rather than loading a rival copy.
    SPUtils.opening ??= open().then(
      (store) => {
        SPUtils.store = store;
        return store;
      },
      (error: unknown) => {
        SPUtils.opening = null;
        throw error;
      },
    );
    return SPUtils.opening;
  }

  /** The stored text, or "" for a missing key and before the store is open. */
  static getString(key: string): string {
    return SPUtils.store?.entries.get(key) ?? '';
  }

  /**
   * Stores a text. It is readable at once; the promise tells whether it also reached the platform store
   * (a failed write is only reported there). Before the store is open nothing is written: undefined.
   */
  static setString(key: string, value: string): Promise<boolean> | undefined {
    const store = SPUtils.store;
    if (!store) return undefined;
    store.entries.set(key, value);
    return store.persist(key, value).catch(() => false);
  }
}
