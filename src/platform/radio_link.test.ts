/*
 * Runs the browser advertiser against a real local WebSocket server that plays the radio service.
 * A command goes through the method channel to the installed handler, which validates it, posts
 * the frame to a recording air and, if the link reports a radio on, forwards the envelope and
 * returns the service's answer. Each test sets up its own server and link through one helper, and
 * the handler registry they share is cleared afterwards.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { AirBroadcaster, type AirPacket } from './air';
import { ADVERTISER_CHANNEL } from './advertiser_channel';
import { installBrowserAdvertiser } from './browser_advertiser';
import { invokeMethod, registerMethodHandler } from './method_channel';
import { RadioLink, type RadioSocket } from './radio_link';
import type { RadioStatus } from './radio_protocol';

/**
 * Each field passes validation; roomId [1, 33] becomes (1 << 8) | 33 = 289. Tests vary only sn,
 * which identifies the command in both records.
 */
const items = { UUID: [1, 2, 3], roomId: [1, 33], type: 0, groupId: 0, cmd: 16, data: [0, 0, 0], sn: 7 };
const envelope = (sn: number) => ({ name: 'advertising', items: { ...items, sn } });
const startAdvertising = (args: unknown) => invokeMethod(ADVERTISER_CHANNEL, 'startAdvertising', args);

/** A stand-in for the radio service: it tells a status and answers each request as the test decides. */
class FakeService {
  /**
   * Port 0 lets the system pick a free port, so the url can be read only once the server is
   * listening.
   */
  readonly server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  readonly requests: { id: number; envelope: { items: { sn: number } } }[] = [];
  /**
   * Null sends no reply at all, which leaves the link waiting; false is an actual refusal.
   */
  answer: (sn: number) => boolean | null = () => true;
  private sockets: ServerSocket[] = [];

  constructor(status: RadioStatus) {
    this.server.on('connection', (ws) => {
      this.sockets.push(ws);
      // The link counts the radio as off until a status arrives, so one is sent as soon as a
      // client connects.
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
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/radio`;
  }

  push(status: RadioStatus) {
    for (const ws of this.sockets) ws.send(JSON.stringify(status));
  }

  drop() {
    for (const ws of this.sockets) ws.terminate();
  }

  close() {
    // Closing the server does not disconnect its clients, and its callback waits for them, so they
    // are dropped first.
    this.drop();
    return new Promise((resolve) => this.server.close(resolve));
  }
}

let service: FakeService | null = null;

async function linked(status: RadioStatus, answerMs = 1000) {
  service = new FakeService(status);
  await new Promise((resolve) => service!.server.once('listening', resolve));
  const link = new RadioLink(service.url, (url) => new WebSocket(url) as unknown as RadioSocket, answerMs);
  link.connect();
  // Collects byte 14 of each posted frame, which carries the sn, so it can be compared with the
  // commands sent.
  const heard: number[] = [];
  const air = new AirBroadcaster({
    postMessage: (packet: AirPacket) => {
      // The air repeats each frame; one entry per frame is what matters here.
      if (heard.at(-1) !== packet.manufacturerData[14]) heard.push(packet.manufacturerData[14]);
    },
  });
  installBrowserAdvertiser(air, link);
  // With a radio that is off, radioOn never turns true, so a connected client also ends the wait.
  // Tests that need the radio on therefore poll radioOn themselves.
  await expect.poll(() => link.radioOn || service!.server.clients.size > 0).toBe(true);
  return { link, service, heard };
}

afterEach(async () => {
  // Handlers live in a module-wide map, so this one would otherwise outlast its test.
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
    // 999 does not fit in a byte, so validation answers false before the air or the radio sees the
    // envelope; both lists below hold only 1 and 2.
    await expect(startAdvertising({ name: 'advertising', items: { ...items, sn: 999 } })).resolves.toBe(
      false,
    );
    expect(service.requests.map((r) => r.envelope)).toEqual([envelope(1), envelope(2)]);
    expect(heard).toEqual([1, 2]);
  });

  it('answers false when the radio does not answer in time, and no command waits for an earlier one', async () => {
    const { link, service } = await linked({ radio: 'on', adapter: 'hci0' }, 300);
    await expect.poll(() => link.radioOn).toBe(true);
    // Command 1 gets no reply and turns false after the 300 ms limit, while command 2 is answered
    // at once and so finishes first.
    service.answer = (sn) => (sn === 1 ? null : true);
    const order: string[] = [];
    const first = startAdvertising(envelope(1)).then((ok) => order.push(`1 ${ok}`));
    const second = startAdvertising(envelope(2)).then((ok) => order.push(`2 ${ok}`));
    await Promise.all([first, second]);
    expect(order).toEqual(['2 true', '1 false']);
  });

  it('forwards nothing while the service reports no radio, and follows it coming and going', async () => {
    const { link, service, heard } = await linked({ radio: 'off', reason: 'bluetoothd is not running' });
    // True comes from validation alone here, since the link is connected but reports no radio.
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

  it('answers a command in flight false when the service goes away, and then goes by the validation', async () => {
    // The 60-second limit cannot expire during the test, so a false answer must come from the
    // socket closing.
    const { link, service } = await linked({ radio: 'on', adapter: 'hci0' }, 60_000);
    await expect.poll(() => link.radioOn).toBe(true);
    service.answer = () => null;
    const waiting = startAdvertising(envelope(1));
    // The request must have reached the service before the drop, so that the command is truly in
    // flight.
    await expect.poll(() => service.requests.length).toBe(1);
    service.drop();
    await expect(waiting).resolves.toBe(false);
    // The link is down, so validation answers, and a new connection is not tried within 5 seconds
    // of the first.
    await expect(startAdvertising(envelope(2))).resolves.toBe(true);
    expect(service.requests).toHaveLength(1);
  });
});
