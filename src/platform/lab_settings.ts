// In the browser the simulated phone's answers come from the lab's phone panel, read at the moment of each
// call. Unreadable values fall back to the defaults so a bad key never breaks the app.
import {
  PERMISSION_NAMES,
  PERMISSION_STATUSES,
  type PermissionName,
  type PermissionStatus,
} from './permission_types';

export const LAB_PERMISSIONS_KEY = 'lumara.lab.permissions';
export const LAB_DEVICE_ID_KEY = 'lumara.lab.deviceId';

/** The name of the frame in which the lab's side-by-side page shows the app. */
export const LAB_APP_FRAME_NAME = 'lumara-app';
/** The message the app in that frame posts to the lab to have its phone panel shown. */
export const LAB_SHOW_PHONE_PANEL = 'lumara-lab:show-phone-panel';

function readRaw(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** The panel's permission answers; null means "use the default" (every permission granted). */
export function labPermissionAnswers(): Partial<Record<PermissionName, PermissionStatus>> | null {
  const raw = readRaw(LAB_PERMISSIONS_KEY);
  if (raw === null) return null;
  const value = parse(raw);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  for (const name of PERMISSION_NAMES) {
    const status = (value as Record<string, unknown>)[name];
    if (status === undefined) continue;
    if (typeof status !== 'string' || !(PERMISSION_STATUSES as readonly string[]).includes(status))
      return null;
    answers[name] = status as PermissionStatus;
  }
  return answers;
}

/** The panel's device-identifier answer: a text, null for "nothing", undefined for "the host's own". */
export function labDeviceIdAnswer(): string | null | undefined {
  const raw = readRaw(LAB_DEVICE_ID_KEY);
  if (raw === null) return undefined;
  const value = parse(raw);
  if (value === null) return null;
  if (typeof value === 'string') return value;
  return undefined;
}
