// `npm run dev`: the app with hot reload from Vite's dev server. It serves the pages only: commands go to the
// lab on the browser's channel, never to a radio (npm start runs the radio service beside the built app).
import { ensureDeps } from './ensure_deps.mjs';
import { ensurePortFree, portFrom } from './ports.mjs';
import { run } from './run.mjs';

const port = portFrom('LUMARA_DEV_PORT', 5175);
await ensurePortFree('LUMARA_DEV_PORT', '127.0.0.1', port);
ensureDeps();
console.log(
  'npm run dev: hot reload, and no radio: commands reach only the lamp lab (npm start runs the radio).',
);
run('npx', ['vite', '--host', '127.0.0.1', '--port', String(port), '--strictPort']);
