// Pairing this phone with the home hub, and the hub's answer as the screen tells it. The hub sets the phone's
// credential as a cookie the page never sees.
import { HUB_PAIR_PATH, normalizePairCode, parsePairAnswer } from './platform/hub_protocol';

export type PairingOutcome =
  | { readonly paired: true }
  | { readonly paired: false; readonly reason: 'wrong-code'; readonly triesLeft: number }
  | { readonly paired: false; readonly reason: 'not-a-code' | 'new-code' | 'slow-down' | 'no-hub' };

/** A name for this phone the hub can list, guessed from the browser; the person may change it. */
export function guessedPhoneName(userAgent: string): string {
  if (/iPhone/.test(userAgent)) return 'iPhone';
  if (/iPad/.test(userAgent)) return 'iPad';
  if (/Android/.test(userAgent)) return 'Android';
  if (/Mac OS X/.test(userAgent)) return 'Mac';
  if (/Windows/.test(userAgent)) return 'Windows';
  return 'Linux';
}

export async function requestPairing(
  typed: string,
  name: string,
  post: typeof fetch = fetch,
): Promise<PairingOutcome> {
  const code = normalizePairCode(typed);
  if (code === null) return { paired: false, reason: 'not-a-code' };
  let text: string;
  try {
    const response = await post(HUB_PAIR_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(name.trim() === '' ? { code } : { code, name: name.trim() }),
      credentials: 'same-origin',
    });
    text = await response.text();
  } catch {
    return { paired: false, reason: 'no-hub' };
  }
  const answer = parsePairAnswer(text);
  if (answer === null) return { paired: false, reason: 'no-hub' };
  if (answer.ok) return { paired: true };
  switch (answer.error) {
    case 'wrong-code':
      return { paired: false, reason: 'wrong-code', triesLeft: answer.triesLeft };
    case 'bad-request':
      return { paired: false, reason: 'not-a-code' };
    case 'slow-down':
      return { paired: false, reason: 'slow-down' };
    default:
      return { paired: false, reason: 'new-code' };
  }
}
