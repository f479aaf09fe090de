// Installs what is missing, builds, and serves the app, the lamp lab and the radio service on loopback unless
// told otherwise. Everything runs in this one process, so Ctrl-C or SIGTERM stops all of it.
import { ensureDeps } from './ensure_deps.mjs';
import { root, run } from './run.mjs';

ensureDeps();
run('npx', ['vite', 'build']);

// The server and the radio service are TypeScript; tsx is installed by now.
const { register } = await import('tsx/esm/api');
register();
const { serveFromEnvironment } = await import('./app_server.ts');
await serveFromEnvironment(`${root}dist`);
