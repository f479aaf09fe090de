// `npm start`'s own server in the guest, on an app built beforehand on the host (building under emulation
// would take minutes): the built app and the radio's socket from one loopback origin.
// Usage: node --import tsx serve_app.ts   with LUMARA_APP_DIR, LUMARA_PORT
import { startAppServer } from '../../../scripts/app_server';

const server = await startAppServer({
  root: process.env.LUMARA_APP_DIR ?? 'dist',
  host: '127.0.0.1',
  port: Number(process.env.LUMARA_PORT ?? 5173),
  radio: true,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().finally(() => process.exit(0)));
}
