// Installs what is missing, builds, and serves the app, the lamp lab and the radio service on loopback unless
// told otherwise. Everything runs in this one process or in a process group it ends with itself, so Ctrl-C or
// SIGTERM stops all of it, at any stage. The address is checked first: a start that cannot serve installs and
// builds nothing, and never rebuilds dist/ under a server that is serving it.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDepsStoppable } from './ensure_deps.mjs';
import { ensurePortFree, portFrom, serveHost } from './ports.mjs';
import { root, runStoppable } from './run.mjs';

await ensurePortFree('LUMARA_PORT', serveHost(), portFrom('LUMARA_PORT', 5173));
await ensureDepsStoppable();

/** The files of a folder and their total size, for the one line that says what the build made. */
function sizeOf(folder) {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files += 1;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

console.log('Building the app …');
const started = performance.now();
// Vite's table of every asset and its warning about the large chunk say nothing new at each start.
await runStoppable('npx', ['vite', 'build', '--logLevel', 'error']);
const built = sizeOf(join(root, 'dist'));
console.log(
  `Built dist/ in ${((performance.now() - started) / 1000).toFixed(1)} s: ${built.files} files, ${(built.bytes / 1e6).toFixed(1)} MB.`,
);

// The server and the radio service are TypeScript; tsx is installed by now.
const { register } = await import('tsx/esm/api');
register();
const { serveFromEnvironment } = await import('./app_server.ts');
await serveFromEnvironment(`${root}dist`);
