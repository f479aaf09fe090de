import { LumaraAdvertiser } from './advertiser_plugin';
import { isNativeHost } from './native';
import { LAB_APP_FRAME_NAME, LAB_SHOW_PHONE_PANEL, labPermissionAnswers } from './lab_settings';
import { PERMISSION_NAMES, type PermissionName, type PermissionStatus } from './permission_types';

export type { PermissionName, PermissionStatus };
export { PERMISSION_NAMES };

/**
 * One runtime-permission request for all the given permissions. A permission the system gives no answer
 * for is absent from the result.
 */
export async function requestPermissions(
  permissions: readonly PermissionName[],
): Promise<Map<PermissionName, PermissionStatus>> {
  const answers = isNativeHost()
    ? await LumaraAdvertiser.requestBluetoothPermissions({ permissions: [...permissions] })
    : (labPermissionAnswers() ??
      Object.fromEntries(PERMISSION_NAMES.map((name) => [name, 'granted' as const])));
  const result = new Map<PermissionName, PermissionStatus>();
  for (const name of permissions) {
    const status = answers[name];
    if (status !== undefined) result.set(name, status);
  }
  return result;
}

/** Opens this application's page in the system settings; in the browser, the lab's phone panel. */
export async function openAppSettings(): Promise<void> {
  if (isNativeHost()) {
    await LumaraAdvertiser.openAppSettings();
    return;
  }
  // Beside the lab, in its side-by-side page, the panel is on that very page.
  if (window.name === LAB_APP_FRAME_NAME && window.parent !== window) {
    window.parent.postMessage(LAB_SHOW_PHONE_PANEL, location.origin);
    return;
  }
  window.open(new URL('lab.html#phone', document.baseURI).href, 'lumara-lab');
}
