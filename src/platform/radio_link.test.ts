/*
 * Checks the radio link in two ways: behind the browser advertiser against a real WebSocket server
 * on the loopback address, and alone with sockets that never open, on a fake clock. In the first
 * group a command enters through the method channel, is heard on the air and, when the link takes
 * it, goes to the service, whose reply becomes the command's result. The module-level service and
 * link list let the cleanup after each test close what the test opened. The service's status
 * arrives only after the connection opens, so tests that depend on the radio being on poll for it
 * before sending.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { AirBroadcaster, type AirPacket } from './air';
import { ADVERTISER_CHANNEL } from './advertiser_channel';
import { installBrowserAdvertiser } from './browser_advertiser';
import { invokeMethod, registerMethodHandler } from './method_channel';
import { RadioLink, type RadioLinkOptions, type RadioSocket } from './radio_link';
import type { RadioStatus } from './radio_protocol';

const items = { UUID: [1, 2, 3], roomId: [1, 33], type: 0, groupId: 0, cmd: 16, data: [0, 0, 0], sn: 7 };
const envelope = (sn: number) => ({ name: 'advertising', items: { ...items, sn } });
const startAdvertising = (args: unknown) => invokeMethod(ADVERTISER_CHANNEL, 'startAdvertising', args);

/** A stand-in for the radio service: it tells a status and answers each request as the test decides. */
class FakeService {
  readonly requests: { id: number; envelope: { items: { sn: number } } }[] = [];
  /**
   * Looked up for each request, so a test can replace it midway. True or false is sent back as the
   * result, while null sends nothing and leaves the command in flight.
   */
  answer: (sn: number) => boolean | null = () => true;
  private sockets: ServerSocket[] = [];

  readonly server: WebSocketServer;

  /**
   * Port 0 lets the system pick a free port; a fixed one lets a second service take over the
   * address a link already knows.
   */
  constructor(status: RadioStatus, port = 0) {
    this.server = new WebSocketServer({ port, host: '127.0.0.1' });
    this.server.on('connection', (ws) => {
      this.sockets.push(ws);
      ws.send(JSON.stringify(status));
      ws.on('message', (data) => {
        const request = JSON.parse(data.toString()) as FakeService['requests'][number];
        this.requests.push(request);
        const ok = this.answer(request.envelope.items.sn);
        if (ok !== null) ws.send(JSON.stringify({ id: request.id, ok }));
      });
    });
  }

  get url() {
    // The port exists only once the server is listening, so callers wait for that event before
    // reading this.
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/radio`;
  }

  push(status: RadioStatus) {
    for (const ws of this.sockets) ws.send(JSON.stringify(status));
  }

  drop() {
    // Cuts the connections without a closing handshake. The server goes on listening, so a link
    // can come back to it.
    for (const ws of this.sockets) ws.terminate();
  }

  close() {
    // Connections are ended first because the promise resolves only when the server has finished
    // closing, which open connections can hold up.
    this.drop();
    return new Promise((resolve) => this.server.close(resolve));
  }
}

let service: FakeService | null = null;
const links: RadioLink[] = [];

/** A link to the fake service over ws's own socket, closed when the test ends. */
function openLink(url: string, options: RadioLinkOptions = {}): RadioLink {
  const link = new RadioLink(
    url,
    (at) => {
      // An error event without a listener is thrown by Node's emitter, so a refused connection
      // would otherwise surface as an uncaught exception.
      const socket = new WebSocket(at);
      // A refused connection is the link's close event; ws reports it as an error too.
      socket.on('error', () => undefined);
      return socket as unknown as RadioSocket;
    },
    options,
  );
  links.push(link);
  link.connect();
  return link;
}

async function linked(status: RadioStatus, answerMs = 1000) {
  service = new FakeService(status);
  await new Promise((resolve) => service!.server.once('listening', resolve));
  const link = openLink(service.url, { answerMs });
  // Collects the sn of each frame, read from byte 14. Only neighbouring repeats collapse: packets
  // 1, 1, 2, 2 leave [1, 2], so a test must change sn between commands to tell them apart.
  const heard: number[] = [];
  const air = new AirBroadcaster({
    postMessage: (packet: AirPacket) => {
      // The air repeats each frame; one entry per frame is what matters here.
      if (heard.at(-1) !== packet.manufacturerData[14]) heard.push(packet.manufacturerData[14]);
    },
  });
  installBrowserAdvertiser(air, link);
  // With the radio off radioOn stays false, so a connected client is enough here. That does not
  // mean the status has arrived yet.
  await expect.poll(() => link.radioOn || service!.server.clients.size > 0).toBe(true);
  return { link, service, heard };
}

afterEach(async () => {
  // splice(0) empties the shared list while handing over its links. They close before the service
  // does, since a link that loses its service tries to connect again.
  for (const link of links.splice(0)) link.close();
  registerMethodHandler(ADVERTISER_CHANNEL, null);
  await service?.close();
  service = null;
});

describe('the browser advertiser with a radio service', () => {
  it('forwards every valid envelope and answers with the radio, while the air still hears every frame', async () => {
    const { link, service, heard } = await linked({ radio: 'on', adapter: 'hci0' });
    await expect.poll(() => link.radioOn).toBe(true);
    service.answer = (sn) => sn !== 2;
    await expect(startAdvertising(envelope(1))).resolves.toBe(true);
    await expect(startAdvertising(envelope(2))).resolves.toBe(false);
    // An sn of 999 is turned down before either path: the answer is false, yet neither the
    // requests nor the heard frames gain an entry.
    await expect(startAdvertising({ name: 'advertising', items: { ...items, sn: 999 } })).resolves.toBe(
      false,
    );
    expect(service.requests.map((r) => r.envelope)).toEqual([envelope(1), envelope(2)]);
    expect(heard).toEqual([1, 2]);
  });

  it('answers false when the radio does not answer in time, and no command waits for an earlier one', async () => {
    const { link, service } = await linked({ radio: 'on', adapter: 'hci0' }, 300);
    await expect.poll(() => link.radioOn).toBe(true);
    // Command 1 gets no reply and runs into the 300 ms limit, while command 2 is answered at once
    // and so finishes first.
    service.answer = (sn) => (sn === 1 ? null : true);
    const order: string[] = [];
    const first = startAdvertising(envelope(1)).then((ok) => order.push(`1 ${ok}`));
    const second = startAdvertising(envelope(2)).then((ok) => order.push(`2 ${ok}`));
    await Promise.all([first, second]);
    expect(order).toEqual(['2 true', '1 false']);
  });

  it('forwards nothing while the service reports no radio, and follows it coming and going', async () => {
    const { link, service, heard } = await linked({ radio: 'off', reason: 'bluetoothd is not running' });
    // With no radio to ask, the result is true from the air alone.
    await expect(startAdvertising(envelope(1))).resolves.toBe(true);
    expect(service.requests).toEqual([]);
    service.push({ radio: 'on', adapter: 'hci0' });
    await expect.poll(() => link.radioOn).toBe(true);
    await expect(startAdvertising(envelope(2))).resolves.toBe(true);
    expect(service.requests).toHaveLength(1);
    service.push({ radio: 'off', reason: 'BlueZ has no Bluetooth adapter' });
    await expect.poll(() => link.radioOn).toBe(false);
    await expect(startAdvertising(envelope(3))).resolves.toBe(true);
    expect(service.requests).toHaveLength(1);
    expect(heard).toEqual([1, 2, 3]);
  });

  it('answers a command in flight false when the service goes away, and sends the next one once it is back', async () => {
    // A limit of a minute rules out a timeout as the cause of the false answer; it has to come
    // from the lost connection.
    const { link, service } = await linked({ radio: 'on', adapter: 'hci0' }, 60_000);
    await expect.poll(() => link.radioOn).toBe(true);
    service.answer = () => null;
    const waiting = startAdvertising(envelope(1));
    // The request must have reached the service before the drop, or the command would be waiting
    // for a link instead of for an answer.
    await expect.poll(() => service.requests.length).toBe(1);
    service.drop();
    await expect(waiting).resolves.toBe(false);
    service.answer = () => true;
    await expect(startAdvertising(envelope(2))).resolves.toBe(true);
    // Command 1 is not sent again after the reconnection; its caller has already been told false.
    expect(service.requests.map((r) => r.envelope.items.sn)).toEqual([1, 2]);
  });

  it('sends a command tapped while the service restarts, once the new one listens', async () => {
    const { link, service: first } = await linked({ radio: 'on', adapter: 'hci0' });
    await expect.poll(() => link.radioOn).toBe(true);
    // Read before closing, because a closed server has no address. The second service needs the
    // same port, as the link keeps its url.
    const port = (first.server.address() as AddressInfo).port;
    await first.close();
    await expect.poll(() => link.state).toBe('down');
    const tapped = startAdvertising(envelope(1));
    const second = new FakeService({ radio: 'on', adapter: 'hci0' }, port);
    // Hands the new service to the cleanup, which would otherwise leave it listening.
    service = second;
    await expect(tapped).resolves.toBe(true);
    expect(second.requests.map((r) => r.envelope.items.sn)).toEqual([1]);
  });

  it('passes every command to a service that takes them whatever its radio', async () => {
    service = new FakeService({ radio: 'off', reason: 'LUMARA_RADIO=off' });
    await new Promise((resolve) => service!.server.once('listening', resolve));
    const link = openLink(service.url, { takesEveryCommand: true });
    installBrowserAdvertiser(new AirBroadcaster({ postMessage: () => undefined }), link);
    service.answer = (sn) => sn === 1;
    await expect(startAdvertising(envelope(1))).resolves.toBe(true);
    await expect(startAdvertising(envelope(2))).resolves.toBe(false);
    // Both commands arrive although the status says off, and the first is issued without waiting
    // for the connection.
    expect(service.requests).toHaveLength(2);
  });
});

/** A socket whose every opening fails, as when nothing listens on the port. */
class RefusedSocket implements RadioSocket {
  readyState: RadioSocket['readyState'] = 0;
  private readonly closeListeners: ((event: { code: number }) => void)[] = [];
  constructor(readonly opened: number) {
    // Deferred so that the creator can attach its close listener after the constructor returns.
    // 1006 is the standard code for a connection that ended without a close frame.
    queueMicrotask(() => {
      this.readyState = 3;
      for (const listener of this.closeListeners) listener({ code: 1006 });
    });
  }
  send(): void {
    throw new Error('not open');
  }
  close(): void {}
  addEventListener(type: string, listener: unknown): void {
    if (type === 'close') this.closeListeners.push(listener as (event: { code: number }) => void);
  }
}

describe('the link while the service is away', () => {
  afterEach(() => vi.useRealTimers());

  it('tries again soon after losing the service, then less often, at most every two seconds', async () => {
    vi.useFakeTimers();
    const tries: number[] = [];
    const start = Date.now();
    const link = new RadioLink('ws://127.0.0.1:1/radio', () => {
      tries.push(Date.now() - start);
      return new RefusedSocket(Date.now());
    });
    link.connect();
    // Waits of 100, 200, 400, 800 and 1600 ms lead to the try at 3100. The next would be 3200 but
    // is held to 2000, giving 5100 and 7100; the one at 9100 falls outside the 8000 ms.
    await vi.advanceTimersByTimeAsync(8000);
    link.close();
    // Each try fails at once; the next follows after a wait that doubles from 100 ms up to 2 s.
    expect(tries).toEqual([0, 100, 300, 700, 1500, 3100, 5100, 7100]);
    expect(link.state).toBe('down');
  });

  it('answers a command false once the wait for the link is over, and never sends it', async () => {
    vi.useFakeTimers();
    const link = new RadioLink('ws://127.0.0.1:1/radio', () => new RefusedSocket(0), { waitMs: 1000 });
    link.connect();
    let answer: boolean | null = null;
    // Not awaited, since the fake clock moves only in the lines below and awaiting here would
    // hang. Starting from null tells "no answer yet" apart from false.
    void link.command(envelope(1)).then((ok) => (answer = ok));
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBe(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    link.close();
  });
});
