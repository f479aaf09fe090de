// The binding of a control screen's state object to the owner of the record on screen, with the real dialogs
// and permission request as the screen's services.
import { useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { showPickerDialog } from '../../dialogs/dialogs';
import { useDialogs } from '../../dialogs/dialog_host';
import { debugLog } from '../../platform/debug_log';
import { PermissionUtils } from '../../utils/permission_utils';
import type { ShownRecord } from '../light_page_ports';
import type { LightPageState, ScreenNotice, ScreenServices } from '../light_page_state';
import { accessibleNames } from '../../generated/accessible_names';
import { timeOfDay } from './time_of_day';
import { useLatest } from '../../widgets/use_latest';

/** What the main screen gives a control screen, once: the owner of the record on screen and its rebuild count. */
export interface ControlScreenProps {
  readonly owner: ShownRecord;
}

/** The mode entry a notice is about, whose button it stands above. */
const NOTICE_ENTRY: Readonly<Record<ScreenNotice['kind'], number>> = { pairing: 7, timer: 5 };

function noticeText(notice: ScreenNotice): string {
  const names = accessibleNames();
  if (notice.kind === 'pairing') return names.pairingSent;
  return notice.endsAt === null ? names.timerCleared : names.timerSet(timeOfDay(notice.endsAt));
}

/** The real dialogs and permission request, reached through the dialog host above the screen. */
function useScreenServices(root: RefObject<HTMLElement | null>): ScreenServices {
  const dialogs = useDialogs();
  const current = useLatest(dialogs);
  return useMemo<ScreenServices>(
    () => ({
      showTimerPicker: (hours, minutes, onMinutes) =>
        showPickerDialog(current.current, hours, minutes, onMinutes),
      requestBluetoothPermission: () => PermissionUtils.requestBluetoothPermission(current.current),
      notify: (notice) =>
        current.current.presentNotice({
          message: noticeText(notice),
          anchor:
            root.current?.querySelector<HTMLElement>(`[data-mode-id="${NOTICE_ENTRY[notice.kind]}"]`) ?? null,
        }),
      now: () => Date.now(),
      log: debugLog,
    }),
    [current, root],
  );
}

/**
 * Creates the screen's state object once, on the owner of the record on screen. Returns it with the owner's
 * rebuild count, which every control is given, and the reference the screen's root element is given, within
 * which its notices find the entry they are about.
 */
export function useControlScreen<T extends LightPageState>(
  create: (owner: ShownRecord, services: ScreenServices) => T,
  { owner }: ControlScreenProps,
): [T, number, RefObject<HTMLDivElement | null>] {
  const root = useRef<HTMLDivElement>(null);
  const services = useScreenServices(root);
  const [state] = useState(() => create(owner, services));
  const version = useSyncExternalStore(state.owner.subscribe, () => state.owner.version);
  return [state, version, root];
}
