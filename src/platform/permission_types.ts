// The Bluetooth permissions the host is asked for and the answers a system can give, as the native plugin
// names them; the browser's stand-in (the lab's phone panel) offers the same answers.

export const PERMISSION_NAMES = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];

export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];
