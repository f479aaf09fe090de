/*
 * Runs requestPairing against a fake fetch that gives a fixed answer and records what it was sent,
 * so no network is needed. The tests look at both ends of the call: the outcome it resolves to,
 * and the requests that reached the fake. The phone name guessed from the browser's agent string
 * is checked separately, as it plays no part in the request.
 */
import { describe, expect, it } from 'vitest';
import { guessedPhoneName, requestPairing, type PairingOutcome } from './pairing_request';

/** A fetch that answers every request with `status` and `body`, and notes what it was sent. */
function hub(status: number, body: unknown) {
  const sent: { url: string; body: unknown }[] = [];
  const post = (async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    // The body is JSON-encoded here, so the text 'Bad gateway' arrives as a quoted JSON string. It
    // parses, but is not an object, and parsePairAnswer therefore returns null.
    return new Response(JSON.stringify(body), { status });
  }) as typeof fetch;
  return { post, sent };
}

describe('pairing this phone', () => {
  // The outcome follows from the body alone: requestPairing never looks at the status. The used,
  // expired and invalidated errors all reach its default branch and become 'new-code'.
  it.each<[string, number, unknown, PairingOutcome]>([
    ['paired', 200, { ok: true }, { paired: true }],
    [
      'a wrong code, with the tries left',
      403,
      { ok: false, error: 'wrong-code', triesLeft: 3 },
      { paired: false, reason: 'wrong-code', triesLeft: 3 },
    ],
    ['a used code', 410, { ok: false, error: 'used' }, { paired: false, reason: 'new-code' }],
    ['an expired code', 410, { ok: false, error: 'expired' }, { paired: false, reason: 'new-code' }],
    ['a code given up', 410, { ok: false, error: 'invalidated' }, { paired: false, reason: 'new-code' }],
    ['too many tries', 429, { ok: false, error: 'slow-down' }, { paired: false, reason: 'slow-down' }],
    [
      'a body the hub refused',
      400,
      { ok: false, error: 'bad-request' },
      { paired: false, reason: 'not-a-code' },
    ],
    ['no hub behind the address', 502, 'Bad gateway', { paired: false, reason: 'no-hub' }],
  ])('tells %s', async (_, status, body, outcome) => {
    await expect(requestPairing('abcde-fghjk', 'Kitchen phone', hub(status, body).post)).resolves.toEqual(
      outcome,
    );
  });

  it('sends the code as the hub reads it, with the name, and never sends what cannot be a code', async () => {
    const { post, sent } = hub(200, { ok: true });
    await requestPairing(' abcde fghjk ', '  Hall  ', post);
    // Without the dash this leaves nine letters, not ten, so post is never called; three calls
    // thus leave two entries in sent.
    await requestPairing('abcde-fghj', 'Hall', post);
    // A name that trims to nothing is left out of the body, not sent as an empty text.
    await requestPairing('ABCDEFGHJK', ' ', post);
    expect(sent).toEqual([
      { url: '/hub/pair', body: { code: 'ABCDEFGHJK', name: 'Hall' } },
      { url: '/hub/pair', body: { code: 'ABCDEFGHJK' } },
    ]);
  });

  it('answers "no hub" when the request itself fails', async () => {
    const post = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    await expect(requestPairing('ABCDEFGHJK', '', post)).resolves.toEqual({
      paired: false,
      reason: 'no-hub',
    });
  });

  // The order of the tests in guessedPhoneName matters: the iPhone agent also contains "Mac OS X",
  // which would give 'Mac' if it were tried first.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Linux'],
  ])('names the phone from %s', (agent, name) => {
    expect(guessedPhoneName(agent)).toBe(name);
  });
});
