// A paired phone's session with its home hub. The hub owns the groups and the controller identity, so the
// controls act only while the hub can be reached and this phone has its state: at every connection it takes
// the hub's identity and reloads the hub's groups before the controls come back; while the hub is away the
// last screen stays, inert, and no command waits for the hub's return (a lamp command sent late is wrong).
import { BLERequest } from './core/bluetooth/ble_request';
import { identityFromText } from './core/bluetooth/controller_identity';
import { HubGroups, routeGroupsToHub } from './core/db/hub_groups';
import { HubClient, hubModeOfPage } from './platform/hub_client';
import { REVOKED_CLOSE_CODE } from './platform/hub_protocol';
import { serviceLink } from './platform/host';
import type { RadioLink } from './platform/radio_link';
import { changeSignal } from './utils/change_signal';

/** "connecting" before the hub first answered, "ready" while the controls may act, "away" once it is lost. */
export type HubState = 'connecting' | 'ready' | 'away';

export class HubSession {
  readonly groups: HubGroups;
  private current: HubState = 'connecting';
  private readonly changes = changeSignal();
  readonly subscribe = this.changes.subscribe;
  private reload: (() => Promise<void>) | null = null;
  private ready!: () => void;
  /** Settles when the hub first answered; the start loads its groups then. */
  readonly firstReady = new Promise<void>((resolve) => (this.ready = resolve));
  private connection = 0;
  private joined = false;

  constructor(
    private readonly link: RadioLink,
    private readonly onRevoked: () => void = () => location.reload(),
  ) {
    const client = new HubClient(link);
    this.groups = new HubGroups(client);
    link.events.addEventListener('state', () => {
      if (link.state === 'up') void this.join(client, ++this.connection);
      else if (link.state === 'down') this.set('away');
    });
    link.events.addEventListener('closed', (event) => {
      if ((event as CustomEvent<number>).detail === REVOKED_CLOSE_CODE) this.onRevoked();
    });
    if (link.state === 'up') void this.join(client, ++this.connection);
  }

  get state(): HubState {
    return this.current;
  }

  /** What brings the screen back to the hub's state after the hub was away (the main screen's reload). */
  reloadWith(reload: () => Promise<void>): void {
    this.reload = reload;
  }

  private async join(client: HubClient, connection: number): Promise<void> {
    const text = await client.identity();
    const identity = text === null ? null : identityFromText(text);
    if (connection !== this.connection || this.link.state !== 'up') return;
    if (identity === null) {
      // A hub that cannot say the identity cannot be acted through: wait for the next connection.
      this.set('away');
      return;
    }
    BLERequest.UUID = identity;
    // The first connection's groups are loaded by the start, which waits for firstReady.
    if (this.joined && this.reload) await this.reload();
    if (connection !== this.connection || this.link.state !== 'up') return;
    this.joined = true;
    this.set('ready');
    this.ready();
  }

  private set(state: HubState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.emit();
  }
}

let session: HubSession | null | undefined;

/** This page's session with its hub, started at the first call; null on a page no hub served as paired. */
export function hubSession(): HubSession | null {
  if (session === undefined) {
    const link = hubModeOfPage() === 'paired' ? serviceLink() : null;
    session = link && new HubSession(link);
    if (session) routeGroupsToHub(session.groups);
  }
  return session;
}
