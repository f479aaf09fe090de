/*
 * Drives the radio's WebSocket from outside, with real clients on a real HTTP server and a fake
 * BlueZ behind the radio. One server and port last the whole run, while each test gets its own
 * fake, radio and attached socket. A test opens a client, reads the status that is pushed first,
 * then sends requests and reads the replies in order. The tests cover who is let in, how each kind
 * of message is answered, and the limits on one connection. The last test swaps the network for a
 * hand-made socket whose buffer can be counted exactly.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { encodeFrame } from '../src/platform/advertisement_frame';
import { RADIO_MESSAGE_LIMIT } from '../src/platform/radio_protocol';
import { FakeBluez } from './fake_bluez';
import { Radio } from './radio';
import { attachRadioSocket, isLoopbackHost, loopbackOrigins } from './socket';
import { boundedConnection, SOCKET_LIMITS, type SocketLimits } from './socket_bounds';

/**
 * The two bytes of `roomId` are read high byte first: [1, 33] is 1 × 256 + 33 = 289, the 0x0121
 * expected on the bus below.
 */
const items = { UUID: [1, 2, 3], roomId: [1, 33], type: 0, groupId: 0, cmd: 16, data: [0, 0, 0], sn: 7 };
const envelope = { name: 'advertising', items };

let server: Server;
let port: number;
let bluez: FakeBluez;
let radio: Radio;
/**
 * Closes whichever socket is attached now. `limit` puts another in its place, so the cleanup reads
 * this variable when it runs.
 */
let detach: () => void;

beforeAll(async () => {
  server = createServer((_req, res) => res.writeHead(404).end());
  // Port 0 lets the system pick a free one. It has to be known before a socket is attached,
  // because the accepted origins contain it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

// The server's `close` calls back once its connections have ended, which relies on each test's
// cleanup having terminated its clients.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  bluez = new FakeBluez();
  radio = new Radio({ connect: bluez.connect });
  await radio.start();
  // No hub is passed, so the Origin and Host checks decide every upgrade here.
  detach = attachRadioSocket(server, radio, loopbackOrigins(port)).close;
  // Vitest runs the function returned from `beforeEach` after the test. Without the detach, the
  // shared server would keep this test's upgrade listener into the next one.
  return async () => {
    detach();
    await radio.stop();
  };
});

/** Opens a socket; resolves with it and a reader of the messages it receives, or rejects with the HTTP status. */
function open(options: { origin?: string; host?: string; path?: string } = {}) {
  const headers: Record<string, string> = options.host ? { Host: options.host } : {};
  const ws = new WebSocket(`ws://127.0.0.1:${port}${options.path ?? '/radio'}`, {
    headers,
    ...(options.origin === undefined ? {} : { origin: options.origin }),
  });
  // Messages that came before anyone asked wait in `inbox`, and readers that asked too early wait
  // in `waiting`. At most one of the two holds anything, so replies are handed out in arrival
  // order.
  const inbox: unknown[] = [];
  const waiting: ((message: unknown) => void)[] = [];
  // Attached before the connection opens, since the service sends its status at once and a later
  // listener could miss it.
  ws.on('message', (data) => {
    const message: unknown = JSON.parse(data.toString());
    const next = waiting.shift();
    if (next) next(message);
    else inbox.push(message);
  });
  const next = () =>
    new Promise<unknown>((resolve) => (inbox.length > 0 ? resolve(inbox.shift()) : waiting.push(resolve)));
  return new Promise<{ ws: WebSocket; next: () => Promise<unknown> }>((resolve, reject) => {
    ws.on('open', () => resolve({ ws, next }));
    // A refused upgrade is answered with plain HTTP; the status becomes the error's text, such as
    // "403", for `toThrow` to match.
    ws.on('unexpected-response', (_request, response) => reject(new Error(String(response.statusCode))));
    ws.on('error', reject);
  });
}

/**
 * A function, because `port` has no value yet when the tests are being defined.
 */
const origin = () => `http://127.0.0.1:${port}`;

describe('who may connect', () => {
  it('accepts the served origin on a loopback host and tells it the radio at once', async () => {
    for (const host of ['127.0.0.1', 'localhost', '[::1]']) {
      const { ws, next } = await open({ origin: `http://${host}:${port}`, host: `${host}:${port}` });
      await expect(next()).resolves.toEqual({ radio: 'on', adapter: 'hci0' });
      ws.close();
    }
  });

  it('accepts a page served on another loopback address, as LUMARA_HOST=127.0.0.2 serves it', async () => {
    const { ws, next } = await open({ origin: `http://127.0.0.2:${port}`, host: `127.0.0.2:${port}` });
    await expect(next()).resolves.toEqual({ radio: 'on', adapter: 'hci0' });
    ws.close();
  });

  // Each row fails one particular check. The rebound name has an Origin that agrees with its Host,
  // so the loopback test alone refuses it; the row after it has a listed Origin and fails on Host.
  // The server on port 1 has a loopback Host but an Origin that differs from it. The path is
  // compared before the origin, hence 404 in the last row.
  it.each<[string, (port: number) => { origin?: string; host?: string; path?: string }, string]>([
    ['no origin (not a browser page)', () => ({}), '403'],
    ['another web page', () => ({ origin: 'https://example.com' }), '403'],
    ['another loopback server', () => ({ origin: 'http://127.0.0.1:1' }), '403'],
    [
      'another loopback server naming this one',
      (p) => ({ origin: 'http://127.0.0.2:1', host: `127.0.0.2:${p}` }),
      '403',
    ],
    ['a rebound name', (p) => ({ origin: `http://lamps.example:${p}`, host: `lamps.example:${p}` }), '403'],
    [
      'the served origin under a rebound host',
      (p) => ({ origin: `http://127.0.0.1:${p}`, host: `lamps.example:${p}` }),
      '403',
    ],
    ['another path', (p) => ({ origin: `http://127.0.0.1:${p}`, path: '/other' }), '404'],
  ])('refuses %s', async (_name, options, status) => {
    await expect(open(options(port))).rejects.toThrow(status);
  });

  it('reads Host headers as a browser sends them', () => {
    expect(isLoopbackHost('127.0.0.1:5173')).toBe(true);
    expect(isLoopbackHost('[::1]:5173')).toBe(true);
    expect(isLoopbackHost('localhost')).toBe(true);
    expect(isLoopbackHost('127.0.0.2:5173')).toBe(true);
    expect(isLoopbackHost('127.1.2.3')).toBe(true);
    // Five numeric parts are no valid IPv4 address, so the URL parser throws and the catch gives
    // false.
    expect(isLoopbackHost('127.0.0.1.2:5173')).toBe(false);
    expect(isLoopbackHost('128.0.0.1:5173')).toBe(false);
    // A name that merely begins with a loopback address; the pattern's end anchor rejects it.
    expect(isLoopbackHost('127.0.0.1.nip.io:5173')).toBe(false);
    expect(isLoopbackHost('localhost.lamps.example')).toBe(false);
    expect(isLoopbackHost('a b')).toBe(false);
    expect(isLoopbackHost(undefined)).toBe(false);
  });
});

describe('the protocol', () => {
  it('answers each request by id and keeps the connection through every kind of bad message', async () => {
    const { ws, next } = await open({ origin: origin() });
    await next();
    // The oversized request gets no id back because its length is checked before it is parsed. It
    // must still fit the 64 KiB frame limit, beyond which ws would close the connection and end
    // the loop early. Well-formed requests with unusable contents get `ok: false`, not an error.
    const bad: [string | Buffer, unknown][] = [
      ['{"id": 1, "envelope": ', { error: 'not JSON' }],
      ['[1, 2]', { error: 'not a request' }],
      ['{"envelope": {}}', { error: 'no request id' }],
      ['{"id": 2}', { error: 'no envelope', id: 2 }],
      [
        JSON.stringify({ id: 3, envelope: { ...envelope, pad: 'x'.repeat(RADIO_MESSAGE_LIMIT) } }),
        {
          error: `a request is at most ${RADIO_MESSAGE_LIMIT} bytes`,
        },
      ],
      [Buffer.from([1, 2, 3]), { error: 'requests are text' }],
      [
        JSON.stringify({ id: 4, envelope: { name: 'advertising', items: { ...items, sn: 300 } } }),
        { id: 4, ok: false },
      ],
      [JSON.stringify({ id: 5, envelope: { name: 'scan', items } }), { id: 5, ok: false }],
    ];
    for (const [message, reply] of bad) {
      ws.send(message);
      await expect(next()).resolves.toEqual(reply);
    }
    // None of the messages above may have reached the bus.
    expect(bluez.calls).toEqual([]);
    ws.send(JSON.stringify({ id: 6, envelope }));
    await expect(next()).resolves.toEqual({ id: 6, ok: true });
    // The bus holds the encoded frame without its first two bytes.
    expect(bluez.registered.get('/org/bluez/hci0')).toEqual([
      ...encodeFrame({
        uuid: [1, 2, 3],
        roomId: 0x0121,
        type: 0,
        groupId: 0,
        cmd: 16,
        data: [0, 0, 0],
        sn: 7,
      }).subarray(2),
    ]);
    ws.close();
  });

  it('pushes the radio going and coming back, and answers false while it is gone', async () => {
    const { ws, next } = await open({ origin: origin() });
    await next();
    bluez.stopDaemon();
    await expect(next()).resolves.toEqual({ radio: 'off', reason: 'bluetoothd is not running' });
    // A missing radio is an ordinary `ok: false` under the request's id, and the connection stays
    // open for the recovery below.
    ws.send(JSON.stringify({ id: 1, envelope }));
    await expect(next()).resolves.toEqual({ id: 1, ok: false });
    bluez.startDaemon();
    await expect(next()).resolves.toEqual({ radio: 'on', adapter: 'hci0' });
    ws.close();
  });

  it('says which requests a newer one replaced before they went out', async () => {
    const { ws, next } = await open({ origin: origin() });
    await next();
    // With the bus held, request 1 is under way and 2 waits; 3 then takes the place of 2. So 2 is
    // answered first, while 1 and 3 are answered after the release.
    bluez.hold = true;
    for (let id = 1; id <= 3; id++)
      ws.send(JSON.stringify({ id, envelope: { ...envelope, items: { ...items, sn: id } } }));
    await expect(next()).resolves.toEqual({ id: 2, ok: true, replaced: true });
    bluez.hold = false;
    bluez.release();
    await expect(next()).resolves.toEqual({ id: 1, ok: true });
    await expect(next()).resolves.toEqual({ id: 3, ok: true });
    ws.close();
  });
});

describe('what one connection may cost the service', () => {
  // Valid as a request, but its name yields no frame fields, so it is answered without the radio.
  // It uses up the message budget and leaves the error budget alone.
  const refused = (id: number) => JSON.stringify({ id, envelope: { name: 'scan', items } });

  /** Serves the socket with these limits for the rest of the test. */
  function limit(limits: Partial<SocketLimits>) {
    // The earlier socket goes first, or two upgrade listeners would both try to take over the same
    // connection.
    detach();
    detach = attachRadioSocket(server, radio, loopbackOrigins(port), undefined, {
      ...SOCKET_LIMITS,
      ...limits,
    }).close;
  }

  it('answers a few malformed messages a second, and requests still', async () => {
    limit({ errorsPerSecond: 5 });
    const { ws, next } = await open({ origin: origin() });
    await next();
    // These 50 and the request stay below the default 400 messages a second, so only the error
    // budget is at work.
    for (let sent = 0; sent < 50; sent++) ws.send('not json');
    ws.send(refused(9));
    const replies: unknown[] = [];
    // Bounded: the request's answer comes after at most the 50 errors.
    for (let read = 0; read < 51; read++) {
      const reply = await next();
      replies.push(reply);
      if (JSON.stringify(reply) === JSON.stringify({ id: 9, ok: false })) break;
    }
    expect(replies.at(-1)).toEqual({ id: 9, ok: false });
    // The budget refills while the messages arrive, by a fraction of a reply in these few milliseconds.
    expect(replies.length - 1).toBeGreaterThanOrEqual(5);
    // Five replies are there from the start, and a sixth needs 1000 / 5 = 200 ms of refill.
    expect(replies.length - 1).toBeLessThanOrEqual(6);
    ws.close();
  });

  it('leaves messages beyond its rate unanswered, rests the connection, then answers again', async () => {
    limit({ messagesPerSecond: 10, restMs: 300 });
    const { ws, next } = await open({ origin: origin() });
    await next();
    for (let id = 1; id <= 30; id++) ws.send(refused(id));
    // Longer than the 300 ms rest. At ten a second, 400 ms also win back about four messages,
    // enough for request 100 to be taken.
    await new Promise((resolve) => setTimeout(resolve, 400));
    ws.send(refused(100));
    const answered: number[] = [];
    // Bounded: at most the 31 requests are answered.
    for (let read = 0; read < 31 && answered.at(-1) !== 100; read++) {
      const reply = (await next()) as { id: number; ok: boolean };
      expect(reply.ok).toBe(false);
      answered.push(reply.id);
    }
    // The first ten within the rate; the eleventh rests the connection and goes unanswered. Whatever was
    // still unread when the rest ended is taken within the rate again.
    expect(answered.slice(0, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(answered).not.toContain(11);
    expect(answered.at(-1)).toBe(100);
    ws.close();
  });

  it('cuts off a connection whose answers pile up unread', () => {
    // A socket whose client reads nothing: every answer stays in its buffer.
    const ws = {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: 0,
      // The count only grows, as nothing drains it.
      send(text: string) {
        this.bufferedAmount += text.length;
      },
      terminate: vi.fn(),
    };
    // State 3 is closed, and `send` does nothing on a socket that is not open. Without this, every
    // later answer would terminate it again.
    ws.terminate.mockImplementation(() => (ws.readyState = 3));
    const connection = boundedConnection(ws as unknown as WebSocket, { ...SOCKET_LIMITS, unreadBytes: 100 });
    // Each answer, like `{"id":0,"ok":false}`, is 19 characters, so five make 95 and stay within
    // 100.
    for (let id = 0; id < 5; id++) connection.send({ id, ok: false });
    expect(ws.bufferedAmount).toBeLessThanOrEqual(100);
    expect(ws.terminate).not.toHaveBeenCalled();
    // The sixth answer brings the buffer to 114 and ends the connection; the remaining four are
    // dropped.
    for (let id = 5; id < 10; id++) connection.send({ id, ok: false });
    expect(ws.terminate).toHaveBeenCalledOnce();
  });
});
