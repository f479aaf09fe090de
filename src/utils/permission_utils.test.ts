/*
 * Replaces the static host of `PermissionUtils` with one that gives prepared answers and counts
 * what it is asked. The first group checks how a map of answers becomes true or false. The second
 * follows the Bluetooth request through to the alert, which a recording context collects instead
 * of showing, so that a test can press its confirm button itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionUtils, type PermissionHost } from './permission_utils';
import type { AlertRequest, DialogContext } from '../dialogs/dialog_context';
import type { PermissionName, PermissionStatus } from '../platform/permissions';

/**
 * The host is a static field shared by all tests here, so the one in place at load is kept and put
 * back after each test.
 */
const original = PermissionUtils.host;
afterEach(() => {
  PermissionUtils.host = original;
});

function answering(answers: Partial<Record<PermissionName, PermissionStatus>>) {
  const calls = { requests: [] as PermissionName[][], settingsOpened: 0 };
  const host: PermissionHost = {
    requestPermissions: async (names) => {
      calls.requests.push([...names]);
      // Holds exactly the prepared answers, whatever names were asked for. A permission left out
      // has no entry at all, which is how the cases with few or no answers arise.
      return new Map(Object.entries(answers) as [PermissionName, PermissionStatus][]);
    },
    openAppSettings: async () => {
      calls.settingsOpened++;
    },
  };
  PermissionUtils.host = host;
  return calls;
}

function recordingContext() {
  const alerts: AlertRequest[] = [];
  const context: DialogContext = {
    presentAlert: (request) => alerts.push(request),
    presentWheels: () => undefined,
    presentInput: () => undefined,
  };
  return { context, alerts };
}

const ALL_GRANTED = {
  bluetooth: 'granted',
  bluetoothScan: 'granted',
  bluetoothAdvertise: 'granted',
  bluetoothConnect: 'granted',
} as const;

describe('PermissionUtils.requestPermission', () => {
  // One status other than 'granted' is enough for false, while an absent answer does not count as
  // a refusal: an empty map leaves the loop without a pass and gives true. The answers decide, not
  // the names asked, so a refused `bluetoothAdvertise` gives false although the call names two
  // other permissions.
  it.each([
    ['all granted', ALL_GRANTED, true],
    ['no answer at all', {}, true],
    ['only some answered, all granted', { bluetooth: 'granted' }, true],
    ['one denied', { ...ALL_GRANTED, bluetoothScan: 'denied' }, false],
    ['one restricted', { ...ALL_GRANTED, bluetooth: 'restricted' }, false],
    ['one limited', { ...ALL_GRANTED, bluetoothConnect: 'limited' }, false],
    ['one provisional', { ...ALL_GRANTED, bluetoothConnect: 'provisional' }, false],
    ['one permanently denied', { ...ALL_GRANTED, bluetoothAdvertise: 'permanentlyDenied' }, false],
  ] as const)('%s', async (_name, answers, expected) => {
    answering(answers);
    expect(await PermissionUtils.requestPermission(['bluetooth', 'bluetoothScan'])).toBe(expected);
  });
});

describe('PermissionUtils.requestBluetoothPermission', () => {
  it('asks for the four permissions in one request and shows nothing when granted', async () => {
    const calls = answering(ALL_GRANTED);
    const { context, alerts } = recordingContext();
    expect(await PermissionUtils.requestBluetoothPermission(context)).toBe(true);
    expect(calls.requests).toEqual([
      ['bluetooth', 'bluetoothScan', 'bluetoothAdvertise', 'bluetoothConnect'],
    ]);
    expect(alerts).toEqual([]);
  });

  it('answers false at once with the alert open; only its confirm opens the settings', async () => {
    const calls = answering({ ...ALL_GRANTED, bluetoothAdvertise: 'permanentlyDenied' });
    const { context, alerts } = recordingContext();
    expect(await PermissionUtils.requestBluetoothPermission(context)).toBe(false);
    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    expect([alert.title, alert.message, alert.cancelText, alert.confirmText]).toEqual([
      'Bluetooth permission is not open',
      'Bluetooth access is not enabled. Go to "Settings" > "Lumara" and enable Bluetooth access.',
      'Cancel',
      'Setting',
    ]);
    expect(calls.settingsOpened).toBe(0);
    // Confirming calls the host synchronously and the fake counts before it returns its promise,
    // so the count can be read without waiting.
    alert.onConfirm();
    expect(calls.settingsOpened).toBe(1);
  });
});
