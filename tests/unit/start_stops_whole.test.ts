// `npm start` serves from one process: a SIGTERM to npm or to the start script leaves nothing serving behind it.
import { spawn } from 'node:child_process';
import { expect, it } from 'vitest';
import { freePort } from './support/free_port';

/**
 * Signal 0 delivers nothing and only tests for existence, and a negative id addresses the whole
 * group, so this stays true while one member is left. Any error counts as gone.
 */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

it.each([
  ['npm start', 'npm', ['start']],
  ['the start script', 'node', ['scripts/start.mjs']],
])(
  '%s stops whole on SIGTERM: no process of its group is left and the port is closed',
  async (_name, command, args) => {
    const port = await freePort();
    // Its own process group, so whatever it starts can be found afterwards.
    const start = spawn(command, args, {
      detached: true,
      env: { ...process.env, LUMARA_PORT: String(port), LUMARA_RADIO: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts before the signal is sent, so the exit cannot be missed. A process killed
    // by a signal reports null, so the 0 expected below means it ended by itself with success.
    const exited = new Promise<number | null>((resolve) => start.on('exit', (code) => resolve(code)));
    try {
      await expect
        .poll(() => output, { timeout: 150_000, interval: 200 })
        .toContain('radio: none, because LUMARA_RADIO=off');
      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).not.toContain('lumara-radio');
      expect(page.headers.get('content-security-policy')).toContain("connect-src 'self'");

      // This signals only the spawned process, not its group; whatever that process started has to
      // be stopped through it.
      start.kill('SIGTERM');
      expect(await exited).toBe(0);
      await expect.poll(() => groupAlive(start.pid!), { timeout: 5000 }).toBe(false);
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
    } finally {
      // A detached group does not end with the test run, so a failed test would otherwise leave a
      // server behind.
      if (groupAlive(start.pid!)) process.kill(-start.pid!, 'SIGKILL');
    }
  },
  180_000,
);
