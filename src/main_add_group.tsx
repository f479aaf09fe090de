// The add-group flow the main page hands to the tab bar: the sheet, then the returned group stored and shown.
import { lazy, Suspense } from 'react';
import { DBGroup } from './core/db/db_group';
import { showCupertinoDialog1, showModalBottomSheet1, type SheetContext } from './dialogs/dialogs';
import { accessibleNames } from './generated/accessible_names';
import { S } from './generated/l10n';
import type { GroupModel } from './model/group_model';
import { debugLog } from './platform/debug_log';
import { lateCode, prefetch } from './utils/late_code';
import { addReturnedGroup } from './widgets/bottom_tab_bar_state';

const loadAddGroupPage = lateCode(() => import('./pagers/add_group_page'));
const AddGroupPage = lazy(loadAddGroupPage);

/** Fetches the add-group screen ahead of the first tap on the add tab. */
export function prefetchAddGroupPage(): void {
  prefetch(loadAddGroupPage, (error) => debugLog('add group', error));
}

/** Opens the add-group sheet; a group it returns is stored, put before the add tab, and `onAdded` gets its tab. */
export function openAddGroupSheet(
  dialogs: SheetContext,
  groupList: GroupModel[],
  onAdded: (index: number) => void,
): void {
  showModalBottomSheet1<GroupModel | null>(
    dialogs,
    (close) => (
      <Suspense fallback={null}>
        <AddGroupPage onClose={close} />
      </Suspense>
    ),
    (record) => {
      if (record === null) return;
      void addReturnedGroup(DBGroup, groupList, record).then((outcome) => {
        if (outcome.added) {
          onAdded(outcome.index);
          return;
        }
        showCupertinoDialog1(
          dialogs,
          S.current.cancel,
          S.current.confirm,
          accessibleNames().groupsFull,
          () => undefined,
          S.current.tip,
        );
      });
    },
    { label: S.current.selected_title },
  );
}
