import type { DialogContext } from '../dialogs/dialog_context';
import {
  openAppSettings,
  PERMISSION_NAMES,
  requestPermissions,
  type PermissionName,
  type PermissionStatus,
} from '../platform/permissions';
import { debugLog } from '../platform/debug_log';

/** The host's permission service; replaceable in tests. */
export interface PermissionHost {
  requestPermissions(
    names: readonly PermissionName[],
  ): Promise<ReadonlyMap<PermissionName, PermissionStatus>>;
  openAppSettings(): Promise<void>;
}

export class PermissionUtils {
  static host: PermissionHost = { requestPermissions, openAppSettings };

  /** True unless the system answered some permission with anything but granted. */
  static async requestPermission(permissions: readonly PermissionName[]): Promise<boolean> {
    const answers = await PermissionUtils.host.requestPermissions(permissions);
    for (const status of answers.values()) {
      if (status !== 'granted') return false;
    }
    return true;
  }

  /**
   * Asks for the Bluetooth permissions; when any is refused, shows the way to the system settings and
   * answers false at once, without waiting for the user.
   */
  static async requestBluetoothPermission(context: DialogContext): Promise<boolean> {
    if (await PermissionUtils.requestPermission(PERMISSION_NAMES)) return true;
    context.presentAlert({
      title: 'Bluetooth permission is not open',
      message: 'Bluetooth access is not enabled. Go to "Settings" > "Lumara" and enable Bluetooth access.',
      cancelText: 'Cancel',
      confirmText: 'Setting',
      onConfirm: () => {
        PermissionUtils.host
          .openAppSettings()
          .catch((error: unknown) => debugLog('open settings failed', error));
      },
    });
    return false;
  }
}
