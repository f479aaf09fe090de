// The names and addresses the hub answers to. A request naming any other Host is refused, so a foreign page
// that rebinds its own name to the hub's address gets nowhere; a state-changing request must also come
// from one of these origins.
import type { IncomingMessage } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';
import { isLoopbackHost } from '../radio/socket';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const LOOPBACK_V4 = /^127\.\d+\.\d+\.\d+$/;

/** Each non-loopback address of this computer as it stands in a URL: IPv6 in brackets, without a zone. */
export function interfaceAddresses(): string[] {
  const addresses: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      addresses.push(entry.family === 'IPv6' ? `[${entry.address.split('%')[0]}]` : entry.address);
    }
  }
  return addresses;
}

/** `<hostname>.local`, the name a phone finds the hub by over mDNS. */
export const localName = (): string => `${hostname().toLowerCase()}.local`;

export class HubNames {
  private readonly names: Set<string>;

  /** `extra`: LUMARA_HUB_NAMES, e.g. a name the router gives the hub. */
  constructor(
    readonly port: number,
    extra: readonly string[] = [],
    addresses: readonly string[] = interfaceAddresses(),
  ) {
    this.names = new Set(
      [...LOOPBACK_NAMES, hostname(), localName(), ...addresses, ...extra].map((name) => name.toLowerCase()),
    );
  }

  /** Whether a Host header names this hub at its port. */
  hostAllowed(host: string | undefined): boolean {
    // A name or address and a port, nothing a URL parser would quietly drop.
    if (host === undefined || !/^[\w.\-[\]:]+$/.test(host)) return false;
    try {
      return this.ours(new URL(`http://${host}`));
    } catch {
      return false;
    }
  }

  /** Whether an Origin header is one of the hub's own pages. */
  originAllowed(origin: string | undefined): boolean {
    if (origin === undefined) return false;
    try {
      const url = new URL(origin);
      return url.protocol === 'http:' && url.origin === origin && this.ours(url);
    } catch {
      return false;
    }
  }

  private ours(url: URL): boolean {
    const port = url.port === '' ? 80 : Number(url.port);
    // Any address of 127.0.0.0/8 is this computer's own (LUMARA_HOST may bind one).
    const name = url.hostname;
    return port === this.port && url.username === '' && (this.names.has(name) || LOOPBACK_V4.test(name));
  }
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || LOOPBACK_V4.test(v4);
}

/**
 * A page on the hub computer itself: it arrived on loopback and names a loopback host. Both are needed, so a
 * phone stood in for on loopback under another name is treated as a phone.
 */
export function isThisComputer(request: IncomingMessage): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.headers.host);
}
