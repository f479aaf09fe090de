// A fresh pairing code from the hub, for a new phone: the hub answers a paired phone with the code, the link
// a QR code holds and when the code expires; asking again replaces the code.
import { renderSVG } from 'uqr';
import { HUB_INVITE_PATH, parseInviteAnswer, type InviteAnswer } from './platform/hub_protocol';

export async function requestInvite(post: typeof fetch = fetch): Promise<InviteAnswer | null> {
  try {
    const response = await post(HUB_INVITE_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      credentials: 'same-origin',
    });
    return response.ok ? parseInviteAnswer(await response.text()) : null;
  } catch {
    return null;
  }
}

/** The QR code of the link as an SVG image address: no inline script or style for the page's policy to refuse. */
export function qrImageAddress(url: string): string {
  return `data:image/svg+xml,${encodeURIComponent(renderSVG(url, { border: 2 }))}`;
}
