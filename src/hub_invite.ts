// A fresh pairing code from the hub, for a new phone: the hub answers a paired phone with the code, the link
// a QR code holds and when the code expires; asking again replaces the code.
import { renderSVG } from 'uqr';

export interface HubInvite {
  readonly code: string;
  readonly url: string;
  readonly expiresAt: number;
}

export async function requestInvite(post: typeof fetch = fetch): Promise<HubInvite | null> {
  try {
    const response = await post('/hub/invite', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      credentials: 'same-origin',
    });
    if (!response.ok) return null;
    const { code, url, expiresAt } = (await response.json()) as Record<string, unknown>;
    if (typeof code !== 'string' || typeof url !== 'string' || typeof expiresAt !== 'number') return null;
    return { code, url, expiresAt };
  } catch {
    return null;
  }
}

/** The code as people read it aloud and type it: groups of five. */
export function groupedCode(code: string): string {
  const plain = code.replace(/[\s-]+/g, '').toUpperCase();
  return plain.match(/.{1,5}/g)?.join('-') ?? plain;
}

/** The QR code of the link as an SVG image address: no inline script or style for the page's policy to refuse. */
export function qrImageAddress(url: string): string {
  return `data:image/svg+xml,${encodeURIComponent(renderSVG(url, { border: 2 }))}`;
}
