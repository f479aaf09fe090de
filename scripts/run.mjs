import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs an npm-installed tool and stops the whole script on failure. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

/** The test build: the app and the lab plus the gallery of controls that browser tests mount alone. */
export function buildTestBundle() {
  run('npx', ['vite', 'build', '--mode', 'test', '--outDir', testOutDir(), '--emptyOutDir', '--bypass-lock']);
}

/**
 * The production build as it ships, served beside the test build at /app/ (with its manifest), for the
 * benchmarks: the test build splits the app into the chunks it shares with the gallery, which a phone never loads.
 */
export function buildShippedApp() {
  const outDir = `${testOutDir()}/app`;
  run('npx', [
    'vite',
    'build',
    '--base',
    '/app/',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
    '--bypass-lock',
  ]);
}

function testOutDir() {
  return process.env.LUMARA_TEST_OUT ?? 'dist-test';
}
