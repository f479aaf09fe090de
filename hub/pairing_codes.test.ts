/*
 * Checks the life of a pairing code from issue to its end by use, by wrong tries or by time. Each
 * test builds its own PairingCodes on a clock it can move and records the announced codes, so it
 * sees both what a try is answered and whether a replacement came out. Each test closes the object
 * at its end, which clears the pending timer.
 */
import { describe, expect, it } from 'vitest';
import { PAIR_CODE_ALPHABET, PAIR_CODE_LENGTH, formatPairCode } from '../src/platform/hub_protocol';
import { CODE_LIFETIME_MS, PairingCodes, type PairingCode } from './pairing_codes';

function codes() {
  let now = 1_000_000;
  const announced: PairingCode[] = [];
  const pairing = new PairingCodes({ now: () => now, announce: (code) => announced.push(code) });
  return {
    pairing,
    announced,
    // Moves only the injected clock. The real expiry timer does not fire, so a code expires here
    // when `current` or `attempt` next looks at the time.
    advance: (ms: number) => (now += ms),
    close: () => pairing.close(),
  };
}

describe('pairing codes', () => {
  it('are ten letters of a 32-letter alphabet (50 bits), new every time', () => {
    const { pairing, announced, close } = codes();
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) seen.add(pairing.replace().code);
    close();
    expect(seen.size).toBe(50);
    // With 32 letters, ten places give 32 ** 10 = 2 ** 50 codes, well above the bound.
    expect(PAIR_CODE_ALPHABET.length ** PAIR_CODE_LENGTH).toBeGreaterThanOrEqual(2 ** 40);
    for (const code of seen)
      expect(code).toMatch(new RegExp(`^[${PAIR_CODE_ALPHABET}]{${PAIR_CODE_LENGTH}}$`));
    // One announced by the constructor and fifty by `replace`.
    expect(announced).toHaveLength(51);
  });

  it('take the code as people type it, once: the next try of it is told it was used, and a new one is out', () => {
    const { pairing, announced, close } = codes();
    const { code } = pairing.current();
    const typed = ` ${formatPairCode(code).toLowerCase()} `;
    expect(pairing.attempt(typed)).toEqual({ ok: true });
    expect(pairing.attempt(code)).toEqual({ ok: false, error: 'used' });
    expect(announced.map((c) => c.code)).toEqual([code, pairing.current().code]);
    expect(pairing.current().code).not.toBe(code);
    close();
  });

  it('end after five wrong tries in a row; the sixth try meets the next code', () => {
    const { pairing, announced, close } = codes();
    const { code } = pairing.current();
    const wrong = code.startsWith('0') ? '1111111111' : '0000000000';
    const answers = Array.from({ length: 6 }, () => pairing.attempt(wrong));
    // Reduces a wrong try to its count and leaves any other answer whole, so an unexpected kind
    // would show up in the comparison.
    expect(answers.map((a) => (a.ok || a.error !== 'wrong-code' ? a : a.triesLeft))).toEqual([
      4, 3, 2, 1, 0, 4,
    ]);
    expect(pairing.attempt(code)).toEqual({ ok: false, error: 'invalidated' });
    expect(announced).toHaveLength(2);
    close();
  });

  it('expire after ten minutes, and a new one is announced', () => {
    const { pairing, announced, advance, close } = codes();
    const { code, expiresAt } = pairing.current();
    // One millisecond before the end the code still holds; the next `advance` lands exactly on
    // `expiresAt`, which already counts as expired.
    advance(CODE_LIFETIME_MS - 1);
    expect(pairing.current().code).toBe(code);
    advance(1);
    expect(pairing.attempt(code)).toEqual({ ok: false, error: 'expired' });
    expect(announced).toHaveLength(2);
    // The replacement is issued at the very moment the old code ends: 1,600,000 on this clock, so
    // it lasts until 2,200,000.
    expect(announced[1].expiresAt).toBe(expiresAt + CODE_LIFETIME_MS);
    close();
  });

  it('count a text that cannot be a code as a wrong try', () => {
    const { pairing, close } = codes();
    // An impossible text costs a try like any other, so the count goes from 5 to 4 and then to 3.
    expect(pairing.attempt('')).toEqual({ ok: false, error: 'wrong-code', triesLeft: 4 });
    expect(pairing.attempt('x'.repeat(60))).toEqual({ ok: false, error: 'wrong-code', triesLeft: 3 });
    close();
  });
});
