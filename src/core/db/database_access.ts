// Whether this tab has the app's database, or waits for another tab of the app to let it go. The app's
// views read it to tell the user why nothing is shown yet.

import { changeSignal } from '../../utils/change_signal';

export type DatabaseAccess = 'closed' | 'waiting' | 'open' | 'failed';

let current: DatabaseAccess = 'closed';
const changes = changeSignal();

export function databaseAccess(): DatabaseAccess {
  return current;
}

export const subscribeDatabaseAccess = changes.subscribe;

export function setDatabaseAccess(access: DatabaseAccess): void {
  if (access === current) return;
  current = access;
  changes.emit();
}
