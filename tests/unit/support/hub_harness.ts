// A hub on loopback for tests: the app server in hub mode over a throwaway data folder and a fake BlueZ, and
// clients that stand in for phones by naming the hub under a mapped name while every packet stays on loopback.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { FakeBluez } from '../../../radio/fake_bluez';
import { startAppServer, type AppServer } from '../../../scripts/app_server';
import { HUB_FILE_NAME } from '../../../hub/hub';
import { HubDatabase } from '../../../hub/hub_database';

export const PHONE_HOST = 'lumara-hub.test';

export interface TestHub {
  server: AppServer;
  port: number;
  bluez: FakeBluez;
  dataDir: string;
  file: string;
  printed: string[];
  /** The phone's view: its Host and Origin under the mapped name. */
  phone: { host: string; origin: string };
  /** A page of the hub computer's own. */
  computer: { host: string; origin: string };
  /** The groups and phones as stored, to prove a refusal changed nothing. */
  stored(): string;
  close(): Promise<void>;
}

export interface TestHubOptions {
  now?: () => number;
  radio?: boolean;
  dataDir?: string;
}

export async function startTestHub(options: TestHubOptions = {}): Promise<TestHub> {
  const folder = mkdtempSync(join(tmpdir(), 'lumara-hub-'));
  const root = join(folder, 'dist');
  mkdirSync(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
  const dataDir = options.dataDir ?? join(folder, 'data');
  const bluez = new FakeBluez();
  const printed: string[] = [];
  const server = await startAppServer({
    root,
    host: '127.0.0.1',
    port: 0,
    radio: options.radio ?? true,
    connect: bluez.connect,
    print: (line) => printed.push(line),
    hub: { dataDir, names: [PHONE_HOST], now: options.now },
  });
  const { port } = server;
  const file = join(dataDir, HUB_FILE_NAME);
  return {
    server,
    port,
    bluez,
    dataDir,
    file,
    printed,
    phone: { host: `${PHONE_HOST}:${port}`, origin: `http://${PHONE_HOST}:${port}` },
    computer: { host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` },
    stored() {
      const db = new HubDatabase(file);
      try {
        return JSON.stringify({ groups: db.list(), phones: db.phones() });
      } finally {
        db.close();
      }
    },
    async close() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json: unknown;
}

export interface HttpOptions {
  method?: string;
  path: string;
  host: string;
  origin?: string;
  cookie?: string;
  body?: string;
  contentType?: string;
  userAgent?: string;
}

/** One HTTP request to the hub's loopback port, with the Host, Origin and cookie a browser would send. */
export function http(port: number, options: HttpOptions): Promise<Answer> {
  const headers: Record<string, string> = { Host: options.host };
  if (options.origin !== undefined) headers.Origin = options.origin;
  if (options.cookie !== undefined) headers.Cookie = options.cookie;
  if (options.userAgent !== undefined) headers['User-Agent'] = options.userAgent;
  if (options.body !== undefined) headers['Content-Type'] = options.contentType ?? 'application/json';
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: options.path, method: options.method ?? 'GET', headers },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(body);
          } catch {
            json = null; // not every refusal is JSON; the test reads the status
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Pairs a phone with the code in force; its cookie, as the browser would send it back. */
export async function pairPhone(hub: TestHub, name?: string): Promise<string> {
  const code = hub.server.hub!.codes.current().code;
  const answer = await http(hub.port, {
    method: 'POST',
    path: '/hub/pair',
    ...hub.phone,
    body: JSON.stringify(name === undefined ? { code } : { code, name }),
  });
  if (answer.status !== 200) throw new Error(`pairing answered ${answer.status} ${answer.body}`);
  const setCookie = answer.headers['set-cookie'];
  const cookie = (Array.isArray(setCookie) ? setCookie[0] : String(setCookie)).split(';')[0];
  return cookie;
}

export interface Client {
  ws: WebSocket;
  /** Every message received, parsed, in order. */
  received: Record<string, unknown>[];
  /** Sends a request with the next id; resolves with the message answering that id. */
  ask(message: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Resolves with the first received message (from now on or already) that passes the test. */
  waitFor(
    test: (message: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>>;
  closed: Promise<{ code: number; at: number }>;
}

/** Opens the socket; rejects with the HTTP status of a refused upgrade. */
export function connect(
  port: number,
  options: { host: string; origin?: string; cookie?: string },
): Promise<Client> {
  const headers: Record<string, string> = { Host: options.host };
  if (options.cookie !== undefined) headers.Cookie = options.cookie;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/radio`, {
    headers,
    ...(options.origin === undefined ? {} : { origin: options.origin }),
  });
  const received: Record<string, unknown>[] = [];
  const listeners = new Set<() => void>();
  ws.on('message', (data) => {
    received.push(JSON.parse(data.toString()) as Record<string, unknown>);
    for (const listener of [...listeners]) listener();
  });
  const closed = new Promise<{ code: number; at: number }>((resolve) =>
    ws.on('close', (code) => resolve({ code, at: performance.now() })),
  );
  let nextId = 1;
  const waitFor = (test: (message: Record<string, unknown>) => boolean, timeoutMs = 5000) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const check = () => {
        const found = received.find(test);
        if (found === undefined) return false;
        listeners.delete(listener);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const listener = () => void check();
      const timer = setTimeout(() => {
        listeners.delete(listener);
        reject(new Error(`no such message within ${timeoutMs} ms; got ${JSON.stringify(received)}`));
      }, timeoutMs);
      listeners.add(listener);
      check();
    });
  const client: Client = {
    ws,
    received,
    ask(message) {
      const id = nextId++;
      ws.send(JSON.stringify({ id, ...message }));
      return waitFor((answer) => answer.id === id);
    },
    waitFor,
    closed,
  };
  // Every connection is first told the radio's status: once that is in, what follows answers the test.
  return new Promise((resolve, reject) => {
    ws.on('open', () => void waitFor((message) => 'radio' in message).then(() => resolve(client), reject));
    ws.on('unexpected-response', (_request, response) => reject(new Error(String(response.statusCode))));
    ws.on('error', reject);
  });
}

/** A fresh pairing code, asked for as a page of the hub's own computer asks (no credential needed there). */
export async function inviteCode(port: number): Promise<string> {
  const origin = `http://127.0.0.1:${port}`;
  const answer = await http(port, {
    path: '/hub/invite',
    method: 'POST',
    host: `127.0.0.1:${port}`,
    origin,
    body: '{}',
  });
  return (answer.json as { code: string }).code;
}
