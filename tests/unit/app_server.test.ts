// npm start's static server: what it serves from the build folder, with which headers, and what it refuses.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeBluez } from '../../radio/fake_bluez';
import { startAppServer, type AppServer } from '../../scripts/app_server';

/**
 * `folder` is the parent of the served build: `root` is its `dist` subfolder, so a file placed
 * directly in `folder` exists on disk but must never be served.
 */
let folder: string;
let root: string;

/** A raw GET, so paths reach the server exactly as written (fetch would normalise the dots away). */
function get(
  port: number,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Writes `text` on a fresh connection and resolves with all that comes back until the server closes it. */
function exchange(port: number, text: string): Promise<string> {
  // The promise settles once, with whichever comes first. It resolves only on the server's close,
  // so every caller must send something that makes the server hang up, either a `Connection:
  // close` or a breach of a limit. After the give-up timer rejects, the later `close` event's
  // `resolve` has no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`The server kept the connection open; it sent ${JSON.stringify(received)}`));
    }, 5000);
    // Decoding as latin1 maps each byte to one character, so a multi-byte character split over two
    // chunks cannot upset the text.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve(received);
    });
  });
}

/** The status and lower-cased headers of each answer in what a connection received. */
function answersIn(received: string): { status: number; headers: Map<string, string> }[] {
  // Each match is a status line, its header lines and the blank line after them. Bodies fall
  // between matches and are skipped, so two pipelined answers give two entries whatever their
  // bodies hold, as long as no body itself looks like an answer's head.
  return [...received.matchAll(/HTTP\/1\.1 (\d{3})[^\r]*\r\n((?:[^\r]+\r\n)*)\r\n/g)].map((match) => ({
    status: Number(match[1]),
    headers: new Map(
      match[2]
        .split('\r\n')
        .filter(Boolean)
        .map((line) => {
          // Only the first colon separates name from value, so a policy value that contains colons
          // stays whole.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
    ),
  }));
}

// Both suites below share this one build. It holds a script with a plain name and one with a hash
// in its name, because the two must get different cache headers.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumara-serve-'));
  root = join(folder, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
  writeFileSync(join(root, 'assets', 'main.js'), 'export {};');
  writeFileSync(join(root, 'assets', 'main_app-E1zsArpZ.js'), 'export {};');
  // This sits one level above `root`, where `/../secret.txt` would lead if dots were followed. The
  // traversal tests look for its text in the answers.
  writeFileSync(join(folder, 'secret.txt'), 'outside the build');
  // A file that exists and cannot be read: the server's own failure.
  symlinkSync('/proc/self/mem', join(root, 'assets', 'unreadable.js'));
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

// The whole suite runs twice, and `radio` doubles as the expected value wherever the two runs must
// differ.
describe.each([
  ['with the radio', true],
  ['with LUMARA_RADIO=off', false],
])('the app server %s', (_name, radio) => {
  let server: AppServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so tests must read `server.port`. The radio's
    // connection comes from the fake BlueZ.
    server = await startAppServer({
      root,
      host: '127.0.0.1',
      port: 0,
      radio,
      connect: new FakeBluez().connect,
      print: () => {},
    });
  });
  afterAll(() => server.close());

  it('serves the build with its policy, and marks its pages only when the radio runs', async () => {
    const page = await get(server.port, '/');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("connect-src 'self'");
    // The comparison is with `radio`, not `true`: without the radio the marker must be absent.
    expect(page.body.includes('<meta name="lumara-radio" content="/radio">')).toBe(radio);
    const script = await get(server.port, '/assets/main.js');
    expect([script.status, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    // A build output named by its content is kept; everything else is asked for again.
    expect((await get(server.port, '/assets/main_app-E1zsArpZ.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const answer of [page, script]) expect(answer.headers['cache-control']).toBe('no-cache');
    // A path that names no file and has no extension gets the app's page, while `/missing.js` gets
    // a 404 in the tests below.
    expect((await get(server.port, '/groups/3')).body).toContain('<title>app</title>');
    expect(server.radio !== null).toBe(radio);
  });

  // Each row is the raw text to send and the status expected. Rows whose connection could
  // otherwise stay open ask for `Connection: close`; the unparsable and oversized ones rely on the
  // server to hang up, since `exchange` waits for that.
  it.each([
    ['a page', 'GET / HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 200],
    ['a missing file', 'GET /missing.js HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 404],
    ['another method', 'POST / HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 405],
    ['a malformed target', 'GET http://[ HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400],
    [
      'a malformed upgrade',
      'GET http://[ HTTP/1.1\r\nHost: a\r\nUpgrade: websocket\r\nConnection: upgrade\r\n\r\n',
      400,
    ],
    ['no request at all', 'hello\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    [
      'a file the server cannot read',
      'GET /assets/unreadable.js HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      500,
    ],
  ])(
    'answers %s with the same security headers, and logs only its own failure',
    async (_name, text, status) => {
      // The server runs in this same process, so a spy on `console.error` both silences and counts
      // what it logs.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const [answer, ...more] = answersIn(await exchange(server.port, text));
        // One request must bring exactly one answer, so an error path that replied twice would
        // fail here.
        expect(more).toEqual([]);
        expect(answer.status).toBe(status);
        expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
        expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
        expect(answer.headers.get('cache-control')).toBe('no-cache');
        // Only the server's own failure is worth a line in its log; a bad request says nothing about it.
        expect(logged.mock.calls.length).toBe(status === 500 ? 1 : 0);
      } finally {
        // Restoring in `finally` keeps a failed expectation from leaving the console mocked for
        // later tests.
        logged.mockRestore();
      }
    },
  );

  // These cover plain dots, encoded dots, encoded slashes, a file that does not exist, an encoded
  // NUL and a broken percent escape. All must end in the same 404, not in a 400 or a 500.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/missing.js',
    '/%00.js',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const answer = await get(server.port, path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside the build');
  });
});

describe('what one connection may cost the app server', () => {
  let server: AppServer;
  beforeAll(async () => {
    // The limits are small so that each test sees the server act well within the five seconds
    // `exchange` waits.
    server = await startAppServer({
      root,
      host: '127.0.0.1',
      port: 0,
      radio: false,
      limits: { pipelined: 16, headersMs: 300, idleMs: 500 },
    });
  });
  afterAll(() => server.close());

  // The query number makes each request distinct while all name the same file. None asks for a
  // close, so the connection stays open after them.
  const pipelined = (count: number) =>
    Array.from(
      { length: count },
      (_, index) => `GET /assets/main.js?${index} HTTP/1.1\r\nHost: a\r\n\r\n`,
    ).join('');

  it('answers requests sent ahead of their answers in order, up to its bound', async () => {
    // 15 requests plus the closing one make 16, exactly the `pipelined` limit, so all must be
    // answered. The closing request comes last because the connection ends with its answer.
    const received = await exchange(
      server.port,
      pipelined(15) + 'GET / HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
    );
    expect(answersIn(received).map((answer) => answer.status)).toEqual(Array<number>(16).fill(200));
  });

  it('stops answering and reading a connection that asks far ahead, and closes it once idle', async () => {
    // 200 requests go far past the limit of 16. That `exchange` resolves at all shows the server
    // closed the connection itself, as no request asked for it.
    const received = await exchange(server.port, pipelined(200));
    expect(answersIn(received).length).toBeLessThan(16);
  });

  it('closes a connection whose headers come too slowly, with the security headers', async () => {
    // The blank line that ends the headers is never sent, so the request stays incomplete until
    // the 300 ms header limit runs out and brings the 408.
    const [answer, ...more] = answersIn(await exchange(server.port, 'GET / HTTP/1.1\r\nHost: a\r\n'));
    expect(more).toEqual([]);
    expect(answer.status).toBe(408);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('closes a connection that sends nothing', async () => {
    // Whichever limit comes first, the idle one or the one for headers: at most a 408 is said.
    const answers = answersIn(await exchange(server.port, ''));
    // Both an empty list and a single 408 pass; a second answer or another status fails.
    expect(answers.map((answer) => answer.status)).toEqual(answers.length === 0 ? [] : [408]);
  });
});
