// `npm start` serves from one process: a SIGTERM to npm or to the start script leaves nothing serving behind it,
// a stop during the install or the build ends everything it started at once, and an address it cannot serve
// on is said in one line before it installs or builds anything, and a second start builds without changing the
// files under the first. One file, so that its builds run only where a test means them to overlap.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './support/free_port';
import { alive, commandLine, processTree } from './support/process_tree';

const root = join(import.meta.dirname, '../..');

function start(cwd: string, env: Record<string, string>) {
  const child = spawn('node', ['scripts/start.mjs'], {
    cwd,
    env: { ...process.env, LUMARA_RADIO: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

describe('an address npm start cannot serve on', () => {
  let taken: Server;
  let takenPort: number;
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it.each([
    ['a port that is not a number', () => 'abc', /^LUMARA_PORT=abc is not a port: set LUMARA_PORT to /],
    ['a port out of range', () => '99999', /^LUMARA_PORT=99999 is not a port: set LUMARA_PORT to /],
    [
      'a port in use',
      () => String(takenPort),
      /^Port \d+ on 127\.0\.0\.1 is in use .*: set LUMARA_PORT to a free port\.$/,
    ],
  ])('%s: one line naming the variable, a failing exit, and nothing built', async (_name, port, line) => {
    const index = join(root, 'dist', 'index.html');
    const before = existsSync(index) ? statSync(index).mtimeMs : null;
    const run = start(root, { LUMARA_PORT: port() });
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(existsSync(index) ? statSync(index).mtimeMs : null).toBe(before);
  });
});

describe('a stop while npm start prepares', () => {
  let copy: string;
  beforeAll(() => {
    // A checkout without node_modules, as a fresh clone is: the files git knows of and the new ones.
    copy = mkdtempSync(join(tmpdir(), 'lumara-clone-'));
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    });
    for (const file of files.split('\n').filter(Boolean))
      if (existsSync(join(root, file))) cpSync(join(root, file), join(copy, file), { recursive: true });
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it.each([
    ['the install of a fresh checkout', () => copy, /\bnpm ci\b/],
    ['the build', () => root, /vite\.js build\b/],
  ])(
    'a SIGTERM during %s ends it and all it started at once',
    async (_name, cwd, tool) => {
      const run = start(cwd(), { LUMARA_PORT: String(await freePort()) });
      let tree: number[] = [];
      try {
        // Bounded: 600 looks, 50 ms apart, until the tool runs; then a moment for it to be under way.
        for (let look = 0; look < 600 && !tree.some((pid) => tool.test(commandLine(pid))); look++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          tree = processTree(run.child.pid!);
        }
        await new Promise((resolve) => setTimeout(resolve, 300));
        tree = processTree(run.child.pid!);
        expect(tree.map(commandLine).join('\n')).toMatch(tool);
        run.child.kill('SIGTERM');
        expect(await run.exited).toBe(0);
        // Not a speed goal: before, the install ran on for seconds after the start had gone.
        await expect.poll(() => tree.filter(alive), { timeout: 3000, interval: 100 }).toEqual([]);
      } finally {
        for (const pid of tree.filter(alive)) process.kill(pid, 'SIGKILL');
      }
    },
    60_000,
  );
});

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

it('a second npm start on another port builds without a request to the first one failing', async () => {
  const first = start(root, { LUMARA_PORT: String(await freePort()) });
  const second = { run: undefined as ReturnType<typeof start> | undefined };
  try {
    await expect
      .poll(() => first.output(), { timeout: 150_000, interval: 200 })
      .toContain('Lumara is served');
    const base = first.output().match(/app\s+(http:\S+)\//)![1];
    const page = await (await fetch(`${base}/`)).text();
    const script = page.match(/src="(\/assets\/[^"]+\.js)"/)![1];
    const expected = new Map([
      ['/', page],
      [script, await (await fetch(`${base}${script}`)).text()],
    ]);

    second.run = start(root, { LUMARA_PORT: String(await freePort()) });
    const failures: string[] = [];
    let requests = 0;
    // Bounded: at most 20 000 requests or 150 s, until the second start serves its own build.
    const until = Date.now() + 150_000;
    while (requests < 20_000 && Date.now() < until && !second.run.output().includes('Lumara is served')) {
      for (const [path, body] of expected) {
        const answer = await fetch(`${base}${path}`);
        const text = await answer.text();
        if (answer.status !== 200 || text !== body) failures.push(`${path}: ${answer.status}`);
        requests++;
      }
    }
    expect(second.run.output()).toContain('Lumara is served');
    expect(requests).toBeGreaterThan(10);
    expect(failures).toEqual([]);
  } finally {
    first.child.kill('SIGTERM');
    second.run?.child.kill('SIGTERM');
    await Promise.all([first.exited, second.run?.exited]);
  }
}, 330_000);
