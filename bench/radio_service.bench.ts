import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from '@playwright/test';
import { WebSocket } from 'ws';
import { FakeBluez } from '../radio/fake_bluez';
import { startRadioService } from '../radio/service';
import { SOCKET_LIMITS } from '../radio/socket_bounds';

// Time from a request written to the service's socket to the RegisterAdvertisement call it makes, with a
// BlueZ that answers at once: the service's own share of a command's way to the controller.
test('request to RegisterAdvertisement latency', async () => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const bluez = new FakeBluez();
  const service = await startRadioService(server, {
    origins: [origin],
    connect: bluez.connect,
    print: () => {},
  });
  const ws = new WebSocket(`ws://127.0.0.1:${port}/radio`, { origin });
  const replies = new Map<number, () => void>();
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString()) as { id?: number };
    if (message.id !== undefined) replies.get(message.id)?.();
  });
  await new Promise((resolve) => ws.once('open', resolve));

  const envelope = (sn: number) => ({
    name: 'advertising',
    items: { UUID: [1, 2, 3], roomId: [1, 33], type: 0, groupId: 1, cmd: 33, data: [0, sn, 0], sn },
  });
  const lastRegisterAt = () => bluez.calls.filter((c) => c.call === 'register').at(-1)!.at;
  const pct = (list: number[], q: number) => [...list].sort((a, b) => a - b)[Math.floor(q * list.length)];

  // The socket answers a page's rate of messages and rests a client that sends more: the bench keeps within it.
  const within = (messages: number) =>
    new Promise((resolve) =>
      setTimeout(resolve, (messages * 1000) / (SOCKET_LIMITS.messagesPerSecond * 0.75)),
    );

  // One at a time, each answered before the next, as a slow finger sends them.
  const paced: number[] = [];
  for (let i = 0; i < 2_000; i++) {
    const answered = new Promise<void>((resolve) => replies.set(i, resolve));
    const next = within(1);
    const sent = performance.now();
    ws.send(JSON.stringify({ id: i, envelope: envelope(i % 255) }));
    await answered;
    if (i >= 200) paced.push(lastRegisterAt() - sent);
    await next;
  }

  // Bursts of 100 without waiting: the newest is the one that must reach BlueZ.
  const bursts: number[] = [];
  for (let b = 0; b < 50; b++) {
    const last = 10_000 + b * 100 + 99;
    const answered = new Promise<void>((resolve) => replies.set(last, resolve));
    let sentLast = 0;
    for (let i = 0; i < 100; i++) {
      if (i === 99) sentLast = performance.now();
      ws.send(JSON.stringify({ id: 10_000 + b * 100 + i, envelope: envelope(i) }));
    }
    await answered;
    bursts.push(lastRegisterAt() - sentLast);
    await within(100);
  }

  console.log(
    `radio service, request → RegisterAdvertisement (fake BlueZ): paced p50 ${pct(paced, 0.5).toFixed(3)} ms, ` +
      `p99 ${pct(paced, 0.99).toFixed(3)} ms (n=${paced.length}); newest of a burst of 100 p50 ` +
      `${pct(bursts, 0.5).toFixed(3)} ms, p99 ${pct(bursts, 0.99).toFixed(3)} ms (n=${bursts.length})`,
  );
  ws.close();
  await service.close();
  server.close();
});
