// What the hub prints: the addresses a phone can open, and each new pairing code with its QR code.
import { renderUnicodeCompact } from 'uqr';
import { PAIR_QUERY, formatPairCode } from '../src/platform/hub_protocol';
import type { PairingCode } from './pairing_codes';

/** `addresses`: each address or name a phone can use, as it stands in a URL. */
export function addressLines(port: number, addresses: readonly string[]): string[] {
  return [
    'Home hub: phones of the house open one of',
    ...addresses.map((address) => `  http://${address}:${port}/`),
  ];
}

/** The link in the QR code: the first address a phone can use, the code in the query. */
export function pairingUrl(port: number, addresses: readonly string[], code: string): string {
  return `http://${addresses[0]}:${port}/?${PAIR_QUERY}=${code}`;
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
