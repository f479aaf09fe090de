// npm start's server under a local flood, as a real process on loopback: pipelined requests whose answers are
// never read, and radio messages sent by a client that never reads the replies. Its memory stays bounded, a
// well-behaved client is still answered quickly, and it serves on afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { freePort } from '../unit/support/free_port';

// Unbounded, either flood took the server past a gigabyte within a few seconds; this long keeps the proof
// and the suite's time.
const FLOOD_MS = 12_000;
const RSS_LIMIT_MB = 300;
// The goal is 50 ms at the 99th percentile, and alone on this machine it was 10 to 20 ms; the machine is shared
// with other suites, so the test allows ten times the goal and prints what it measured.
const P99_LIMIT_MS = 500;
const WASM = '/assets/sqlite3-Bq3x9ZkA.wasm';

let folder: string;
let server: ChildProcess;
let port: number;

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/**
 * Runs `flood` until the deadline while a well-behaved client asks every 50 ms; returns the highest RSS seen
 * and the well-behaved client's times.
 */
async function during(
  flooded: Promise<void>,
  ask: () => Promise<void>,
): Promise<{ peakMb: number; times: number[] }> {
  const until = Date.now() + FLOOD_MS;
  let peakMb = 0;
  const times: number[] = [];
  const watch = (async () => {
    await sleep(500);
    while (Date.now() < until) {
      peakMb = Math.max(peakMb, rssMb(server.pid!));
      const started = performance.now();
      await ask();
      times.push(performance.now() - started);
      await sleep(50);
    }
  })();
  await Promise.all([flooded, watch]);
  return { peakMb, times };
}

/** A page's use of the radio: connect, take the status, send a request and take its answer. */
async function askRadio(): Promise<void> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/radio`, { origin: `http://127.0.0.1:${port}` });
  const messages: string[] = [];
  let arrived = () => {};
  ws.on('message', (data: Buffer) => {
    messages.push(data.toString());
    arrived();
  });
  const received = (count: number) =>
    new Promise<void>((resolve, reject) => {
      arrived = () => messages.length >= count && resolve();
      ws.once('error', reject);
      arrived();
    });
  await received(1);
  ws.send(JSON.stringify({ id: 3, envelope: { name: 'nothing' } }));
  await received(2);
  expect(JSON.parse(messages[1])).toEqual({ id: 3, ok: false });
  ws.close();
}

/** Sixteen hostile connections of `kind` from a process of their own until the deadline. */
function flood(kind: 'pipeline' | 'radio'): Promise<void> {
  const client = spawn(
    'node',
    ['--import', 'tsx', 'tests/flood/flood_client.ts', kind, String(port), String(FLOOD_MS), '16', WASM],
    { stdio: 'inherit' },
  );
  return new Promise((resolve, reject) =>
    client.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`flood client: exit ${code}`)))),
  );
}

async function askPage(): Promise<void> {
  const answer = await fetch(`http://127.0.0.1:${port}/`);
  expect(answer.status).toBe(200);
  await answer.text();
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'lumara-flood-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
  writeFileSync(join(folder, WASM), Buffer.alloc(225 * 1024, 7));
  port = await freePort();
  server = spawn('node', ['--import', 'tsx', 'scripts/app_server.ts'], {
    env: {
      ...process.env,
      LUMARA_PORT: String(port),
      LUMARA_DIST: folder,
      // The radio's socket is served, but no bus is reachable: nothing of a flood may reach a real controller.
      DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${join(folder, 'no-bus')}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Bounded: 300 looks, 100 ms apart.
  for (let look = 0; look < 300 && !output.includes('radio: none'); look++) await sleep(100);
  if (!output.includes('radio: none')) throw new Error(`The server did not start:\n${output}`);
}, 40_000);

afterAll(() => {
  server.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

it.each([
  ['pipelined requests whose answers are never read', 'pipeline' as const, askPage],
  ['radio messages from clients that never read the replies', 'radio' as const, askRadio],
])(
  'the server stays small under %s, answers others quickly, and lives on',
  async (name, kind, ask) => {
    const { peakMb, times } = await during(flood(kind), ask);
    const p99 = percentile(times, 0.99);
    console.log(
      `${name}: peak RSS ${peakMb.toFixed(0)} MB; well-behaved client p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms over ${times.length} requests`,
    );
    expect(peakMb).toBeLessThan(RSS_LIMIT_MB);
    expect(times.length).toBeGreaterThan(10);
    expect(p99).toBeLessThan(P99_LIMIT_MS);
    expect(server.exitCode).toBeNull();
    await ask();
  },
  FLOOD_MS + 30_000,
);
