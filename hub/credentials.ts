// A paired phone's credential: "<id>.<secret>", the id naming the phone in `npm run hub -- phones`, the secret
// 256 random bits. The hub keeps only the secret's SHA-256 (a random secret needs no slow hash) and compares
// hashes in constant time, so neither a stolen database nor timing gives a phone away.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { PHONE_COOKIE } from '../src/platform/hub_protocol';

const ID_BYTES = 6;
const SECRET_BYTES = 32;
/** The cookie outlives any phone: it ends when the phone is revoked, not by age. */
const COOKIE_MAX_AGE_S = 10 * 365 * 24 * 60 * 60;
const CREDENTIAL = /^([0-9a-f]{12})\.([A-Za-z0-9_-]{43})$/;

export interface Credential {
  id: string;
  secret: string;
}

export function newCredential(): Credential {
  return {
    id: randomBytes(ID_BYTES).toString('hex'),
    secret: randomBytes(SECRET_BYTES).toString('base64url'),
  };
}

export function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

export function secretMatches(secret: string, storedHash: Buffer): boolean {
  const hash = hashSecret(secret);
  return storedHash.length === hash.length && timingSafeEqual(hash, storedHash);
}

export function setCookieHeader(credential: Credential): string {
  return (
    `${PHONE_COOKIE}=${credential.id}.${credential.secret}; HttpOnly; SameSite=Strict; Path=/; ` +
    `Max-Age=${COOKIE_MAX_AGE_S}`
  );
}

/** The credential the request's cookie carries, or null when it carries none of our shape. */
export function credentialOf(request: IncomingMessage): Credential | null {
  const header = request.headers.cookie;
  if (header === undefined) return null;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name !== PHONE_COOKIE || value === undefined) continue;
    const match = CREDENTIAL.exec(value);
    if (match) return { id: match[1], secret: match[2] };
  }
  return null;
}

/** A short name for a phone that sent none, from its browser's User-Agent: "iPhone", "Pixel 8", "Android phone". */
export function phoneNameFromUserAgent(userAgent: string | undefined): string {
  const agent = userAgent ?? '';
  for (const device of ['iPhone', 'iPad', 'iPod']) if (agent.includes(device)) return device;
  const android = /Android [\d.]+; ([^;)]+)[;)]/.exec(agent);
  // Chrome's reduced User-Agent hides the model behind a "K".
  if (android && android[1].trim() !== 'K') return android[1].trim().slice(0, 40);
  if (agent.includes('Android')) return 'Android phone';
  if (agent.includes('Macintosh')) return 'Mac';
  if (agent.includes('Windows')) return 'Windows computer';
  if (agent.includes('Linux') || agent.includes('X11')) return 'Linux computer';
  return 'phone';
}
