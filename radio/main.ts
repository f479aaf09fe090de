// The radio service alone, without the app: `node --import tsx radio/main.ts`, plain Node 20 with this
// repository's node_modules, no build step. Prefer it to `npx tsx radio/main.ts`, which works too but puts two
// wrapper processes in front of the service, and a SIGTERM sent to them leaves the service running.
// `npm start` runs the same service inside the app's own server instead.
//
//   LUMARA_RADIO_PORT    the port of ws://HOST:PORT/radio (default 5174)
//   LUMARA_RADIO_HOST    the address to listen on (default 127.0.0.1; keep it loopback)
//   LUMARA_RADIO_ORIGIN  the origin(s) allowed to connect, comma-separated (default http://127.0.0.1:5173,
//                        where `npm start` serves the app)
//   LUMARA_ADAPTER       the adapter to use (default: the first powered one that can advertise)
//   DBUS_SYSTEM_BUS_ADDRESS  the system bus, if not at unix:path=/var/run/dbus/system_bus_socket
//
// It prints "radio service: ws://…/radio" once it listens, then "radio: BlueZ hci0" or
// "radio: none, because …", and a new such line whenever the radio goes or comes back.
import { createServer } from 'node:http';
import { ensurePortFree, portFrom } from '../scripts/ports.mjs';
import { securityHeaders } from '../scripts/security_headers';
import { RADIO_SOCKET_PATH } from '../src/platform/radio_protocol';
import { exitOnSignal, hostInAddress } from './process_exit';
import { startRadioService } from './service';

const host = process.env.LUMARA_RADIO_HOST ?? '127.0.0.1';
const port = portFrom('LUMARA_RADIO_PORT', 5174);
await ensurePortFree('LUMARA_RADIO_PORT', host, port);
const origins = (process.env.LUMARA_RADIO_ORIGIN ?? 'http://127.0.0.1:5173').split(',').map((o) => o.trim());

const server = createServer((_request, response) => {
  response.writeHead(404, securityHeaders()).end();
});
server.listen(port, host, () => {
  void (async () => {
    const address = hostInAddress(host);
    console.log(`radio service: ws://${address}:${port}${RADIO_SOCKET_PATH} for ${origins.join(', ')}`);
    const service = await startRadioService(server, { origins, adapterName: process.env.LUMARA_ADAPTER });
    exitOnSignal(async () => {
      const closing = service.close();
      server.closeAllConnections();
      await closing;
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });
  })();
});
