// Who is asking: the hub computer itself, a paired phone, or nobody the hub knows. The home network is
// trusted to reach the hub, not to act on it, so everything that changes something needs a credential,
// except a page of the hub computer's own.
import type { IncomingMessage } from 'node:http';
import { credentialOf, secretMatches } from './credentials';
import type { HubDatabase, PhoneRecord } from './hub_database';
import { isThisComputer, type HubNames } from './hub_names';

/** Last seen is written at most this often per phone, so a busy phone does not write at every message. */
const LAST_SEEN_STEP_MS = 60_000;

export type Asker = { kind: 'computer' } | { kind: 'phone'; phone: PhoneRecord };

export interface Refusal {
  status: number;
  error: 'unknown-host' | 'foreign-origin' | 'not-paired';
}

export const isRefusal = (value: Asker | Refusal | null): value is Refusal =>
  value !== null && 'status' in value;

export class HubAccess {
  private readonly lastSeen = new Map<string, number>();

  constructor(
    private readonly db: HubDatabase,
    readonly names: HubNames,
    private readonly now: () => number,
  ) {}

  /** The request's Host is one of the hub's; every request must pass this. */
  hostRefusal(request: IncomingMessage): Refusal | null {
    return this.names.hostAllowed(request.headers.host) ? null : { status: 421, error: 'unknown-host' };
  }

  /** Who sent the request, or null when it carries no valid credential and is not the hub computer's. */
  asker(request: IncomingMessage): Asker | null {
    if (isThisComputer(request)) return { kind: 'computer' };
    const credential = credentialOf(request);
    if (credential === null) return null;
    const phone = this.db.phone(credential.id);
    if (phone === null || !secretMatches(credential.secret, phone.secretHash)) return null;
    this.seen(phone.id);
    return { kind: 'phone', phone };
  }

  /** A state-changing request (a POST, the socket): our Host, our Origin, and, unless `open`, an asker. */
  check(request: IncomingMessage, open = false): Asker | Refusal | null {
    const host = this.hostRefusal(request);
    if (host !== null) return host;
    if (!this.names.originAllowed(request.headers.origin)) return { status: 403, error: 'foreign-origin' };
    const asker = this.asker(request);
    if (asker === null && !open) return { status: 401, error: 'not-paired' };
    return asker;
  }

  /** Whether the phone is still paired (another process may have revoked it). */
  stillPaired(id: string): boolean {
    return this.db.phone(id) !== null;
  }

  seen(id: string): void {
    const at = this.now();
    if (at - (this.lastSeen.get(id) ?? -Infinity) < LAST_SEEN_STEP_MS) return;
    this.lastSeen.set(id, at);
    this.db.touch(id, at);
  }
}
