// `npm start`'s server: the built app and lab from one folder, and the radio service's socket on the same
// loopback origin, so the pages' Content-Security-Policy stays 'self'. One process serves both, so a signal
// stops everything at once. `node --import tsx scripts/app_server.ts` serves an existing build (LUMARA_DIST,
// default dist/) the same way without building, e.g. where the repository is read-only.
import { realpathSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cacheControlFor } from './cache_policy.ts';
import {
  boundConnections,
  boundedServerOptions,
  CONNECTION_LIMITS,
  oneAnswerAtATime,
  type ConnectionLimits,
} from './connection_bounds.ts';
import { ensurePortFree, portFrom, serveHost } from './ports.mjs';
import { securityHeaders } from './security_headers.ts';
import type { BusConnector } from '../radio/bus';
import { exitOnSignal, hostInAddress } from '../radio/process_exit';
import { startRadioService, type RadioService } from '../radio/service';
import { attachRadioSocket, loopbackOrigins } from '../radio/socket';
import { dataFolder, Hub, noRadio, type HubOptions } from '../hub/hub';
import { RADIO_META_NAME, RADIO_SOCKET_PATH } from '../src/platform/radio_protocol';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface AppServerOptions {
  /** The built app (dist/). */
  root: string;
  /** Left out: every interface. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** Whether to run the radio service; off keeps the pages exactly as a static host serves them. */
  radio: boolean;
  adapterName?: string;
  connect?: BusConnector;
  print?: (line: string) => void;
  /** Hub mode: phones of the house pair with the hub and share its radio and database. */
  hub?: HubOptions;
  /** Called once the port is open, before the radio says what it found. */
  onListening?: (port: number) => void;
  /** What one connection may cost; the defaults unless a test needs them shorter. */
  limits?: Partial<ConnectionLimits>;
}

export interface AppServer {
  port: number;
  radio: RadioService | null;
  hub: Hub | null;
  close(): Promise<void>;
}

/** The file a request path names inside root, or null when it leaves root. */
function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = normalize(join(root, decoded));
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : null;
}

async function readServed(root: string, pathname: string): Promise<{ file: string; body: Buffer } | null> {
  const file = fileFor(root, pathname);
  if (file === null) return null;
  const info = await stat(file).catch(() => null);
  if (info?.isFile()) return { file, body: await readFile(file) };
  if (info?.isDirectory()) return readServed(root, join(pathname, 'index.html'));
  // Like a single-page host: a path without an extension is the app.
  if (extname(pathname) === '')
    return { file: join(root, 'index.html'), body: await readFile(join(root, 'index.html')) };
  return null;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = normalize(options.root);
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const marker = Buffer.from(`<meta name="${RADIO_META_NAME}" content="${RADIO_SOCKET_PATH}">`);
  let hub: Hub | null = null;
  const fail = (
    response: ServerResponse,
    status: number,
    text: string,
    headers: Record<string, string> = {},
  ) => {
    response
      .writeHead(status, { ...securityHeaders(), 'Content-Type': 'text/plain; charset=utf-8', ...headers })
      .end(text);
  };
  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    const pathname = URL.parse(request.url ?? '/', 'http://localhost')?.pathname;
    if (pathname === undefined) {
      fail(response, 400, 'Bad request', { Connection: 'close' });
      return;
    }
    if (hub !== null && (await hub.serveHttp(request, response))) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      fail(response, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const served = await readServed(root, pathname);
    if (served === null) {
      fail(response, 404, 'Not found');
      return;
    }
    const type = TYPES[extname(served.file)] ?? 'application/octet-stream';
    let body = served.body;
    if ((options.radio || hub !== null) && extname(served.file) === '.html') {
      const head = body.indexOf('<head>');
      const marks = hub === null ? marker : Buffer.concat([marker, Buffer.from(hub.pageMeta(request))]);
      if (head >= 0) body = Buffer.concat([body.subarray(0, head + 6), marks, body.subarray(head + 6)]);
    }
    response.writeHead(200, {
      ...securityHeaders(cacheControlFor(pathname)),
      'Content-Type': type,
      'Content-Length': body.length,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    serve(request, response).catch((error: unknown) => {
      console.error(error);
      if (!response.headersSent) fail(response, 500, 'Internal server error');
      else response.end();
    });
  };
  const server = createServer(boundedServerOptions(limits), oneAnswerAtATime(handle, limits));
  boundConnections(server, limits);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  options.onListening?.(port);
  if (options.hub)
    hub = new Hub(options.hub, port, options.print ?? ((line) => console.log(line)), options.host);
  const radio = options.radio
    ? await startRadioService(server, {
        origins: loopbackOrigins(port),
        adapterName: options.adapterName,
        connect: options.connect,
        print: options.print,
        hub: hub?.socket,
      })
    : null;
  // A hub without BlueZ still serves phones their groups, and the lab their commands.
  const socket =
    hub !== null && radio === null
      ? attachRadioSocket(server, noRadio('LUMARA_RADIO=off'), [], hub.socket)
      : null;
  return {
    port,
    radio,
    hub,
    async close() {
      socket?.close();
      await radio?.close();
      hub?.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Serves `root` as LUMARA_HOST, LUMARA_PORT, LUMARA_RADIO and LUMARA_ADAPTER say, prints the addresses and
 * what the radio found, and stops whole on SIGINT or SIGTERM.
 */
export async function serveFromEnvironment(root: string): Promise<void> {
  const hubMode = process.env.LUMARA_HUB === 'on';
  const host = serveHost();
  const port = portFrom('LUMARA_PORT', 5173);
  // Said here too: the server runs without the start script that checks first, and the port may have been
  // taken while the app was built.
  await ensurePortFree('LUMARA_PORT', host, port);
  const radio = process.env.LUMARA_RADIO !== 'off';
  const server = await startAppServer({
    root,
    host,
    port,
    radio,
    adapterName: process.env.LUMARA_ADAPTER,
    hub: hubMode
      ? {
          dataDir: dataFolder(),
          names: (process.env.LUMARA_HUB_NAMES ?? '').split(',').filter((name) => name !== ''),
        }
      : undefined,
    onListening: (open) => {
      const base = `http://${host === undefined ? '127.0.0.1' : hostInAddress(host)}:${open}`;
      const addresses = [
        ['app', `${base}/`],
        ['lamp lab', `${base}/lab.html`],
        ['side by side', `${base}/lab.html?side`],
      ];
      console.log(
        `\nLumara is served:\n${addresses.map(([name, url]) => `  ${name.padEnd(14)}${url}`).join('\n')}\n`,
      );
      if (!radio) console.log('radio: none, because LUMARA_RADIO=off');
    },
  });
  exitOnSignal(() => server.close());
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The build `dist` names now: a later `npm start` switches the link to its own build, and this server goes
  // on serving whole the one it started with.
  await serveFromEnvironment(realpathSync(resolve(process.env.LUMARA_DIST ?? 'dist')));
}
