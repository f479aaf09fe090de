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
  const outDir = process.env.LUMARA_TEST_OUT ?? 'dist-test';
  run('npx', ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--bypass-lock']);
}
