import { ADVERTISER_CHANNEL, START_ADVERTISING } from '../../platform/advertiser_channel';
import { invokeMethod, PlatformError } from '../../platform/method_channel';
import type { CommandMessage } from './command_message';

export class BleAdvertiser {
  static readonly channel = ADVERTISER_CHANNEL;

  /**
   * Hands one message to the host. A platform error is swallowed (nothing is retried or reported);
   * any other failure, such as an answer that is not a boolean, rejects the returned promise.
   */
  static async startAdvertising(message: CommandMessage): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await invokeMethod(ADVERTISER_CHANNEL, START_ADVERTISING, {
        name: 'advertising',
        items: message,
      });
    } catch (error) {
      if (error instanceof PlatformError) return false;
      throw error;
    }
    if (typeof answer !== 'boolean')
      throw new TypeError(`startAdvertising answered ${typeof answer}, not a boolean`);
    return answer;
  }
}
