import { AIR_CHANNEL_NAME, type AirPacket } from '../src/platform/air';
import { decodeFrame } from '../src/platform/advertisement_frame';

const root = document.getElementById('lab')!;
const log = document.createElement('pre');
root.append(log);
new BroadcastChannel(AIR_CHANNEL_NAME).onmessage = (event: MessageEvent<AirPacket>) => {
  const result = decodeFrame(event.data.manufacturerData);
  log.textContent = JSON.stringify(result.ok ? result.frame : result) + '\n' + (log.textContent ?? '');
};
