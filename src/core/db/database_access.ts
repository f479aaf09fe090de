// Whether this tab has the app's database, or waits for another tab of the app to let it go. The app's
// views read it to tell the user why nothing is shown yet.

export type DatabaseAccess = 'closed' | 'waiting' | 'open' | 'failed';

let current: DatabaseAccess = 'closed';
const listeners = new Set<() => void>();

export function databaseAccess(): DatabaseAccess {
  return current;
}

export function subscribeDatabaseAccess(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setDatabaseAccess(access: DatabaseAccess): void {
  if (access === current) return;
  current = access;
  for (const listener of [...listeners]) listener();
}
