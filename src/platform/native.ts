/*
 * Asks Capacitor on each call whether a native app hosts the page.
 */
import { Capacitor } from '@capacitor/core';

export function isNativeHost(): boolean {
  return Capacitor.isNativePlatform();
}
