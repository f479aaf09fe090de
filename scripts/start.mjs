// Installs what is missing, builds, and serves the app, the lamp lab and the radio service on loopback unless
// told otherwise. Everything runs in this one process or in a process group it ends with itself, so Ctrl-C or
// SIGTERM stops all of it, at any stage. The address is checked first: a start that cannot serve installs and
// builds nothing. The build goes into a folder of its own and `dist` is switched to it whole, so a start on
// another port never rebuilds the files under a server that is serving them.
import { freshBuildFolder, switchDist } from './build_folders.mjs';
import { ensureDepsStoppable } from './ensure_deps.mjs';
import { ensurePortFree, portFrom, serveHost } from './ports.mjs';
import { buildSummary, QUIET_BUILD, root, runStoppable } from './run.mjs';

await ensurePortFree('LUMARA_PORT', serveHost(), portFrom('LUMARA_PORT', 5173));
await ensureDepsStoppable();

console.log('Building the app …');
const startedAt = performance.now();
// Vite itself, not through npx, which may start it in a process group of its own that a stop would miss.
const build = freshBuildFolder();
await runStoppable(process.execPath, [
  `${root}node_modules/vite/bin/vite.js`,
  'build',
  '--outDir',
  build,
  ...QUIET_BUILD,
]);
console.log(buildSummary(build, startedAt));
switchDist(build);

// The server and the radio service are TypeScript; tsx is installed by now.
const { register } = await import('tsx/esm/api');
register();
const { serveFromEnvironment } = await import('./app_server.ts');
// The folder itself, not the link: a later start switches `dist` to its own build.
await serveFromEnvironment(`${root}${build}`);
