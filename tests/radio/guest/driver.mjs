// Runs inside the guest after bluetoothd is up: starts the radio service, drives it over its WebSocket as
// the plan says, and writes what it did, with the guest clock's times, to WORK/driver.json. The HCI trace,
// not the answers recorded here, is what the test judges.
// Usage: node driver.mjs WORK   (reads WORK/config.json and the plan it names)
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';

const work = process.argv[2];
const config = JSON.parse(readFileSync(join(work, 'config.json'), 'utf8'));
const plan = JSON.parse(readFileSync(config.plan, 'utf8'));
const { port, socketPath } = config;
const origin = `http://127.0.0.1:${port}`;
const url = `ws://127.0.0.1:${port}${socketPath}`;
/** The guest clock in milliseconds since the epoch, to the microsecond: the clock btmon stamps with. */
const now = () => performance.timeOrigin + performance.now();
const record = { startedMs: now(), phases: {} };
const save = () => writeFileSync(join(work, 'driver.json'), JSON.stringify(record, null, 1));

function startService(extraEnv = {}, logName = 'service.log') {
  const log = createWriteStream(join(work, logName));
  const [command, ...args] = config.service;
  const child = spawn(command, args, {
    cwd: config.root,
    env: { ...process.env, ...config.serviceEnv, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr.pipe(log);
  const output = { text: '' };
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      log.write(chunk);
      output.text += chunk;
      const line = output.text.match(/radio: (BlueZ \S+|none, because [^\n]*)/);
      if (line) resolve(line[0]);
    });
    child.on('exit', (code) => reject(new Error(`the radio service exited ${code} before it was ready`)));
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  return { child, ready, output, exited };
}

function open(headers = { Origin: origin }) {
  const socket = new WebSocket(url, { headers });
  return new Promise((resolve) => {
    socket.once('open', () => resolve({ socket }));
    socket.once('unexpected-response', (_request, response) => resolve({ status: response.statusCode }));
    socket.once('error', (error) => resolve({ error: error.message }));
  });
}

/** Sends one text and waits for the reply that names its id (or any error reply). */
function request(socket, text, id) {
  return new Promise((resolve) => {
    const settle = (reply) => {
      socket.off('message', onMessage);
      socket.off('close', onClose);
      clearTimeout(timer);
      resolve(reply);
    };
    const onMessage = (data) => {
      const reply = JSON.parse(String(data));
      if (reply.id === id || ('error' in reply && reply.id === undefined)) settle(reply);
    };
    const onClose = () => settle({ closed: true });
    const timer = setTimeout(() => settle({ unanswered: true }), 10_000);
    socket.on('message', onMessage);
    socket.on('close', onClose);
    socket.send(text);
  });
}

/** Resolves with the time of the next status the service pushes with the given radio state. */
function nextStatus(socket, radio, timeoutMs) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no "radio: ${radio}" within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onMessage = (data) => {
      const message = JSON.parse(String(data));
      if (message.radio !== radio) return;
      socket.off('message', onMessage);
      clearTimeout(timer);
      resolve({ atMs: now(), message });
    };
    socket.on('message', onMessage);
  });
}

function startBluetoothd() {
  const log = createWriteStream(join(work, 'bluetoothd-restarted.log'));
  const child = spawn('/usr/libexec/bluetooth/bluetoothd', ['-n', '-f', config.mainConf], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  return child;
}

/** The browser on the host reaches the guest's 10.0.2.15; the service listens on loopback only. */
function relayFromGuestNetwork() {
  const server = createServer((incoming) => {
    const outgoing = createConnection({ host: '127.0.0.1', port });
    incoming.pipe(outgoing).pipe(incoming);
    incoming.on('error', () => outgoing.destroy());
    outgoing.on('error', () => incoming.destroy());
  });
  return new Promise((resolve) => server.listen(port, '10.0.2.15', () => resolve(server)));
}

let bluetoothd = null;

async function main() {
  let service = startService();
  try {
    record.radio = await service.ready;
    record.serviceReadyMs = now();
    // The radio line may come before the socket listens.
    let first = await open();
    for (let tries = 0; first.error && tries < 100; tries++) {
      await sleep(200);
      first = await open();
    }
    if (!first.socket) throw new Error(`the served origin was refused: ${JSON.stringify(first)}`);
    const socket = first.socket;
    const status = await new Promise((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    record.status = status;
    save();

    // Nothing malformed may reach the air: each is answered, and the trace stays quiet meanwhile.
    const malformed = { startMs: now(), replies: [] };
    for (const { why, text } of plan.malformed)
      malformed.replies.push({ why, reply: await request(socket, text, 1) });
    await sleep(800);
    malformed.endMs = now();
    record.phases.malformed = malformed;

    // Other pages in a browser, a rebinding name, and processes that send no origin at all.
    const refused = { startMs: now(), attempts: [] };
    const attempts = [
      ['a foreign origin', { Origin: 'http://lamps.example' }],
      ['a foreign host name', { Origin: origin, Host: `rebound.example:${port}` }],
      ['no origin', {}],
    ];
    for (const [why, headers] of attempts) {
      const result = await open(headers);
      if (result.socket) {
        const reply = await request(result.socket, JSON.stringify({ id: 9, envelope: plan.refused }), 9);
        result.socket.close();
        refused.attempts.push({ why, opened: true, reply });
      } else refused.attempts.push({ why, opened: false, ...result });
    }
    await sleep(800);
    refused.endMs = now();
    record.phases.refused = refused;
    save();

    // The burst, each command once the one before it is answered, so that each reaches the controller.
    const burst = { startMs: now(), commands: [] };
    for (const [i, envelope] of plan.burst.entries()) {
      const id = 100 + i;
      const sentMs = now();
      const reply = await request(socket, JSON.stringify({ id, envelope }), id);
      burst.commands.push({ sentMs, replyMs: now(), reply });
    }
    await sleep(1500);
    burst.endMs = now();
    record.phases.burst = burst;
    save();

    // The flood: faster than BlueZ reprograms the controller, so the newest must win.
    const flood = { startMs: now(), commands: [] };
    const answers = plan.flood.map(async (envelope, i) => {
      await sleep(i * plan.floodIntervalMs);
      const command = { sentMs: now() };
      flood.commands[i] = command;
      command.reply = await request(socket, JSON.stringify({ id: 1000 + i, envelope }), 1000 + i);
      command.replyMs = now();
    });
    await Promise.all(answers);
    await sleep(1500);
    flood.endMs = now();
    record.phases.flood = flood;
    save();

    // bluetoothd stops and starts again: the service says so both times, and the next command is on the air.
    const restart = { startMs: now() };
    const off = nextStatus(socket, 'off', 20_000);
    process.kill(Number(process.env.LUMARA_BLUETOOTHD_PID), 'SIGTERM');
    restart.off = await off;
    const on = nextStatus(socket, 'on', 40_000);
    bluetoothd = startBluetoothd();
    restart.on = await on;
    restart.sentMs = now();
    restart.reply = await request(socket, JSON.stringify({ id: 2000, envelope: plan.afterRestart }), 2000);
    await sleep(1500);
    restart.endMs = now();
    record.phases.restart = restart;
    save();

    if (config.browser) {
      const relay = await relayFromGuestNetwork();
      const browser = { startMs: now() };
      writeFileSync(join(work, 'browser-ready'), '');
      const deadline = Date.now() + config.browser.timeoutMs;
      while (!existsSync(join(work, 'browser-done')) && Date.now() < deadline) await sleep(200);
      browser.endMs = now();
      browser.done = existsSync(join(work, 'browser-done'));
      record.phases.browser = browser;
      relay.close();
    }
    socket.close();
    save();

    // The server goes away under an open page, once stopped and once killed, and is started again at once as
    // a service manager would; the page on the host taps meanwhile and asks for each stop through a file.
    if (config.serverRestart) {
      const relay = await relayFromGuestNetwork();
      const phase = { startMs: now(), kills: [] };
      writeFileSync(join(work, 'restart-ready'), '');
      const deadline = Date.now() + config.serverRestart.timeoutMs;
      const done = () => existsSync(join(work, 'restart-done'));
      for (const signal of ['SIGTERM', 'SIGKILL']) {
        const asked = join(work, `kill-${signal}`);
        while (!existsSync(asked) && !done() && Date.now() < deadline) await sleep(20);
        if (!existsSync(asked)) break;
        const kill = { signal, atMs: now() };
        const stopped = service;
        stopped.child.kill(signal);
        writeFileSync(join(work, `killed-${signal}`), '');
        await stopped.exited;
        kill.exitedMs = now();
        service = startService({}, `service-after-${signal}.log`);
        phase.kills.push(kill);
        await service.ready;
        kill.readyMs = now();
        save();
      }
      while (!done() && Date.now() < deadline) await sleep(200);
      phase.endMs = now();
      phase.done = done();
      record.phases.serverRestart = phase;
      relay.close();
      save();
    }

    // Hub mode: the same server for the phones of the house. A phone (Chromium on the host under a mapped
    // name, so the hub takes it for a phone) pairs with the printed code and taps; its frames must be on the
    // air like the loopback page's.
    if (config.hub) {
      service.child.kill('SIGTERM');
      await service.exited;
      const hubService = startService(config.hub.env, 'hub-service.log');
      try {
        record.phases.hubRadio = await hubService.ready;
        let code = null;
        for (let tries = 0; code === null && tries < 100; tries++) {
          code = hubService.output.text.match(/\?pair=([0-9A-Z]{10})/)?.[1] ?? null;
          if (code === null) await sleep(100);
        }
        if (code === null) throw new Error('the hub printed no pairing code');
        const relay = await relayFromGuestNetwork();
        const hub = { startMs: now() };
        writeFileSync(join(work, 'hub-ready'), code);
        const deadline = Date.now() + config.hub.timeoutMs;
        while (!existsSync(join(work, 'hub-done')) && Date.now() < deadline) await sleep(200);
        hub.endMs = now();
        hub.done = existsSync(join(work, 'hub-done'));
        record.phases.hub = hub;
        relay.close();
      } finally {
        hubService.child.kill('SIGTERM');
        await hubService.exited;
      }
    }
  } catch (error) {
    record.error = String(error?.stack ?? error);
    process.exitCode = 1;
  } finally {
    service.child.kill('SIGTERM');
    bluetoothd?.kill('SIGTERM');
    record.endedMs = now();
    save();
  }
}

await main();
