// Installs what is missing, builds, and serves the app, the lamp lab and the radio service on loopback unless
// told otherwise. Everything runs in this one process, so Ctrl-C or SIGTERM stops all of it.
import { ensureDeps } from './ensure_deps.mjs';
import { root, run } from './run.mjs';

ensureDeps();
const host = process.env.LUMARA_HOST ?? '127.0.0.1';
const port = Number(process.env.LUMARA_PORT ?? '5173');
const radioWanted = process.env.LUMARA_RADIO !== 'off';
run('npx', ['vite', 'build']);

// The server and the radio service are TypeScript; tsx is installed by now.
const { register } = await import('tsx/esm/api');
register();
const { startAppServer } = await import('./app_server.ts');

const server = await startAppServer({
  root: `${root}dist`,
  host,
  port,
  radio: radioWanted,
  adapterName: process.env.LUMARA_ADAPTER,
  onListening: () => {
    const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    console.log(
      `\nLumara is served:\n  app        ${base}/\n  lamp lab   ${base}/lab.html\n  side by side ${base}/lab.html?side\n`,
    );
    if (!radioWanted) console.log('radio: none, because LUMARA_RADIO=off');
  },
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // A stuck bus call must not keep the port open.
    setTimeout(() => process.exit(0), 3000).unref();
    server.close().finally(() => process.exit(0));
  });
}
