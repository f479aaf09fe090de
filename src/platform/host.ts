import { LumaraAdvertiser } from './advertiser_plugin';
import { ADVERTISER_CHANNEL, START_ADVERTISING } from './advertiser_channel';
import { AirBroadcaster } from './air';
import { installBrowserAdvertiser } from './browser_advertiser';
import { PlatformError, registerMethodHandler } from './method_channel';
import { isNativeHost } from './native';
import { radioLinkOfPage } from './radio_link';

/** Connects the method channels to the host: the native plugin, or the browser's own players. */
export function installHost(): void {
  if (!isNativeHost()) {
    installBrowserAdvertiser(new AirBroadcaster(), radioLinkOfPage());
    return;
  }
  registerMethodHandler(ADVERTISER_CHANNEL, async (method, args) => {
    if (method !== START_ADVERTISING)
      throw new PlatformError('unimplemented', `${method} is not implemented`);
    try {
      const { value } = await LumaraAdvertiser.startAdvertising(
        args as Parameters<typeof LumaraAdvertiser.startAdvertising>[0],
      );
      return value;
    } catch (error) {
      // The plugin's own failures are the bridge's platform errors.
      throw new PlatformError('native', error instanceof Error ? error.message : String(error));
    }
  });
}
