/*
 * Checks how stored panel answers are read back, with a map taking the place of localStorage. Each
 * case stores at most one raw text under the key under test and then calls the reader, which looks
 * the key up on each call. Text that is malformed or has the wrong shape must give the fallback
 * value rather than throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LAB_DEVICE_ID_KEY,
  LAB_PERMISSIONS_KEY,
  labDeviceIdAnswer,
  labPermissionAnswers,
} from './lab_settings';

const store = new Map<string, string>();

beforeEach(() => {
  store.clear();
  Object.assign(globalThis, {
    localStorage: { getItem: (key: string) => store.get(key) ?? null },
  });
});

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('phone panel settings', () => {
  it.each([
    ['absent', undefined, null],
    ['all granted', '{"bluetooth":"granted"}', { bluetooth: 'granted' }],
    ['a partial answer', '{"bluetoothScan":"permanentlyDenied"}', { bluetoothScan: 'permanentlyDenied' }],
    ['not JSON', '{oops', null],
    ['a list', '["granted"]', null],
    ['an unknown status', '{"bluetooth":"maybe"}', null],
    ['a number', '{"bluetooth":1}', null],
  ])('permissions %s', (_name, raw, expected) => {
    if (raw !== undefined) store.set(LAB_PERMISSIONS_KEY, raw);
    expect(labPermissionAnswers()).toEqual(expected);
  });

  it.each([
    ['absent: the host own', undefined, undefined],
    ['a text', '"a1b2c3d4"', 'a1b2c3d4'],
    ['an empty text', '""', ''],
    ['nothing', 'null', null],
    ['garbage', 'a1b2', undefined],
    ['a number', '42', undefined],
  ])('device identifier %s', (_name, raw, expected) => {
    // The text null parses to null, meaning the device answers nothing, whereas an absent key or
    // unusable text gives undefined.
    if (raw !== undefined) store.set(LAB_DEVICE_ID_KEY, raw);
    expect(labDeviceIdAnswer()).toEqual(expected);
  });
});
