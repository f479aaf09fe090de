import { registerPlugin } from '@capacitor/core';
import type { PermissionName, PermissionStatus } from './permission_types';

/** Our own native plugin: the advertiser, its Bluetooth permissions and the app's settings page. */
export interface LumaraAdvertiserPlugin {
  startAdvertising(envelope: { name: string; items: Record<string, unknown> }): Promise<{ value: boolean }>;
  requestBluetoothPermissions(options: {
    permissions: PermissionName[];
  }): Promise<Partial<Record<PermissionName, PermissionStatus>>>;
  openAppSettings(): Promise<void>;
}

export const LumaraAdvertiser = registerPlugin<LumaraAdvertiserPlugin>('LumaraAdvertiser');
