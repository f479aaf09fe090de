// The one pairing code in force at a time. It is used once, lasts ten minutes, and five wrong tries in a row
// end it; each time one ends, the next is announced (the terminal prints it with its QR code). A code that
// ended is remembered for a while, so a phone typing it is told why it no longer works.
import { randomInt, timingSafeEqual } from 'node:crypto';
import {
  PAIR_CODE_ALPHABET,
  PAIR_CODE_LENGTH,
  normalizePairCode,
  type PairAnswer,
} from '../src/platform/hub_protocol';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const WRONG_TRIES = 5;
const REMEMBERED_CODES = 32;

export type CodeEnd = 'used' | 'expired' | 'invalidated';

export interface PairingCode {
  code: string;
  expiresAt: number;
}

export interface PairingCodesOptions {
  now: () => number;
  /** Told of every new code, the first included. */
  announce: (code: PairingCode) => void;
}

function randomCode(): string {
  let code = '';
  for (let i = 0; i < PAIR_CODE_LENGTH; i++) code += PAIR_CODE_ALPHABET[randomInt(PAIR_CODE_ALPHABET.length)];
  return code;
}

export class PairingCodes {
  private code!: PairingCode;
  private wrongInARow = 0;
  private readonly ended = new Map<string, CodeEnd>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: PairingCodesOptions) {
    this.next();
  }

  /** The code in force, a new one if it has just expired. */
  current(): PairingCode {
    if (this.options.now() >= this.code.expiresAt) this.end('expired');
    return this.code;
  }

  /** Ends the code in force unused and issues a fresh one ("Add a phone" asks for it). */
  replace(): PairingCode {
    this.end('invalidated');
    return this.code;
  }

  /** Checks a typed code; on success the code is used up and the caller pairs the phone. */
  attempt(typed: string): PairAnswer {
    const { code } = this.current();
    const normalized = normalizePairCode(typed);
    if (normalized !== null && timingSafeEqual(Buffer.from(normalized), Buffer.from(code))) {
      this.end('used');
      return { ok: true };
    }
    const end = normalized === null ? undefined : this.ended.get(normalized);
    if (end !== undefined) return { ok: false, error: end };
    this.wrongInARow++;
    const triesLeft = WRONG_TRIES - this.wrongInARow;
    if (triesLeft <= 0) this.end('invalidated');
    return { ok: false, error: 'wrong-code', triesLeft: Math.max(0, triesLeft) };
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private end(why: CodeEnd): void {
    this.ended.set(this.code.code, why);
    if (this.ended.size > REMEMBERED_CODES) this.ended.delete(this.ended.keys().next().value as string);
    this.next();
  }

  private next(): void {
    this.close();
    this.code = { code: randomCode(), expiresAt: this.options.now() + CODE_LIFETIME_MS };
    this.wrongInARow = 0;
    // So the terminal shows the next code when one expires with nobody trying it.
    this.timer = setTimeout(() => this.current(), CODE_LIFETIME_MS + 50);
    this.timer.unref();
    this.options.announce(this.code);
  }
}
