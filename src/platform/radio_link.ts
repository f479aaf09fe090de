// The browser host's link to the radio service that `npm start` runs beside the app (radio/), over a
// WebSocket of the same origin. Pages served by any other host carry no marker and never open one. The
// service restarts under an open app (a systemd unit restarts it on failure), so the link comes back by
// itself, soon and then less often; a command that finds it down waits a moment for it rather than being
// lost while the page believes it sent.
import { RADIO_META_NAME, parseRadioServiceMessage, type RadioStatus } from './radio_protocol';

/** A command the radio has not answered by then is answered false; a newer one never waits for it. */
export const RADIO_ANSWER_MS = 1000;
/** How long a command that finds the link down waits for it to come back before it is answered false. */
export const LINK_WAIT_MS = 1000;
/** The first try to reconnect after the link closed, and the longest wait between two tries. */
const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 2000;
const OPEN = 1;

/**
 * "connecting" until the first status of the service has arrived, "up" while the socket is open and the
 * status known, "down" once it closed or could not be opened (until it is up again).
 */
export type LinkState = 'connecting' | 'up' | 'down';

export type RadioSocket = Pick<WebSocket, 'readyState' | 'send' | 'addEventListener' | 'close'>;
export type RadioSocketFactory = (url: string) => RadioSocket;

export interface RadioLinkOptions {
  readonly answerMs?: number;
  readonly waitMs?: number;
  readonly firstRetryMs?: number;
  /**
   * Whether the service takes every command whatever its radio (a home hub shows them to its lab even
   * without one); otherwise a service without a radio leaves the answer to the envelope check.
   */
  readonly takesEveryCommand?: boolean;
}

export class RadioLink {
  private socket: RadioSocket | null = null;
  private status: RadioStatus | null = null;
  private current: LinkState = 'connecting';
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** The requests sent and not yet answered, by id; each gets its answer's text, or null for none. */
  private readonly waiting = new Map<number, (answer: string | null) => void>();
  private readonly upWaiters = new Set<() => void>();
  private readonly answerMs: number;
  private readonly waitMs: number;
  private readonly firstRetryMs: number;
  private readonly takesEveryCommand: boolean;
  /**
   * Fires "state" when the link state changes, "message" with the text of each message that answers no request
   * (the hub's events), and "closed" with the close code.
   */
  readonly events = new EventTarget();

  constructor(
    private readonly url: string,
    private readonly createSocket: RadioSocketFactory = (url) => new WebSocket(url),
    options: RadioLinkOptions = {},
  ) {
    this.answerMs = options.answerMs ?? RADIO_ANSWER_MS;
    this.waitMs = options.waitMs ?? LINK_WAIT_MS;
    this.firstRetryMs = options.firstRetryMs ?? FIRST_RETRY_MS;
    this.takesEveryCommand = options.takesEveryCommand ?? false;
  }

  get state(): LinkState {
    return this.current;
  }

  /** Whether the service has said that a radio is on, on a socket that is still open. */
  get radioOn(): boolean {
    return this.status?.radio === 'on' && this.up;
  }

  private get up(): boolean {
    return this.current === 'up' && this.socket?.readyState === OPEN;
  }

  /** Opens the socket unless one is open or opening; a scheduled retry is brought forward. */
  connect(): void {
    if (this.socket !== null) return;
    this.clearRetry();
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.addEventListener('message', (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    });
    socket.addEventListener('close', (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.status = null;
      for (const answer of [...this.waiting.values()]) answer(null);
      this.setState('down');
      this.events.dispatchEvent(new CustomEvent('closed', { detail: event.code }));
      this.scheduleRetry();
    });
  }

  /** Closes the socket for good: no retry follows (a page leaving, a test ending). */
  close(): void {
    this.clearRetry();
    const socket = this.socket;
    this.socket = null;
    this.status = null;
    for (const answer of [...this.waiting.values()]) answer(null);
    socket?.close();
    this.setState('down');
  }

  /** Resolves true once the link is up, or false when it is not within `ms`. */
  whenUp(ms: number = this.waitMs): Promise<boolean> {
    if (this.up) return Promise.resolve(true);
    // A retry already scheduled is not brought forward: a drag while the service is away would otherwise
    // try it at every move.
    if (this.retry === null) this.connect();
    return new Promise((resolve) => {
      const done = (up: boolean) => {
        clearTimeout(timer);
        this.upWaiters.delete(wake);
        resolve(up);
      };
      const wake = () => done(true);
      const timer = setTimeout(() => done(false), ms);
      this.upWaiters.add(wake);
    });
  }

  /**
   * The answer to a command: the service's when it takes it, false when it does not answer in time or the
   * link stays down past the wait; true without the service only when it says it has no radio to hand it to.
   */
  async command(envelope: unknown): Promise<boolean> {
    if (!this.up && !(await this.whenUp())) return false;
    if (!this.takesEveryCommand && !this.radioOn) return true;
    const answer = await this.request({ envelope });
    const reply = answer === null ? null : parseRadioServiceMessage(answer);
    return reply !== null && 'ok' in reply && reply.ok;
  }

  /**
   * Sends a request with a fresh id; resolves with the text of the answer carrying that id, or null when none
   * comes in time or the link is not up.
   */
  request(body: Readonly<Record<string, unknown>>): Promise<string | null> {
    const socket = this.socket;
    if (socket === null || !this.up) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => answer(null), this.answerMs);
      const answer = (message: string | null) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(message);
      };
      this.waiting.set(id, answer);
      socket.send(JSON.stringify({ ...body, id }));
    });
  }

  private receive(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return; // not the service's: nothing to do with it
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    const message = value as Readonly<Record<string, unknown>>;
    const radio = parseRadioServiceMessage(text);
    if (radio !== null && 'radio' in radio) {
      this.status = radio;
      this.failures = 0;
      if (this.current !== 'up') {
        this.setState('up');
        for (const wake of [...this.upWaiters]) wake();
      }
      return;
    }
    const id = message.id;
    const waiting = typeof id === 'number' ? this.waiting.get(id) : undefined;
    if (waiting) waiting(text);
    else if (!('id' in message)) this.events.dispatchEvent(new CustomEvent('message', { detail: text }));
  }

  private setState(state: LinkState): void {
    if (state === this.current) return;
    this.current = state;
    this.events.dispatchEvent(new Event('state'));
  }

  private scheduleRetry(): void {
    const delay = Math.min(this.firstRetryMs * 2 ** this.failures, LONGEST_RETRY_MS);
    this.failures++;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }
}

/** The path of the service this page's server offers, if it runs one. */
export function radioPathOfPage(): string | null {
  return document.querySelector(`meta[name="${RADIO_META_NAME}"]`)?.getAttribute('content') || null;
}

/** The link this page's server offers, if it runs the radio service. */
export function radioLinkOfPage(options: RadioLinkOptions = {}): RadioLink | null {
  const path = radioPathOfPage();
  if (path === null) return null;
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const link = new RadioLink(`${scheme}://${location.host}${path}`, undefined, options);
  link.connect();
  return link;
}
