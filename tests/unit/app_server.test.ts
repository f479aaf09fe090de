// npm start's static server: what it serves from the build folder, with which headers, and what it refuses.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeBluez } from '../../radio/fake_bluez';
import { startAppServer, type AppServer } from '../../scripts/app_server';

/**
 * The served root sits one level below the temporary folder, which leaves room for a file that
 * exists on disk but lies outside the build.
 */
let folder: string;
let root: string;

/** A raw GET, so paths reach the server exactly as written (fetch would normalise the dots away). */
function get(
  port: number,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves once the body has ended, whatever the status, so a 404 is an ordinary answer here;
  // only a request error rejects.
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

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumara-serve-'));
  root = join(folder, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
  writeFileSync(join(root, 'assets', 'main.js'), 'export {};');
  // Differs from main.js by the content hash in its name, which is what earns it the long cache
  // lifetime below.
  writeFileSync(join(root, 'assets', 'main_app-E1zsArpZ.js'), 'export {};');
  // Its text is the marker that the refusal cases look for in each answer.
  writeFileSync(join(folder, 'secret.txt'), 'outside the build');
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe.each([
  ['with the radio', true],
  ['with LUMARA_RADIO=off', false],
])('the app server %s', (_name, radio) => {
  let server: AppServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests must read the real one from
    // server.port. The fake BlueZ connection means no Bluetooth daemon is needed.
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
    // Comparing with the flag tests both directions: the tag must be there with the radio and must
    // be absent without it.
    expect(page.body.includes('<meta name="lumara-radio" content="/radio">')).toBe(radio);
    const script = await get(server.port, '/assets/main.js');
    expect([script.status, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    // A build output named by its content is kept; everything else is asked for again.
    expect((await get(server.port, '/assets/main_app-E1zsArpZ.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const answer of [page, script]) expect(answer.headers['cache-control']).toBe('no-cache');
    // No such file was written, yet the path gets the index page, as a route inside the app would
    // need; /missing.js below gets a 404 instead.
    expect((await get(server.port, '/groups/3')).body).toContain('<title>app</title>');
    expect(server.radio !== null).toBe(radio);
  });

  // Percent-encoded dots and slashes decode to the same climb out of the root as the plain form.
  // %00 decodes to a NUL character, and %E0%A4%A is a cut-off escape that decodeURIComponent
  // throws on, so both must still end as a 404.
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
