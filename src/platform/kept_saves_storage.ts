// Synchronous storage for the saves a page keeps when it leaves before its database has answered: the page's
// local storage, the one store a leaving page can still write. Storage that is switched off or full keeps
// nothing, and those saves are lost as they would have been without it.

const KEY = 'lumara.keptSaves';

export function readKeptSavesText(): string | null {
  try {
    return globalThis.localStorage?.getItem(KEY) ?? null;
  } catch {
    return null; // storage refused: nothing was kept
  }
}

export function writeKeptSavesText(text: string): void {
  try {
    globalThis.localStorage?.setItem(KEY, text);
  } catch {
    // storage refused or full: the page is leaving, and nothing else could keep them
  }
}

/** Removes the kept saves, unless they are no longer `text` (a later leave kept others). */
export function removeKeptSavesText(text: string): void {
  try {
    if (globalThis.localStorage?.getItem(KEY) === text) globalThis.localStorage.removeItem(KEY);
  } catch {
    // storage refused: it holds nothing this app could read back either
  }
}
