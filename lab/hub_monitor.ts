// The lab on a home hub's computer: the hub tells it every command it advertised, from whichever phone, and
// the room hears each as the frame it is, with the phone's name. Frames of this browser's own pages reach the
// hub too, so while the hub answers, the browser's air is not heard a second time.
import { encodeFrame } from '../src/platform/advertisement_frame';
import { frameFieldsFromEnvelope } from '../src/platform/advertising_envelope';
import { HUB_META_NAME, parseHubEvent, parseMonitorAnswer } from '../src/platform/hub_protocol';
import { RADIO_META_NAME } from '../src/platform/radio_protocol';

const RETRY_MS = 1000;

export interface HubMonitor {
  /** Whether the hub has taken the lab's monitor request on the socket open now. */
  readonly active: boolean;
}

/** Watches the hub that served the page, if one did; null otherwise. */
export function watchHub(onFrame: (bytes: Uint8Array, phone: string) => void): HubMonitor | null {
  const path = document.querySelector(`meta[name="${RADIO_META_NAME}"]`)?.getAttribute('content');
  if (!path || document.querySelector(`meta[name="${HUB_META_NAME}"]`) === null) return null;
  const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${path}`;
  const monitor = { active: false };
  const open = () => {
    const socket = new WebSocket(url);
    socket.addEventListener('open', () => socket.send(JSON.stringify({ id: 1, monitor: true })));
    socket.addEventListener('message', ({ data }) => {
      if (typeof data !== 'string') return;
      if (parseMonitorAnswer(data)) monitor.active = true;
      const event = parseHubEvent(data);
      if (event?.event !== 'advertised') return;
      const fields = frameFieldsFromEnvelope(event.envelope);
      if (fields) onFrame(encodeFrame(fields), event.phone);
    });
    socket.addEventListener('close', () => {
      monitor.active = false;
      setTimeout(open, RETRY_MS);
    });
  };
  open();
  return monitor;
}
