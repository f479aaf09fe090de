// The hub as its own process: killed outright in the middle of two phones' saves, it comes back with every
// save it had answered; and `npm run hub`, another process, lists and revokes phones beside it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, expect, it } from 'vitest';
import { decodeStateDocument } from '../../src/model/state_document';
import { REVOKED_CLOSE_CODE } from '../../src/platform/hub_protocol';
import { connect, http, PHONE_HOST, type Client } from './support/hub_harness';

/**
 * At `BURST` saves per phone every 2 ms, 3000 saves take at least 150 ticks, or about 300 ms,
 * which leaves time to kill the hub before the flood ends.
 */
const SAVES_PER_PHONE = 3000;
const BURST = 20;

let folder: string;
let root: string;
let dataDir: string;
/**
 * Every hub a test starts is listed here, so the teardown can kill it even when the test failed
 * halfway.
 */
const running: ChildProcess[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumara-hubproc-'));
  root = join(folder, 'dist');
  dataDir = join(folder, 'data');
  mkdirSync(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head></head></html>');
  // Vitest runs a function returned from `beforeEach` after the test. The hubs are killed before
  // their folder is removed, and `splice(0)` empties the list for the next test.
  return () => {
    for (const child of running.splice(0)) child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  };
});

/**
 * This is a function because `root` and `dataDir` change with each test. The hub and the command
 * line both get it, so they work on the same data folder.
 */
const environment = () => ({
  ...process.env,
  LUMARA_HUB: 'on',
  LUMARA_RADIO: 'off',
  LUMARA_HOST: '127.0.0.1',
  LUMARA_PORT: '0',
  LUMARA_DIST: root,
  LUMARA_DATA: dataDir,
  LUMARA_HUB_NAMES: PHONE_HOST,
});

/** Starts the hub; resolves with its port once it serves, and the code it printed first. */
async function startHub(): Promise<{ child: ChildProcess; port: number; code: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/app_server.ts'], {
    env: environment(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  // Both output streams are gathered into one text, so the patterns below match whichever stream a
  // line was printed on.
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await expect.poll(() => output, { timeout: 30_000, interval: 50 }).toMatch(/\?pair=[0-9A-Z]{10}/);
  // The hub is started on port 0, so its real port is known only from the address it prints.
  const port = Number(/app +http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)![1]);
  const code = /\?pair=([0-9A-Z]{10})/.exec(output)![1];
  return { child, port, code };
}

const computer = (port: number) => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` });

/**
 * `spawnSync` blocks this process until the command ends, so events on open client sockets are
 * handled only afterwards. `status` is null if the command was ended by a signal, as on the
 * timeout.
 */
function hubCommand(...args: string[]): { status: number | null; stdout: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'hub/cli.ts', ...args], {
    env: environment(),
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: result.status, stdout: result.stdout };
}

it('keeps every answered save when it is killed during a save flood from two phones', async () => {
  const first = await startHub();
  const [a, b] = await Promise.all([
    connect(first.port, computer(first.port)),
    connect(first.port, computer(first.port)),
  ]);
  // The saves below all patch this group, so it is inserted, and the insert answered, before the
  // flood begins.
  const inserted = await a.ask({
    store: {
      op: 'insert',
      group: { groupId: '03', groupName: '', groupedType: 4, deviceType: 0, currentIndex: 0, jsonString: '' },
    },
  });
  expect(inserted.ok).toBe(true);
  // Each phone saves its own member, counting up, in bursts that take turns, without waiting for answers.
  const answered = { a: 0, b: 0 };
  // Save n is sent with id 1000 + n, so an answer with id 1205 confirms save 205, and answers with
  // ids up to 1000 are not counted as saves.
  const base = 1000;
  const listen = (client: Client, key: 'a' | 'b') =>
    client.ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { id?: number; ok?: boolean };
      if (message.ok === true && message.id !== undefined && message.id > base)
        answered[key] = Math.max(answered[key], message.id - base);
    });
  listen(a, 'a');
  listen(b, 'b');
  // Both phones patch the same group but different members, `a` and `b`, so neither overwrites the
  // other's count and each stored number tells how far that phone's saves got.
  const save = (client: Client, key: string, n: number) =>
    client.ws.send(
      JSON.stringify({
        id: base + n,
        store: { op: 'save', groupId: '03', groupedType: 4, deviceType: 0, patch: `{"0":{"${key}":${n}}}` },
      }),
    );
  let sent = 0;
  // `sent` is shared: each step sends the same number once from each phone.
  const burst = setInterval(() => {
    for (let i = 0; i < BURST && sent < SAVES_PER_PHONE; i++) {
      sent++;
      save(a, 'a', sent);
      save(b, 'b', sent);
    }
  }, 2);
  // The smaller count must pass 200, so both phones have answered saves to lose when the kill
  // comes.
  await expect
    .poll(() => Math.min(answered.a, answered.b), { timeout: 30_000, interval: 5 })
    .toBeGreaterThan(200);
  first.child.kill('SIGKILL');
  await new Promise((resolve) => first.child.once('exit', resolve));
  // A copy is needed because the listeners go on changing `answered` if late answers are still
  // delivered.
  const killedAt = { ...answered };
  clearInterval(burst);
  console.log('DEBUG', killedAt, sent);
  // Some saves were still unanswered: the kill came during the flood.
  expect(killedAt.a + killedAt.b).toBeLessThan(2 * SAVES_PER_PHONE);

  // The second hub starts on the same data folder, so what it lists is what the first had put on
  // disk.
  const second = await startHub();
  const reader = await connect(second.port, computer(second.port));
  const list = await reader.ask({ store: { op: 'list' } });
  const row = (list.groups as { groupId: string; jsonString: string }[]).find((r) => r.groupId === '03');
  const { lightState } = decodeStateDocument(row!.jsonString);
  // A missing member counts as 0, which fails the checks below because each phone had over 200
  // answered saves.
  const stored = (key: string) => {
    const value = lightState.get(key);
    return value?.kind === 'int' ? value.value : 0;
  };
  // The stored number may be higher than the answered one: a save can be on disk before its answer
  // reaches the phone.
  expect(stored('a')).toBeGreaterThanOrEqual(killedAt.a);
  expect(stored('b')).toBeGreaterThanOrEqual(killedAt.b);
  for (const client of [a, b, reader]) client.ws.terminate();
}, 90_000);

it('lists and revokes phones from another process, and the hub closes a revoked phone at once', async () => {
  const hub = await startHub();
  // The phone uses the name given in `LUMARA_HUB_NAMES` instead of the loopback address, and so
  // pairs first and connects with its cookie.
  const phone = { host: `${PHONE_HOST}:${hub.port}`, origin: `http://${PHONE_HOST}:${hub.port}` };
  const paired = await http(hub.port, {
    method: 'POST',
    path: '/hub/pair',
    ...phone,
    body: JSON.stringify({ code: hub.code, name: 'Kitchen tablet' }),
  });
  expect(paired.status).toBe(200);
  // Only the name and value before the first semicolon are sent back; the attributes are dropped.
  // The phone's id is the 12 hex digits between the equals sign and the dot.
  const cookie = String((paired.headers['set-cookie'] as string[])[0]).split(';')[0];
  const id = /=([0-9a-f]{12})\./.exec(cookie)![1];
  const client = await connect(hub.port, { ...phone, cookie });

  const listed = hubCommand('phones');
  expect(listed.status).toBe(0);
  expect(listed.stdout).toMatch(
    new RegExp(`^${id}  Kitchen tablet  paired \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d  last seen `, 'm'),
  );
  // An id of the right form that no phone has exits with 1, and an unknown command with 2.
  expect(hubCommand('revoke', 'ffffffffffff').status).toBe(1);
  expect(hubCommand('nonsense').status).toBe(2);

  const revoked = hubCommand('revoke', id);
  // The clock is read once the command has returned, so the one-second bound leaves out the time
  // its process took to start.
  const revokedAt = performance.now();
  expect([revoked.status, revoked.stdout.trim()]).toEqual([0, `Revoked ${id}.`]);
  const closed = await client.closed;
  expect(closed.code).toBe(REVOKED_CLOSE_CODE);
  expect(closed.at - revokedAt).toBeLessThan(1000);
  expect(hubCommand('phones').stdout.trim()).toBe('No phone is paired.');
}, 90_000);
