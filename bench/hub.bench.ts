// The home hub under a household's load, all on loopback: ten paired phones (a mapped name, so each is a
// phone to the hub, not this computer) dragging sliders, saving, and the hub's memory over 100,000 commands.
// The phones run in this process too, so the event-loop figure is the hub's and the phones' together: an
// upper bound on the hub's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { test } from '@playwright/test';
import type { FrameFields } from '../src/platform/advertisement_frame';
import { Hub } from '../hub/hub';
import { attachRadioSocket, type RadioPort } from '../radio/socket';
import { SOCKET_LIMITS } from '../radio/socket_bounds';
import { connect, http, PHONE_HOST, type Client } from '../tests/unit/support/hub_harness';

const PHONES = 10;

interface Bench {
  server: Server;
  port: number;
  hub: Hub;
  /** When the radio port got each frame, by its data bytes. */
  reached: Map<string, number>;
  phones: Client[];
  close(): Promise<void>;
}

/**
 * The bytes are the only link between a sent move and its arrival, so they must differ across
 * moves. Phone 3 at n = 300 sends [3, 1, 44], since 300 >> 8 is 1 and 300 & 255 is 44, and its key
 * is "3:1:44".
 */
const frameKey = (data: readonly number[]) => data.join(':');

/**
 * The counter takes two data bytes, so a phone's keys repeat only after 65,536 moves; sn is the
 * low byte alone and wraps after 256.
 */
const envelope = (phone: number, n: number) => ({
  name: 'advertising',
  items: {
    UUID: [1, 2, 3],
    roomId: [1, 33],
    type: 0,
    groupId: 1,
    cmd: 33,
    data: [phone, (n >> 8) & 255, n & 255],
    sn: n & 255,
  },
});

/**
 * Sorts a copy, so the caller's list keeps its order. For 6,000 values and q = 0.99 it takes index
 * 5,940; the Math.min keeps q = 1 on the last value. An empty list gives undefined.
 */
const pct = (list: number[], q: number) =>
  [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))];

async function startBench(): Promise<Bench> {
  const folder = mkdtempSync(join(tmpdir(), 'lumara-hubbench-'));
  const server = createServer();
  // Port 0 lets the system pick a free port, which can be read only once the server listens. The
  // hub and the phones' Host and Origin headers need that number, so this comes first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const hub = new Hub({ dataDir: folder, names: [PHONE_HOST] }, port, () => {}, '127.0.0.1');
  const reached = new Map<string, number>();
  const radio: RadioPort = {
    status: { radio: 'on', adapter: 'bench' },
    onStatus: () => () => undefined,
    // Notes the arrival and succeeds at once, so no radio time enters the figures. A second frame
    // with the same bytes would overwrite the first one's time.
    advertise: (fields: FrameFields) => {
      reached.set(frameKey(fields.data), performance.now());
      return Promise.resolve({ ok: true });
    },
  };
  // A falsy result means that the hub left the request unanswered, so it gets a 404 here; a
  // rejection drops the connection instead of leaving the client waiting.
  server.on('request', (request, response) => {
    hub.serveHttp(request, response).then(
      (served) => served || response.writeHead(404).end(),
      (error: unknown) => response.destroy(error instanceof Error ? error : new Error(String(error))),
    );
  });
  const socket = attachRadioSocket(server, radio, [], hub.socket);
  const phone = { host: `${PHONE_HOST}:${port}`, origin: `http://${PHONE_HOST}:${port}` };
  const phones: Client[] = [];
  // Phones pair one after another, and the current code is read anew for each, so the loop does
  // not rely on one code serving all ten.
  for (let i = 0; i < PHONES; i++) {
    const code = hub.codes.current().code;
    const answer = await http(port, {
      method: 'POST',
      path: '/hub/pair',
      ...phone,
      body: JSON.stringify({ code, name: `phone ${i}` }),
    });
    // Keeps only the name=value part: attributes after the first semicolon belong to Set-Cookie
    // and are not sent back in a Cookie header.
    const cookie = String((answer.headers['set-cookie'] as string[])[0]).split(';')[0];
    phones.push(await connect(port, { ...phone, cookie }));
  }
  return {
    server,
    port,
    hub,
    reached,
    phones,
    // The clients go first because server.close() calls back only when every connection has ended,
    // and closeAllConnections() does not reach sockets upgraded to WebSocket. The data folder is
    // removed last, after the hub that uses it is closed.
    async close() {
      for (const client of phones) client.ws.terminate();
      socket.close();
      hub.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

test('ten phones dragging at 60 moves a second: move → radio port, and the event loop', async () => {
  const bench = await startBench();
  const SECONDS = 10;
  const sentAt = new Map<string, number>();
  // Samples with a 1 ms timer and reports in nanoseconds, hence the division by 1e6 in the
  // printout.
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  await Promise.all(
    bench.phones.map(
      (client, phone) =>
        new Promise<void>((resolve) => {
          let n = 0;
          // Each phone starts a little apart, as fingers do.
          setTimeout(() => {
            const timer = setInterval(() => {
              const data = envelope(phone, n).items.data;
              // Stamped before the message is serialised and sent, so the client's own JSON work
              // counts in the latency.
              sentAt.set(frameKey(data), performance.now());
              client.ws.send(JSON.stringify({ id: n, envelope: envelope(phone, n) }));
              // Each phone sends n = 0 to 599, which makes 6,000 moves with distinct keys for the
              // whole test.
              if (++n >= SECONDS * 60) {
                clearInterval(timer);
                resolve();
              }
            }, 1000 / 60);
          }, phone * 1.7);
        }),
    ),
  );
  // Gives the last moves time to reach the radio port before the two maps are compared.
  await new Promise((resolve) => setTimeout(resolve, 200));
  loop.disable();
  const latencies: number[] = [];
  // A move whose frame did not arrive adds no latency; it shows only as n falling below the number
  // sent.
  for (const [key, at] of sentAt) {
    const reached = bench.reached.get(key);
    if (reached !== undefined) latencies.push(reached - at);
  }
  console.log(
    `hub, ${PHONES} phones × 60 moves/s for ${SECONDS} s: move → radio port p50 ${pct(latencies, 0.5).toFixed(3)} ms, ` +
      `p99 ${pct(latencies, 0.99).toFixed(3)} ms, max ${Math.max(...latencies).toFixed(3)} ms ` +
      `(n=${latencies.length} of ${sentAt.size}); event-loop delay p99 ${(loop.percentile(99) / 1e6).toFixed(2)} ms, ` +
      `max ${(loop.max / 1e6).toFixed(2)} ms`,
  );
  await bench.close();
});

test('a save from one phone → the other nine get the row', async () => {
  const bench = await startBench();
  const [saver, ...others] = bench.phones;
  const inserted = await saver.ask({
    store: {
      op: 'insert',
      group: { groupId: '03', groupName: '', groupedType: 4, deviceType: 0, currentIndex: 0, jsonString: '' },
    },
  });
  // Later saves use the id from the hub's answer, not the one proposed in the insert.
  const groupId = String(inserted.groupId);
  const SAVES = 300;
  const latencies: number[] = [];
  for (let n = 1; n <= SAVES; n++) {
    // The row is matched by its exact text, so key order and spacing matter. The patch carries
    // only "0", while the awaited document also holds "1". The level differs in each round, so a
    // late row from an earlier save cannot match.
    const document = `{"0":{"level":${n}},"1":{}}`;
    const arrived = others.map((client) =>
      client
        .waitFor(
          (m) => m.event === 'row' && (m.row as { jsonString?: string } | null)?.jsonString === document,
        )
        .then(() => performance.now()),
    );
    // Taken after the nine waiters are in place, so that no row can slip past before someone
    // listens for it.
    const sent = performance.now();
    saver.ws.send(
      JSON.stringify({
        id: 1000 + n,
        store: { op: 'save', groupId, groupedType: 4, deviceType: 0, patch: `{"0":{"level":${n}}}` },
      }),
    );
    // Adds one latency per receiving phone, so 300 saves give 2,700 values.
    for (const at of await Promise.all(arrived)) latencies.push(at - sent);
    // A finger lifts a few times a second at most.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  console.log(
    `hub, save → the other ${others.length} phones get the row (WAL, full sync): p50 ${pct(latencies, 0.5).toFixed(2)} ms, ` +
      `p99 ${pct(latencies, 0.99).toFixed(2)} ms, max ${Math.max(...latencies).toFixed(2)} ms (n=${latencies.length})`,
  );
  await bench.close();
});

test('memory after 100,000 commands', async () => {
  // The flag affects only contexts created after it is set, so gc is fetched from a new one.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const bench = await startBench();
  const lab = await connect(bench.port, {
    host: `127.0.0.1:${bench.port}`,
    origin: `http://127.0.0.1:${bench.port}`,
  });
  await lab.ask({ monitor: true });
  // The test clients keep every message they get; the lab's would grow with the load, so it drops them.
  const settled = () => {
    for (const client of [...bench.phones, lab]) client.received.length = 0;
  };
  const COMMANDS = 100_000;
  const BATCH = 50;
  // Each phone stays within the socket's rate (a page's rate and more), as fast a drag as a finger makes.
  const BATCH_MS = (BATCH * 1000) / (SOCKET_LIMITS.messagesPerSecond * 0.75);
  let sent = 0;
  // `count` is the total over all phones, while `sent` counts per phone. One pass sends 50 × 10 =
  // 500 commands, so 100,000 take 200 passes and advance `sent` by 10,000.
  const send = async (count: number) => {
    for (let done = 0; done < count; done += BATCH * PHONES) {
      // The timer starts before the sends, so a pass lasts at least BATCH_MS, and longer when the
      // hub answers late. With a limit of 100 messages a second, that would be 50,000 / 75, about
      // 667 ms.
      const paced = new Promise((resolve) => setTimeout(resolve, BATCH_MS));
      await Promise.all(
        bench.phones.map(async (client, phone) => {
          // These 49 are sent without waiting; the fiftieth waits for its answer, and as a socket
          // keeps its order, the hub has received the others by then. This keeps a backlog from
          // growing from pass to pass.
          for (let i = 0; i < BATCH - 1; i++)
            client.ws.send(JSON.stringify({ id: 1_000_000 + sent + i, envelope: envelope(phone, sent + i) }));
          await client.ask({ envelope: envelope(phone, sent + BATCH) });
        }),
      );
      sent += BATCH;
      settled();
      // The arrival map belongs to the bench and would otherwise be counted as the hub's growth.
      bench.reached.clear();
      await paced;
    }
  };
  // A warm-up, so that one-time allocations and compiled code are already in the first reading.
  await send(10_000);
  gc();
  const before = process.memoryUsage();
  await send(COMMANDS);
  settled();
  gc();
  const after = process.memoryUsage();
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(
    `hub, memory after ${COMMANDS.toLocaleString('en')} commands from ${PHONES} phones with the lab watching, after GC: ` +
      `heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)} MB (growth ${mb(after.heapUsed - before.heapUsed)} MB), ` +
      `rss ${mb(before.rss)} → ${mb(after.rss)} MB`,
  );
  // close() ends only the paired phones, so the lab's connection is ended here first.
  lab.ws.terminate();
  await bench.close();
});
