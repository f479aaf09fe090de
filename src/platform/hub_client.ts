// A phone's side of the home hub: the typed group operations it asks of the hub's one database over the
// page's service socket, and the rows other phones changed, which the hub pushes. Never SQL: the hub owns its
// statements.
import {
  HUB_META_NAME,
  parseHubEvent,
  parseStoreAnswer,
  type HubPageState,
  type HubRow,
  type StoreAnswer,
  type StoreOp,
} from './hub_protocol';
import type { RadioLink } from './radio_link';

/** Whether the page was served by a home hub, and whether this phone may act there yet. */
export function hubModeOfPage(): HubPageState | null {
  const content = document.querySelector(`meta[name="${HUB_META_NAME}"]`)?.getAttribute('content');
  return content === 'paired' || content === 'pairing' ? content : null;
}

export type RowListener = (groupId: string, row: HubRow | null) => void;

/** Where insert put the group: its identifier, "full" when none is free, or null without an answer. */
export type InsertAnswer = string | 'full' | null;

/** The operations that answer only whether the hub committed them. */
export type StoreChange = Extract<StoreOp, { op: 'rename' | 'delete' | 'save' | 'tab' }>;

export class HubClient {
  private readonly rowListeners = new Set<RowListener>();

  constructor(readonly link: RadioLink) {
    link.events.addEventListener('message', (event) => {
      const message = parseHubEvent((event as CustomEvent<string>).detail);
      if (message?.event !== 'row') return;
      for (const listener of this.rowListeners) listener(message.groupId, message.row);
    });
  }

  /** Every stored row in storage order, or null without an answer. */
  async list(): Promise<HubRow[] | null> {
    const answer = await this.ask({ op: 'list' });
    return answer !== null && answer.ok && 'groups' in answer ? answer.groups : null;
  }

  /** The household's controller identity, or null without an answer. */
  async identity(): Promise<string | null> {
    const answer = await this.ask({ op: 'identity' });
    return answer !== null && answer.ok && 'identity' in answer ? answer.identity : null;
  }

  async insert(group: HubRow): Promise<InsertAnswer> {
    const answer = await this.ask({ op: 'insert', group });
    if (answer === null) return null;
    if (!answer.ok) return answer.error === 'full' ? 'full' : null;
    return 'groupId' in answer ? answer.groupId : null;
  }

  /** True once the hub has committed the change. */
  async change(op: StoreChange): Promise<boolean> {
    return (await this.ask(op))?.ok === true;
  }

  /** Hears every row another phone changed (null: deleted); returns the unsubscribe. */
  onRow(listener: RowListener): () => void {
    this.rowListeners.add(listener);
    return () => this.rowListeners.delete(listener);
  }

  private async ask(op: StoreOp): Promise<StoreAnswer | null> {
    const text = await this.link.request({ store: op });
    return text === null ? null : parseStoreAnswer(text, op.op);
  }
}
