// Shown while this tab waits for another tab of the app to let go of the database.
import { useSyncExternalStore } from 'react';
import { databaseAccess, subscribeDatabaseAccess } from '../core/db/database_access';
import './another_tab_notice.css';
import { accessibleNames } from '../generated/accessible_names';

export function AnotherTabNotice() {
  const access = useSyncExternalStore(subscribeDatabaseAccess, databaseAccess);
  if (access !== 'waiting') return null;
  return (
    <div className="another-tab-notice" role="status" data-testid="another-tab-notice">
      {accessibleNames().anotherTab}
    </div>
  );
}

export default AnotherTabNotice;
