import { Device } from '@capacitor/device';
import { isNativeHost } from './native';
import { labDeviceIdAnswer } from './lab_settings';

/**
 * The device's own identifier: a text (empty when the platform refuses), or null when it answers nothing.
 */
export async function getDeviceIdentifier(): Promise<string | null> {
  if (!isNativeHost()) {
    const answer = labDeviceIdAnswer();
    if (answer !== undefined) return answer;
  }
  const { identifier } = await Device.getId();
  return identifier ?? null;
}
