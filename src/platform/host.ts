import { LumaraAdvertiser } from './advertiser_plugin';
import { ADVERTISER_CHANNEL, START_ADVERTISING } from './advertiser_channel';
import { AirBroadcaster } from './air';
import { installBrowserAdvertiser } from './browser_advertiser';
import { PlatformError, registerMethodHandler } from './method_channel';
import { isNativeHost } from './native';
import { hubModeOfPage } from './hub_client';
import { radioLinkOfPage, type RadioLink } from './radio_link';

let pageLink: RadioLink | null | undefined;

/**
 * The link to the radio service (and home hub) of the page's server, opened at the first call; null where the
 * page's server runs none.
 */
export function serviceLink(): RadioLink | null {
  // A hub takes every command, radio or none: its lab shows what each phone sent.
  if (pageLink === undefined) pageLink = radioLinkOfPage({ takesEveryCommand: hubModeOfPage() === 'paired' });
  return pageLink;
}

/** Connects the method channels to the host: the native plugin, or the browser's own players. */
export function installHost(): void {
  if (!isNativeHost()) {
    installBrowserAdvertiser(new AirBroadcaster(), serviceLink());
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
