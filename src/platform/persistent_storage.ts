// The database and the preferences live in the origin's storage, which the browser may clear under storage
// pressure unless the origin is granted persistence. Asking is enough: a refusal, or a browser without the
// storage manager, leaves things as they were and the app goes on.

interface PersistableStorage {
  persist?: () => Promise<boolean>;
}

export async function requestPersistentStorage(
  storage: PersistableStorage | undefined = (globalThis.navigator as Partial<Navigator> | undefined)?.storage,
): Promise<void> {
  if (typeof storage?.persist !== 'function') return;
  try {
    await storage.persist();
  } catch {
    // A refusal may come as an error as well as a false answer; both mean the same here.
  }
}
