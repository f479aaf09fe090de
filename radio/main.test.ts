// The stand-alone entry as a guest or a person runs it: plain Node with tsx, configured by environment.
import { spawn } from 'node:child_process';
import { expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { freePort } from '../tests/unit/support/free_port';

it('listens on LUMARA_RADIO_PORT for LUMARA_RADIO_ORIGIN, says what it found, and stops on SIGTERM', async () => {
  const port = await freePort();
  const origin = 'http://127.0.0.1:8080';
  // Node is started directly, without an npx wrapper, so the signals sent below reach the service
  // itself.
  const service = spawn('node', ['--import', 'tsx', 'radio/main.ts'], {
    env: {
      ...process.env,
      LUMARA_RADIO_PORT: String(port),
      LUMARA_RADIO_ORIGIN: origin,
      // No system bus here, whatever the machine has.
      DBUS_SYSTEM_BUS_ADDRESS: 'unix:path=/nonexistent/lumara-test-bus',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  service.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Registered right after the spawn so that an early exit isn't missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => service.on('exit', (code) => resolve(code)));
  try {
    // This line is printed after the address line, so once it matches, the first line of output is
    // complete.
    await expect.poll(() => output, { timeout: 30_000 }).toMatch(/^radio: none, because /m);
    expect(output.split('\n')[0]).toBe(`radio service: ws://127.0.0.1:${port}/radio for ${origin}`);
    const ws = new WebSocket(`ws://127.0.0.1:${port}/radio`, { origin });
    const messages: unknown[] = [];
    // Attached before the socket opens, because the status may arrive right behind the handshake.
    ws.on('message', (data) => messages.push(JSON.parse(data.toString())));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // With no bus there is no adapter, so the command is answered false at once instead of waiting
    // for a reconnect.
    ws.send(JSON.stringify({ id: 1, envelope: { name: 'advertising', items: {} } }));
    await expect
      .poll(() => messages)
      .toEqual([
        { radio: 'off', reason: expect.stringMatching(/^the system D-Bus is not reachable/) },
        { id: 1, ok: false },
      ]);
    ws.close();
    // Any other path is not found, with the headers every answer of ours carries.
    const other = await fetch(`http://127.0.0.1:${port}/`);
    expect(other.status).toBe(404);
    expect(other.headers.get('x-content-type-options')).toBe('nosniff');
    expect(other.headers.get('content-security-policy')).toContain("default-src 'self'");
    service.kill('SIGTERM');
    // Zero shows that the service handled SIGTERM and exited by itself; dying from the signal
    // would give null.
    expect(await exited).toBe(0);
  } finally {
    // Ends the child when an expectation above failed; after a normal exit it has no effect.
    service.kill('SIGKILL');
  }
}, 60_000);
