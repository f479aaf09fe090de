// Synchronous storage for the start-up snapshot: the page's local storage, read before the first drawing.
// Storage that is switched off or full keeps no snapshot; the app then waits for its database, as it would
// without one.

const KEY = 'lumara.groupSnapshot';

export function readSnapshotText(): string | null {
  try {
    return globalThis.localStorage?.getItem(KEY) ?? null;
  } catch {
    return null; // storage refused: there is no snapshot
  }
}

/** Writes the snapshot; when that is refused, the old one is removed, never left to show stale groups. */
export function writeSnapshotText(text: string): void {
  try {
    globalThis.localStorage?.setItem(KEY, text);
  } catch {
    removeSnapshotText();
  }
}

export function removeSnapshotText(): void {
  try {
    globalThis.localStorage?.removeItem(KEY);
  } catch {
    // storage refused: it holds nothing this app could read back either
  }
}
