// A phone's side of the home hub: the typed group operations it asks of the hub's one database over the
// page's service socket, and the rows other phones changed, which the hub pushes. Never SQL: the hub owns its
// statements.
import type { LinkMessage, RadioLink } from './radio_link';

/** The hub marks the pages it serves <meta name="lumara-hub" content="paired"> (or "pairing" before a code). */
export const HUB_META_NAME = 'lumara-hub';

export type HubPageMode = 'paired' | 'pairing';

/** Whether the page was served by a home hub, and whether this phone may act there yet. */
export function hubModeOfPage(): HubPageMode | null {
  const content = document.querySelector(`meta[name="${HUB_META_NAME}"]`)?.getAttribute('content');
  return content === 'paired' || content === 'pairing' ? content : null;
}

/** One group as the hub stores it; an empty name stands for the kind's default name in each phone's language. */
export interface HubRow {
  readonly groupId: string;
  readonly groupName: string;
  readonly groupedType: number;
  readonly deviceType: number;
  readonly currentIndex: number;
  readonly jsonString: string;
}

export type HubOp =
  | { readonly op: 'list' }
  | { readonly op: 'identity' }
  | { readonly op: 'insert'; readonly group: HubRow }
  | { readonly op: 'rename'; readonly groupId: string; readonly groupName: string }
  | { readonly op: 'delete'; readonly groupId: string }
  | { readonly op: 'save'; readonly groupId: string; readonly patch: string }
  | { readonly op: 'tab'; readonly index: number };

const GROUP_ID = /^[0-9A-F]{2}$/;

/** The row in a hub message, or null when it is not one. */
export function parseHubRow(value: unknown): HubRow | null {
  if (typeof value !== 'object' || value === null) return null;
  const row = value as Record<string, unknown>;
  const { groupId, groupName, groupedType, deviceType, currentIndex, jsonString } = row;
  if (typeof groupId !== 'string' || !GROUP_ID.test(groupId)) return null;
  if (typeof groupName !== 'string' || typeof jsonString !== 'string') return null;
  if (![groupedType, deviceType, currentIndex].every(Number.isSafeInteger)) return null;
  return {
    groupId,
    groupName,
    groupedType: groupedType as number,
    deviceType: deviceType as number,
    currentIndex: currentIndex as number,
    jsonString,
  };
}

export type RowListener = (groupId: string, row: HubRow | null) => void;

/** Where insert put the group: its identifier, "full" when none is free, or null without an answer. */
export type InsertAnswer = string | 'full' | null;

export class HubClient {
  private readonly rowListeners = new Set<RowListener>();

  constructor(readonly link: RadioLink) {
    link.events.addEventListener('message', (event) => {
      const message = (event as CustomEvent<LinkMessage>).detail;
      if (message.event !== 'row' || typeof message.groupId !== 'string') return;
      const row = message.row === null ? null : parseHubRow(message.row);
      if (row === null && message.row !== null) return;
      if (row !== null && row.groupId !== message.groupId) return;
      for (const listener of this.rowListeners) listener(message.groupId, row);
    });
  }

  /** Every stored row in storage order, or null without an answer. */
  async list(): Promise<HubRow[] | null> {
    const answer = await this.ask({ op: 'list' });
    if (answer === null || !Array.isArray(answer.groups)) return null;
    const rows = (answer.groups as unknown[]).map(parseHubRow);
    return rows.every((row) => row !== null) ? (rows as HubRow[]) : null;
  }

  /** The household's controller identity, or null without an answer. */
  async identity(): Promise<string | null> {
    const answer = await this.ask({ op: 'identity' });
    return typeof answer?.identity === 'string' ? answer.identity : null;
  }

  async insert(group: HubRow): Promise<InsertAnswer> {
    const answer = await this.link.request({ store: { op: 'insert', group } });
    if (answer?.ok === false && answer.error === 'full') return 'full';
    return answer?.ok === true && typeof answer.groupId === 'string' && GROUP_ID.test(answer.groupId)
      ? answer.groupId
      : null;
  }

  /** The other operations: true once the hub has committed the change. */
  async change(op: Exclude<HubOp, { op: 'list' | 'identity' | 'insert' }>): Promise<boolean> {
    return (await this.ask(op)) !== null;
  }

  /** Hears every row another phone changed (null: deleted); returns the unsubscribe. */
  onRow(listener: RowListener): () => void {
    this.rowListeners.add(listener);
    return () => this.rowListeners.delete(listener);
  }

  private async ask(op: HubOp): Promise<LinkMessage | null> {
    const answer = await this.link.request({ store: op });
    return answer?.ok === true ? answer : null;
  }
}
