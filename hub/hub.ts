// Hub mode of `npm start`: the household's one database, pairing and the checks on every request, and the
// hub's side of the radio socket, put together for scripts/app_server.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { HUB_META_NAME, type HubPageState } from '../src/platform/hub_protocol';
import { hostInAddress } from '../radio/process_exit';
import { isLoopbackHost, type RadioPort } from '../radio/socket';
import { HubAccess } from './hub_access';
import { HubDatabase } from './hub_database';
import { serveHubRoute, type HubRoutes } from './hub_http';
import { HubNames, interfaceAddresses, localName } from './hub_names';
import { HubSocket } from './hub_socket';
import { PairingCodes } from './pairing_codes';
import { RateLimit } from './rate_limit';
import { addressLines, pairingLines, pairingUrl } from './terminal';

const PAIR_TRIES_PER_MINUTE = 10;
export const HUB_FILE_NAME = 'hub.sqlite';

export interface HubOptions {
  /** LUMARA_DATA: the folder of the hub's database. */
  dataDir: string;
  /** LUMARA_HUB_NAMES: names the hub answers to beyond its own and its addresses. */
  names?: readonly string[];
  /** Injected in tests to run the codes' clock forward. */
  now?: () => number;
}

/** The data folder: LUMARA_DATA, else lumara under the user's data folder (XDG_DATA_HOME or ~/.local/share). */
export function dataFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.LUMARA_DATA ?? join(env.XDG_DATA_HOME ?? join(homedir(), '.local', 'share'), 'lumara');
}

/** The radio of a hub without BlueZ: commands reach only the lab's monitor. */
export function noRadio(reason: string): RadioPort {
  return {
    status: { radio: 'off', reason },
    onStatus: () => () => undefined,
    advertise: () => Promise.resolve({ ok: false }),
  };
}

const WILDCARDS = new Set(['::', '0.0.0.0']);

/**
 * The addresses a phone can open, as they stand in a URL: on every interface, each of the computer's own
 * but link-local IPv6 ones (a browser cannot take their zone), then the mDNS name; else the one listened on.
 */
function phoneAddresses(host: string | undefined): string[] {
  if (host !== undefined && !WILDCARDS.has(host)) return [hostInAddress(host)];
  return [...interfaceAddresses().filter((address) => !address.startsWith('[fe80:')), localName()];
}

export class Hub {
  readonly db: HubDatabase;
  readonly codes: PairingCodes;
  readonly socket: HubSocket;
  private readonly access: HubAccess;
  private readonly routes: HubRoutes;

  /** `host`: the address the server listens on; left out, every interface. */
  constructor(options: HubOptions, port: number, print: (line: string) => void, host?: string) {
    const now = options.now ?? Date.now;
    this.db = new HubDatabase(join(options.dataDir, HUB_FILE_NAME));
    this.access = new HubAccess(this.db, new HubNames(port, options.names), now);
    const reachable = phoneAddresses(host);
    for (const line of addressLines(port, reachable)) print(line);
    if (host !== undefined && isLoopbackHost(hostInAddress(host)))
      print('  (LUMARA_HOST is a loopback address: only this computer reaches the hub)');
    this.codes = new PairingCodes({
      now,
      announce: (code) => {
        for (const line of pairingLines(pairingUrl(port, reachable, code.code), code)) print(line);
      },
    });
    this.socket = new HubSocket(this.access, this.db, print);
    this.routes = {
      access: this.access,
      db: this.db,
      codes: this.codes,
      pairLimit: new RateLimit(PAIR_TRIES_PER_MINUTE, 60_000, now),
      now,
    };
  }

  /** Answers the request when it is the hub's (see serveHubRoute); false leaves it to the file server. */
  serveHttp(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    return serveHubRoute(this.routes, request, response);
  }

  /** The mark a served page carries: whether it may act, or must pair first. */
  pageMeta(request: IncomingMessage): string {
    const state: HubPageState = this.access.asker(request) === null ? 'pairing' : 'paired';
    return `<meta name="${HUB_META_NAME}" content="${state}">`;
  }

  close(): void {
    this.socket.close();
    this.codes.close();
    this.db.close();
  }
}
