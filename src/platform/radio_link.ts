// The browser host's link to the radio service that `npm start` runs beside the app (radio/), over a
// WebSocket of the same origin. Pages served by any other host carry no marker and never open one.
import {
  RADIO_META_NAME,
  parseRadioServiceMessage,
  type RadioRequest,
  type RadioStatus,
} from './radio_protocol';

/** A command the radio has not answered by then is answered false; a newer one never waits for it. */
export const RADIO_ANSWER_MS = 1000;
/** After the service went away, a command tries it again at most this often. */
const RECONNECT_MS = 5000;
const OPEN = 1;

export type RadioSocket = Pick<WebSocket, 'readyState' | 'send' | 'addEventListener'>;
export type RadioSocketFactory = (url: string) => RadioSocket;

export class RadioLink {
  private socket: RadioSocket | null = null;
  private status: RadioStatus | null = null;
  private openedAt = -Infinity;
  private nextId = 1;
  private readonly waiting = new Map<number, (ok: boolean) => void>();

  constructor(
    private readonly url: string,
    private readonly createSocket: RadioSocketFactory = (url) => new WebSocket(url),
    private readonly answerMs = RADIO_ANSWER_MS,
  ) {}

  /** Whether the service has said that a radio is on, on a socket that is still open. */
  get radioOn(): boolean {
    return this.status?.radio === 'on' && this.socket?.readyState === OPEN;
  }

  /** Opens the socket unless one is open or was tried moments ago. */
  connect(): void {
    const now = Date.now();
    if (this.socket !== null || now - this.openedAt < RECONNECT_MS) return;
    this.openedAt = now;
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.addEventListener('message', (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    });
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.status = null;
      for (const answer of [...this.waiting.values()]) answer(false);
    });
  }

  /** Hands the envelope to the radio; resolves with its answer, or false when none comes in time. */
  forward(envelope: unknown): Promise<boolean> {
    const socket = this.socket;
    if (socket === null || !this.radioOn) return Promise.resolve(false);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => answer(false), this.answerMs);
      const answer = (ok: boolean) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(ok);
      };
      this.waiting.set(id, answer);
      const request: RadioRequest = { id, envelope };
      socket.send(JSON.stringify(request));
    });
  }

  private receive(text: string): void {
    const message = parseRadioServiceMessage(text);
    if (message === null) return;
    if ('radio' in message) this.status = message;
    else if ('ok' in message) this.waiting.get(message.id)?.(message.ok);
  }
}

/** The link this page's server offers, if it runs the radio service. */
export function radioLinkOfPage(): RadioLink | null {
  const path = document.querySelector(`meta[name="${RADIO_META_NAME}"]`)?.getAttribute('content');
  if (!path) return null;
  const link = new RadioLink(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${path}`);
  link.connect();
  return link;
}
