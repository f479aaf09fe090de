// Which served files a browser may keep for good, and the same rule in the preview server the tests and the
// benchmarks run on.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASK_EACH_TIME, cacheBuildOutputs, cacheControlFor, KEEP_FOR_GOOD } from '../../scripts/cache_policy';

describe('cacheControlFor', () => {
  // The hash may itself hold a hyphen or underscore, as in Cz_4Ab-9, so splitting the name at its
  // last hyphen would not find it. A hashed name alone is not enough either: the same main_app
  // file outside an assets folder is asked for each time.
  it.each([
    ['/assets/main_app-E1zsArpZ.js', KEEP_FOR_GOOD],
    ['/app/assets/p-D0YpjgON-BDQ6o8TS.js', KEEP_FOR_GOOD],
    ['/assets/main_app-BOrLZrTZ.css', KEEP_FOR_GOOD],
    ['/assets/sqlite3-Cz_4Ab-9.wasm', KEEP_FOR_GOOD],
    // Pages and the packaged files keep their names from build to build.
    ['/', ASK_EACH_TIME],
    ['/index.html', ASK_EACH_TIME],
    ['/assets/json/modes.json', ASK_EACH_TIME],
    ['/assets/images/colortemp_more_mode_000_nor.png', ASK_EACH_TIME],
    ['/assets/images/some-picture.js', ASK_EACH_TIME],
    ['/assets/main.js', ASK_EACH_TIME],
    ['/main_app-E1zsArpZ.js', ASK_EACH_TIME],
  ])('%s', (pathname, expected) => expect(cacheControlFor(pathname)).toBe(expected));
});

describe('vite preview with the rule', () => {
  let folder: string;
  let server: PreviewServer;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lumara-preview-'));
    mkdirSync(join(folder, 'assets', 'json'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(folder, 'assets', 'main_app-E1zsArpZ.js'), 'export {};');
    writeFileSync(join(folder, 'assets', 'json', 'modes.json'), '[]');
    // With configFile off, no project configuration is loaded, so the caching seen here comes from
    // the plugin listed. The extra header is there to show that configured headers survive beside
    // it.
    server = await preview({
      configFile: false,
      logLevel: 'silent',
      plugins: [cacheBuildOutputs()],
      build: { outDir: folder },
      preview: { host: '127.0.0.1', port: 0, headers: { 'X-Served': 'yes' } },
    });
  });
  // The server is closed first, so that it is no longer serving the folder when that is deleted.
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('keeps build outputs for good and asks for the rest each time, with its other headers', async () => {
    // The address is known only after the server listens, because port 0 was asked for. It ends in
    // a slash, so the paths are appended without one and the empty path fetches the index page.
    const base = server.resolvedUrls!.local[0];
    const answers = await Promise.all(
      ['assets/main_app-E1zsArpZ.js', 'assets/json/modes.json', ''].map((path) => fetch(base + path)),
    );
    expect(answers.map((answer) => [answer.status, answer.headers.get('cache-control')])).toEqual([
      [200, KEEP_FOR_GOOD],
      [200, ASK_EACH_TIME],
      [200, ASK_EACH_TIME],
    ]);
    expect(answers.every((answer) => answer.headers.get('x-served') === 'yes')).toBe(true);
    expect(await answers[0].text()).toBe('export {};');
  });
});
