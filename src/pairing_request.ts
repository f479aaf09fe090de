// Pairing this phone with the home hub: the code as people type it, and the hub's answer as the screen tells
// it. The hub sets the phone's credential as a cookie the page never sees.

export type PairingOutcome =
  | { readonly paired: true }
  | { readonly paired: false; readonly reason: 'wrong-code'; readonly triesLeft: number }
  | { readonly paired: false; readonly reason: 'new-code' | 'slow-down' | 'no-hub' };

/** The code as the hub reads it: capitals, without the spaces and dashes people group it with. */
export function normalisedCode(typed: string): string {
  return typed.replace(/[\s-]+/g, '').toUpperCase();
}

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
  code: string,
  name: string,
  post: typeof fetch = fetch,
): Promise<PairingOutcome> {
  let response: Response;
  let answer: Record<string, unknown>;
  try {
    response = await post('/hub/pair', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(name.trim() === '' ? { code } : { code, name: name.trim() }),
      credentials: 'same-origin',
    });
    answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  } catch {
    return { paired: false, reason: 'no-hub' };
  }
  if (response.ok && answer.ok === true) return { paired: true };
  if (response.status === 403 && typeof answer.triesLeft === 'number')
    return { paired: false, reason: 'wrong-code', triesLeft: answer.triesLeft };
  if (response.status === 429) return { paired: false, reason: 'slow-down' };
  return { paired: false, reason: response.status >= 500 ? 'no-hub' : 'new-code' };
}
