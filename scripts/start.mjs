// Installs what is missing, builds, and serves the app, the lamp lab and the radio service on loopback unless
// told otherwise. Everything runs in this one process or in a process group it ends with itself, so Ctrl-C or
// SIGTERM stops all of it, at any stage. The address is checked first: a start that cannot serve installs and
// builds nothing, and never rebuilds dist/ under a server that is serving it.
import { ensureDepsStoppable } from './ensure_deps.mjs';
import { ensurePortFree, portFrom, serveHost } from './ports.mjs';
import { buildSummary, QUIET_BUILD, root, runStoppable } from './run.mjs';

await ensurePortFree('LUMARA_PORT', serveHost(), portFrom('LUMARA_PORT', 5173));
await ensureDepsStoppable();

console.log('Building the app …');
const startedAt = performance.now();
// Vite itself, not through npx, which may start it in a process group of its own that a stop would miss.
await runStoppable(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', ...QUIET_BUILD]);
console.log(buildSummary('dist', startedAt));

// The server and the radio service are TypeScript; tsx is installed by now.
const { register } = await import('tsx/esm/api');
register();
const { serveFromEnvironment } = await import('./app_server.ts');
await serveFromEnvironment(`${root}dist`);
