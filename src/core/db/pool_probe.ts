// Tells whether another page still holds the database pool's files, by trying to take (and at once giving
// back) an access handle on each of them: a held file refuses with NoModificationAllowedError.

interface AccessHandle {
  close(): void;
}
interface FileEntry {
  readonly kind: 'file';
  readonly name: string;
  createSyncAccessHandle(): Promise<AccessHandle>;
}
interface DirectoryEntry {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<FileEntry | DirectoryEntry>;
  getDirectoryHandle(name: string): Promise<DirectoryEntry>;
}

const RETRY_MS = 10;
const GIVE_UP_MS = 10_000;

/**
 * Probes at least once and looks at the clock only after a refusal, so a probe that succeeds late
 * still counts. Rejects once more than 10 seconds have passed, or at once when a probe fails for
 * another reason.
 */
export async function waitForFreePool(directory: string): Promise<void> {
  const started = Date.now();
  while (!(await poolIsFree(directory))) {
    if (Date.now() - started > GIVE_UP_MS) throw new Error('The database files are held by another page');
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
}

async function poolIsFree(directory: string): Promise<boolean> {
  const root = (await navigator.storage.getDirectory()) as unknown as DirectoryEntry;
  let folder: DirectoryEntry;
  try {
    folder = await root.getDirectoryHandle(directory);
  } catch (error) {
    // A folder that does not exist yet has no files to hold.
    if (error instanceof DOMException && error.name === 'NotFoundError') return true;
    throw error;
  }
  // takeAll adds to this list as it goes, subfolders included, so handles taken beside a refused
  // file are closed too. Left open, they would make the next probe refuse its own files.
  const taken: AccessHandle[] = [];
  try {
    return await takeAll(folder, taken);
  } finally {
    for (const handle of taken) handle.close();
  }
}

async function takeAll(folder: DirectoryEntry, taken: AccessHandle[]): Promise<boolean> {
  const entries: (FileEntry | DirectoryEntry)[] = [];
  for await (const entry of folder.values()) entries.push(entry);
  const free = await Promise.all(
    entries.map(async (entry) => {
      if (entry.kind === 'directory') return takeAll(entry, taken);
      try {
        taken.push(await entry.createSyncAccessHandle());
        return true;
      } catch (error) {
        // Answers false instead of throwing, so the other attempts are still waited for. With
        // three files and the second one held, the result is [true, false, true]: not free, and
        // two handles to close.
        if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return false;
        throw error;
      }
    }),
  );
  // An empty folder counts as free, since every() is true for an empty list.
  return free.every(Boolean);
}
