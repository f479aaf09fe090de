import { encodeFrame } from './advertisement_frame';
import { frameFieldsFromEnvelope } from './advertising_envelope';
import { AirBroadcaster } from './air';
import { ADVERTISER_CHANNEL, START_ADVERTISING } from './advertiser_channel';
import { PlatformError, registerMethodHandler } from './method_channel';
import type { RadioLink } from './radio_link';

/**
 * Plays the native advertiser in the browser: validate, encode, put on the air for the lab, and hand the
 * envelope to a real radio when the page's server runs one. The answer is the radio service's then (see
 * RadioLink.command), and the validation's otherwise.
 */
export function installBrowserAdvertiser(
  air: AirBroadcaster = new AirBroadcaster(),
  radio: RadioLink | null = null,
): AirBroadcaster {
  registerMethodHandler(ADVERTISER_CHANNEL, (method, args) => {
    if (method !== START_ADVERTISING) {
      return Promise.reject(new PlatformError('unimplemented', `${method} is not implemented`));
    }
    const fields = frameFieldsFromEnvelope(args);
    if (!fields) return Promise.resolve(false);
    air.advertise(encodeFrame(fields));
    return radio === null ? Promise.resolve(true) : radio.command(args);
  });
  return air;
}
