// The room's memory of what was on the air. The radio repeats every frame several times; consecutive copies
// of the same bytes fold into one entry so that the log shows commands, not airtime.
import type { DecodedFrame } from '../src/platform/advertisement_frame';

export const LOG_LIMIT = 200;

export interface LogEntry {
  id: number;
  at: number;
  bytes: Uint8Array;
  /** Null when the bytes do not decode at all. */
  frame: DecodedFrame | null;
  /** Why the frame could not be read, when it could not. */
  problem: string | null;
  copies: number;
  /** The phone that sent it, when a hub told the lab; null for a frame heard on this browser's air. */
  from: string | null;
  /** The ids of the devices that obeyed one of its copies. */
  obeyedBy: string[];
  /** Per device id, why it did not obey the first copy, unless a copy was obeyed. */
  ignoredBy: Record<string, string>;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export class FrameLog {
  private items: LogEntry[] = [];
  private nextId = 1;

  get entries(): readonly LogEntry[] {
    return this.items;
  }

  /** Records one copy heard at `at`; returns the entry it went into and whether that entry is new. */
  record(
    bytes: Uint8Array,
    frame: DecodedFrame | null,
    problem: string | null,
    obeyedBy: readonly string[],
    ignoredBy: Readonly<Record<string, string>>,
    at: number,
    from: string | null = null,
  ): { entry: LogEntry; added: boolean } {
    const last = this.items[this.items.length - 1];
    if (last && sameBytes(last.bytes, bytes)) {
      last.copies++;
      for (const id of obeyedBy) {
        if (!last.obeyedBy.includes(id)) last.obeyedBy.push(id);
        delete last.ignoredBy[id];
      }
      for (const [id, reason] of Object.entries(ignoredBy)) {
        if (!last.obeyedBy.includes(id) && !(id in last.ignoredBy)) last.ignoredBy[id] = reason;
      }
      return { entry: last, added: false };
    }
    const entry: LogEntry = {
      id: this.nextId++,
      at,
      bytes: Uint8Array.from(bytes),
      frame,
      problem,
      copies: 1,
      from,
      obeyedBy: [...obeyedBy],
      ignoredBy: { ...ignoredBy },
    };
    this.items.push(entry);
    if (this.items.length > LOG_LIMIT) this.items.splice(0, this.items.length - LOG_LIMIT);
    return { entry, added: true };
  }

  clear(): void {
    this.items = [];
  }
}
