/*
 * Drives a HubSession through a real RadioLink over hand-operated sockets, so each test decides
 * when the hub connects, answers or drops. `session` wires these together and returns the list of
 * sockets, which gains an entry each time the link opens one. A test opens the newest socket,
 * answers its identity request, then checks the state. That order matters: the request is sent
 * only once the link is up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BLERequest } from './core/bluetooth/ble_request';
import { HubSession } from './hub_session';
import { RadioLink, type RadioSocket } from './platform/radio_link';

/** A socket the test opens, answers and closes by hand, standing for the hub's. */
class HandSocket implements RadioSocket {
  readyState: RadioSocket['readyState'] = 0;
  readonly sent: { id: number; store?: { op: string } }[] = [];
  private readonly listeners = new Map<string, ((event: { data?: string; code?: number }) => void)[]>();

  addEventListener(type: string, listener: unknown): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener as () => void]);
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as HandSocket['sent'][number]);
  }
  close(): void {
    this.drop(1000);
  }
  /**
   * Announces the radio with a message and emits no "open" event; this message is what brings the
   * link up.
   */
  open(): void {
    this.readyState = 1;
    this.emit('message', { data: JSON.stringify({ radio: 'on', adapter: 'hci0' }) });
  }
  answer(message: unknown): void {
    this.emit('message', { data: JSON.stringify(message) });
  }
  /**
   * Listeners run synchronously inside this call, so a test can check the session's state on the
   * very next line.
   */
  drop(code = 1006): void {
    this.readyState = 3;
    this.emit('close', { code });
  }
  private emit(type: string, event: { data?: string; code?: number }) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

const links: RadioLink[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its links, so no link is closed again after a
  // later test.
  for (const link of links.splice(0)) link.close();
});

function session(onRevoked: () => void = () => undefined) {
  const sockets: HandSocket[] = [];
  const link = new RadioLink('ws://127.0.0.1:1/radio', () => {
    const socket = new HandSocket();
    sockets.push(socket);
    return socket;
  });
  links.push(link);
  link.connect();
  const hub = new HubSession(link, onRevoked);
  const reloads: string[] = [];
  // Records the state at the moment of the reload, which shows whether the controls were still
  // inert then.
  hub.reloadWith(async () => void reloads.push(hub.state));
  /** Answers the identity request on the newest socket. */
  const identity = async (text: string | null) => {
    const socket = sockets.at(-1)!;
    // The request goes out some time after the socket opens, hence the polling; the answer must
    // repeat its id.
    await expect.poll(() => socket.sent.some((m) => m.store?.op === 'identity')).toBe(true);
    const { id } = socket.sent.find((m) => m.store?.op === 'identity')!;
    socket.answer(text === null ? { id, ok: false, error: 'storage' } : { id, ok: true, identity: text });
  };
  return { hub, sockets, reloads, identity };
}

describe('a phone’s session with its hub', () => {
  it('acts once the hub said the identity, is away while it is lost, and reloads before acting again', async () => {
    const { hub, sockets, reloads, identity } = session();
    let first = false;
    void hub.firstReady.then(() => (first = true));
    expect(hub.state).toBe('connecting');
    sockets[0].open();
    await identity('A1B2C3');
    await expect.poll(() => hub.state).toBe('ready');
    expect(first).toBe(true);
    expect(BLERequest.UUID).toEqual([0xa1, 0xb2, 0xc3]);
    // The first join skips the reload because `joined` is still false; the second one runs it.
    expect(reloads).toEqual([]);
    sockets[0].drop();
    expect(hub.state).toBe('away');
    await expect.poll(() => sockets.length).toBe(2);
    sockets[1].open();
    await identity('0A0B0C');
    await expect.poll(() => hub.state).toBe('ready');
    // The screen was reloaded while the controls were still inert.
    expect(reloads).toEqual(['away']);
    expect(BLERequest.UUID).toEqual([0x0a, 0x0b, 0x0c]);
  });

  it('stays away from a hub that cannot say the identity, and shows pairing when the phone is revoked', async () => {
    let revoked = 0;
    const { hub, sockets, identity } = session(() => revoked++);
    sockets[0].open();
    await identity(null);
    await expect.poll(() => hub.state).toBe('away');
    // The injected callback counts the revocation in place of the default page reload.
    sockets[0].drop(4401);
    expect(revoked).toBe(1);
  });
});
