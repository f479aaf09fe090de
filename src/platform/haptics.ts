// The platform's tap feedback: the host's haptic engine in the native app, a short vibration in a browser
// whose device can vibrate, nothing where it cannot.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativeHost } from './native';
import { debugLog } from './debug_log';

/** Started and not awaited: the tap goes on whether or not the device answers. */
export function tapFeedback(): void {
  // The plugin's web form rejects where there is no vibration API; such a device simply gives no feedback.
  if (!isNativeHost() && typeof navigator.vibrate !== 'function') return;
  Haptics.impact({ style: ImpactStyle.Light }).catch((error: unknown) => debugLog('tap feedback', error));
}
