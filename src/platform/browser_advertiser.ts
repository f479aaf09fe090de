import { encodeFrame } from './advertisement_frame';
import { frameFieldsFromEnvelope } from './advertising_envelope';
import { AirBroadcaster } from './air';
import { ADVERTISER_CHANNEL, START_ADVERTISING } from './advertiser_channel';
import { PlatformError, registerMethodHandler } from './method_channel';

/** Plays the native advertiser in the browser: validate, encode, put on the air, answer. */
export function installBrowserAdvertiser(air: AirBroadcaster = new AirBroadcaster()): AirBroadcaster {
  registerMethodHandler(ADVERTISER_CHANNEL, (method, args) => {
    if (method !== START_ADVERTISING) {
      return Promise.reject(new PlatformError('unimplemented', `${method} is not implemented`));
    }
    const fields = frameFieldsFromEnvelope(args);
    if (!fields) return Promise.resolve(false);
    air.advertise(encodeFrame(fields));
    return Promise.resolve(true);
  });
  return air;
}
