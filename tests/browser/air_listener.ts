// A lamp's ear for the browser tests: it hears the app's air channel inside a page and reads back what it
// heard there, in order, repeats included.
import { decodeFrame, type DecodedFrame } from '../../src/platform/advertisement_frame';
import { AIR_CHANNEL_NAME, type AirPacket } from '../../src/platform/air';
import type { Page } from './fixtures';
import type { HookedWindow } from './window_hooks';

/**
 * Starts hearing in `page`: at once, or with `beforeLoad` from before the page's own scripts run at its
 * next load. Answers the bytes of every frame heard so far.
 */
export async function hearAir(page: Page, { beforeLoad = false } = {}): Promise<() => Promise<number[][]>> {
  const listen = (channel: string) => {
    const heard: number[][] = [];
    (window as HookedWindow).heard = heard;
    new BroadcastChannel(channel).onmessage = (event: MessageEvent<AirPacket>) =>
      heard.push([...event.data.manufacturerData]);
  };
  if (beforeLoad) await page.addInitScript(listen, AIR_CHANNEL_NAME);
  else await page.evaluate(listen, AIR_CHANNEL_NAME);
  return () => heardIn(page);
}

/** The bytes of every frame heard so far in a page that `hearAir` listens in. */
export const heardIn = (page: Page): Promise<number[][]> =>
  page.evaluate(() => (window as HookedWindow).heard);

/** The frame of heard bytes; a frame no lamp could read fails the test. */
export function decodeHeard(bytes: readonly number[]): DecodedFrame {
  const result = decodeFrame(Uint8Array.from(bytes));
  if (!result.ok) throw new Error(`undecodable frame: ${result.reason}`);
  return result.frame;
}
