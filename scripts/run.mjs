import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve as resolvePath } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The environment of the tools we run. A CI log is read as plain text, and the colour libraries of Vite and
 * Vitest switch colours on when they see CI, so there they are switched off.
 */
export function toolEnv(env = {}) {
  const plain = process.env.CI ? { NO_COLOR: '1', FORCE_COLOR: '0' } : {};
  return { ...process.env, ...plain, ...env };
}

/** A heading for one stage of a long run, so its log can be scanned. */
export function stage(name) {
  console.log(`\n=== ${name} ===\n`);
}

/** Runs an npm-installed tool and stops the whole script on failure. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: toolEnv(env) });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

// A tool that does not stop on SIGTERM within this is killed.
const STOP_GRACE_MS = 1000;

/**
 * Runs a tool as `run` does, in a process group of its own that a SIGINT or SIGTERM to this script ends
 * with it, whatever the tool has started (npm's install scripts, Vite's workers); the script then exits 0,
 * as a stop that was asked for.
 */
export function runStoppable(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: toolEnv(env),
      detached: true,
    });
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group has ended
      }
    };
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      signalGroup('SIGTERM');
      const kill = setTimeout(() => signalGroup('SIGKILL'), STOP_GRACE_MS);
      child.once('exit', () => {
        clearTimeout(kill);
        signalGroup('SIGKILL');
        process.exit(0);
      });
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    child.once('exit', (code, signal) => {
      if (stopping) return;
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      if (code !== 0) {
        console.error(`\n${command} ${args.join(' ')} failed (exit ${code ?? signal}).`);
        process.exit(code ?? 1);
      }
      resolve();
    });
  });
}

/** What a build made, in the one line printed instead of Vite's table of every asset. */
export function buildSummary(outDir, startedAt) {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(resolvePath(root, outDir), { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files += 1;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  const seconds = ((performance.now() - startedAt) / 1000).toFixed(1);
  return `Built ${outDir}/ in ${seconds} s: ${files} files, ${(bytes / 1e6).toFixed(1)} MB.`;
}

// Vite's table of every asset and its warning about the one large chunk say nothing new at each build.
export const QUIET_BUILD = ['--logLevel', 'error'];

function quietBuild(outDir, args) {
  const startedAt = performance.now();
  run('npx', [
    'vite',
    'build',
    ...QUIET_BUILD,
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
    ...args,
  ]);
  console.log(buildSummary(outDir, startedAt));
}

/** The test build: the app and the lab plus the gallery of controls that browser tests mount alone. */
export function buildTestBundle() {
  quietBuild(testOutDir(), ['--mode', 'test']);
}

/**
 * The production build as it ships, served beside the test build at /app/ (with its manifest), for the
 * benchmarks: the test build splits the app into the chunks it shares with the gallery, which a phone never loads.
 */
export function buildShippedApp() {
  quietBuild(`${testOutDir()}/app`, ['--base', '/app/', '--manifest']);
}

function testOutDir() {
  return process.env.LUMARA_TEST_OUT ?? 'dist-test';
}
