// What the hub prints: the addresses a phone can open, and each new pairing code with its QR code.
import { renderUnicodeCompact } from 'uqr';
import { PAIR_QUERY, formatPairCode } from '../src/platform/hub_protocol';
import type { PairingCode } from './pairing_codes';

/** Every address of the hub a phone can use, mDNS name last. */
export function phoneAddresses(port: number, addresses: readonly string[], localName: string): string[] {
  return [...addresses, localName].map((address) => `http://${address}:${port}/`);
}

export function addressLines(port: number, addresses: readonly string[], localName: string): string[] {
  return [
    'Home hub: phones of the house open one of',
    ...phoneAddresses(port, addresses, localName).map((address) => `  ${address}`),
  ];
}

/** The link in the QR code: the first address a phone can use, the code in the query. */
export function pairingUrl(
  port: number,
  addresses: readonly string[],
  localName: string,
  code: string,
): string {
  return `http://${addresses[0] ?? localName}:${port}/?${PAIR_QUERY}=${code}`;
}

export function pairingLines(url: string, code: PairingCode): string[] {
  const until = new Date(code.expiresAt).toTimeString().slice(0, 5);
  return [
    '',
    `Pair a phone: scan this, or open the hub on the phone and type ${formatPairCode(code.code)} (until ${until})`,
    renderUnicodeCompact(url, { border: 1 }),
    `  ${url}`,
    '',
  ];
}
