// Installs what is missing, builds, and serves the app and the lamp lab on loopback unless told otherwise.
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure_deps.mjs';
import { root, run } from './run.mjs';

ensureDeps();
const host = process.env.LUMARA_HOST ?? '127.0.0.1';
const port = process.env.LUMARA_PORT ?? '5173';
run('npx', ['vite', 'build']);
const server = spawn('npx', ['vite', 'preview', '--host', host, '--port', port, '--strictPort'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
setTimeout(() => {
  console.log(
    `\nLumara is served:\n  app        ${base}/\n  lamp lab   ${base}/lab.html\n  side by side ${base}/lab.html?side\n`,
  );
}, 800);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
