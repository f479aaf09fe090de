// Where the group tabs would be, when the database cannot be opened: one line saying so, and the way to start
// afresh, which keeps a copy of the file that could not be read before a new one is made.
import { useState } from 'react';
import { setAsideDatabase } from './core/db/db_manager';
import { accessibleNames } from './generated/accessible_names';
import { debugLog } from './platform/debug_log';

export function UnreadableNotice() {
  const [working, setWorking] = useState(false);
  const names = accessibleNames();
  const startAfresh = () => {
    setWorking(true);
    setAsideDatabase().then(
      // A new start opens the new file as any first start does.
      () => location.reload(),
      (error: unknown) => {
        debugLog('start afresh', error);
        setWorking(false);
      },
    );
  };
  return (
    <div className="lumara-unreadable" role="status">
      <span className="lumara-unreadable-text">{names.groupsUnreadable}</span>
      <button
        type="button"
        className="lumara-unreadable-button lumara-focus-ring"
        disabled={working}
        onClick={startAfresh}
      >
        {names.startAfresh}
      </button>
    </div>
  );
}
