// Code the first screen does not need is fetched after the start, from the server that served the page. That
// server may be away just then (a phone that lost its hub, a hub restarting): the screen or dialog that was
// about to open must come once the server is back, not fail for good (the app's own tree would go with it).
// A fetch that fails is tried again, a bounded number of times; the browser fetches a failed module anew.

const RETRY_DELAY_MS = 1000;
// A minute of tries: as long as a hub takes to restart, and short enough that a fault does not hide for long.
const TRIES = 60;

/**
 * A loader of late code that shares one fetch between its callers, tries a failed fetch again, and, when every
 * try failed, lets the next call start afresh.
 */
export function lateCode<T>(
  load: () => Promise<T>,
  delayMs = RETRY_DELAY_MS,
  tries = TRIES,
): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= untilLoaded(load, delayMs, tries).catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

async function untilLoaded<T>(load: () => Promise<T>, delayMs: number, tries: number): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      // A module that was fetched but failed as it ran fails the same way every time.
      if (!isFetchFailure(error) || attempt >= tries) throw error;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}

/**
 * A module the browser could not fetch (a TypeError), or a style sheet the bundler's loader could not fetch
 * along with it (its own Error, which says so).
 */
function isFetchFailure(error: unknown): boolean {
  return (
    error instanceof TypeError || (error instanceof Error && error.message.startsWith('Unable to preload'))
  );
}

/** Fetches late code ahead of its first use; a fetch that fails here is only a head start missed. */
export function prefetch(load: () => Promise<unknown>, onFailed: (error: unknown) => void): void {
  load().catch(onFailed);
}
