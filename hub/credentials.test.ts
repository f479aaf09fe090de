/*
 * Checks the hub's phone credentials without a server: a fresh credential is made, hashed and
 * compared, cookie headers are parsed back into an id and secret, and User-Agent strings are
 * turned into phone names. The table cases feed one header value each and share no state.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  credentialOf,
  hashSecret,
  newCredential,
  phoneNameFromUserAgent,
  secretMatches,
} from './credentials';

/**
 * A bare headers object is enough, since credentialOf reads nothing else of the request.
 */
const withCookie = (cookie?: string) => ({ headers: { cookie } }) as unknown as IncomingMessage;

describe('phone credentials', () => {
  it('are 256 random bits under a short id, checked against their hash only', () => {
    const credential = newCredential();
    expect(credential.id).toMatch(/^[0-9a-f]{12}$/);
    // 32 bytes make 43 base64url characters without padding, the exact length the cookie pattern
    // demands.
    expect(Buffer.from(credential.secret, 'base64url')).toHaveLength(32);
    expect(newCredential().secret).not.toBe(credential.secret);
    const hash = hashSecret(credential.secret);
    expect(secretMatches(credential.secret, hash)).toBe(true);
    expect(secretMatches(newCredential().secret, hash)).toBe(false);
    // A 31-byte hash must give false: timingSafeEqual throws on unequal lengths, so the length
    // comparison has to run first.
    expect(secretMatches(credential.secret, hash.subarray(1))).toBe(false);
  });

  it.each([
    [`lumara_phone=${'a'.repeat(12)}.${'B'.repeat(43)}`, { id: 'a'.repeat(12), secret: 'B'.repeat(43) }],
    [
      `theme=dark; lumara_phone=${'a'.repeat(12)}.${'B'.repeat(43)}`,
      { id: 'a'.repeat(12), secret: 'B'.repeat(43) },
    ],
    [`lumara_phone=${'a'.repeat(12)}.${'B'.repeat(42)}`, null],
    [`lumara_phone=${'A'.repeat(12)}.${'B'.repeat(43)}`, null],
    [`other=${'a'.repeat(12)}.${'B'.repeat(43)}`, null],
    ['lumara_phone=', null],
    [undefined, null],
  ])('the cookie %j carries %j', (cookie, expected) => {
    // A secret of 42 characters or an upper-case id fails the pattern and gives null.
    expect(credentialOf(withCookie(cookie))).toEqual(expected);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile', 'Pixel 8'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile', 'Android phone'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'Mac'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', 'Linux computer'],
    ['', 'phone'],
    [undefined, 'phone'],
  ])('a phone of %j is named %j', (agent, name) => {
    expect(phoneNameFromUserAgent(agent)).toBe(name);
  });
});
