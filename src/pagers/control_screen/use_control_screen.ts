// The binding of a control screen's state object to the owner of the record on screen, with the real dialogs
// and permission request as the screen's services.
import { useMemo, useState, useSyncExternalStore } from 'react';
import { showPickerDialog } from '../../dialogs/dialogs';
import { useDialogs } from '../../dialogs/dialog_host';
import { debugLog } from '../../platform/debug_log';
import { PermissionUtils } from '../../utils/permission_utils';
import type { ShownRecord } from '../light_page_ports';
import type { LightPageState, ScreenServices } from '../light_page_state';
import { useLatest } from '../../widgets/use_latest';

/** What the main screen gives a control screen, once: the owner of the record on screen and its rebuild count. */
export interface ControlScreenProps {
  readonly owner: ShownRecord;
}

/** The real dialogs and permission request, reached through the dialog host above the screen. */
function useScreenServices(): ScreenServices {
  const dialogs = useDialogs();
  const current = useLatest(dialogs);
  return useMemo<ScreenServices>(
    () => ({
      showTimerPicker: (hours, minutes, onMinutes) =>
        showPickerDialog(current.current, hours, minutes, onMinutes),
      requestBluetoothPermission: () => PermissionUtils.requestBluetoothPermission(current.current),
      log: debugLog,
    }),
    [current],
  );
}

/**
 * Creates the screen's state object once, on the owner of the record on screen. Returns it with the owner's
 * rebuild count, which every control is given.
 */
export function useControlScreen<T extends LightPageState>(
  create: (owner: ShownRecord, services: ScreenServices) => T,
  { owner }: ControlScreenProps,
): [T, number] {
  const services = useScreenServices();
  const [state] = useState(() => create(owner, services));
  const version = useSyncExternalStore(state.owner.subscribe, () => state.owner.version);
  return [state, version];
}
