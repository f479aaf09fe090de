// The virtual room: its devices, what they hear, and the log of the air. No DOM, so tests drive it directly.
import { decodeFrame } from '../src/platform/advertisement_frame';
import { newDevice, receive, settle, switchMains, type DeviceKind } from './lamp_model';
import { FrameLog, type LogEntry } from './frame_log';
import { parseRoom, ROOM_KEY, serializeRoom, type KeyValueStorage, type LabDevice } from './room_store';
import type { Clock } from './clock';

/**
 * 'devices' means the list itself was replaced or changed length, 'device' that one entry has new
 * contents, and 'log' that a copy was heard, whether or not it changed a device.
 */
export type RoomChange =
  { kind: 'devices' } | { kind: 'device'; id: string } | { kind: 'log'; entry: LogEntry; added: boolean };

export const KIND_LABELS: Record<DeviceKind, string> = { lamp: 'Lamp', fanLight: 'Fan-light' };

/**
 * The list and its entries are replaced, not edited in place, so an unchanged device keeps its
 * object identity. Local changes are saved before listeners hear of them.
 */
export class Room {
  readonly log = new FrameLog();
  private list: LabDevice[];
  private readonly listeners = new Set<(change: RoomChange) => void>();

  constructor(
    private readonly clock: Clock,
    private readonly storage: KeyValueStorage | null,
  ) {
    this.list = parseRoom(storage?.getItem(ROOM_KEY) ?? null);
  }

  get devices(): readonly LabDevice[] {
    return this.list;
  }

  device(id: string): LabDevice | undefined {
    return this.list.find((d) => d.id === id);
  }

  subscribe(listener: (change: RoomChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(kind: DeviceKind): LabDevice {
    const taken = new Set(this.list.map((d) => d.id));
    // Counting starts past the list's length and skips ids in use: with d1 and d3 left, n starts
    // at 3, finds d3 taken and gives d4. An id freed at the end can come back: d1 alone gives d2.
    let n = this.list.length + 1;
    while (taken.has(`d${n}`)) n++;
    const sameKind = this.list.filter((d) => d.kind === kind).length;
    const device: LabDevice = {
      id: `d${n}`,
      name: `${KIND_LABELS[kind]} ${sameKind + 1}`,
      kind,
      state: newDevice(),
    };
    this.list = [...this.list, device];
    this.changed({ kind: 'devices' });
    return device;
  }

  remove(id: string): void {
    // An unknown id leaves the same devices but still saves and emits, unlike rename and setMains,
    // which then do nothing.
    this.list = this.list.filter((d) => d.id !== id);
    this.changed({ kind: 'devices' });
  }

  rename(id: string, name: string): void {
    this.update(id, (d) => ({ ...d, name }));
  }

  setMains(id: string, on: boolean): void {
    this.update(id, (d) => ({ ...d, state: switchMains(d.state, on, this.clock()) }));
  }

  /** One copy of an advertisement reaching every device of the room; `from` names the phone, via a hub. */
  hear(bytes: Uint8Array, from: string | null = null): LogEntry {
    // One clock reading serves every device and the log entry, so they all agree on when the copy
    // arrived.
    const now = this.clock();
    const obeyedBy: string[] = [];
    const ignoredBy: Record<string, string> = {};
    const touched: string[] = [];
    this.list = this.list.map((d) => {
      const { state, verdict } = receive(d.state, d.kind, bytes, now);
      if (verdict.obeyed) obeyedBy.push(d.id);
      else ignoredBy[d.id] = verdict.reason;
      // The same state object back counts as no change, even when the device obeyed; such a device
      // causes no save and no 'device' event.
      if (state === d.state) return d;
      touched.push(d.id);
      return { ...d, state };
    });
    const decoded = decodeFrame(bytes);
    // Frames that fail to decode are logged too, with a null frame and the reason in its place.
    const { entry, added } = this.log.record(
      bytes,
      decoded.ok ? decoded.frame : null,
      decoded.ok ? null : decoded.reason,
      obeyedBy,
      ignoredBy,
      now,
      from,
    );
    // Saving and emitting wait until the whole list and the log are up to date, so a listener
    // never sees a half-updated room. Several touched devices cost one save.
    if (touched.length > 0) this.save();
    for (const id of touched) this.emit({ kind: 'device', id });
    this.emit({ kind: 'log', entry, added });
    return entry;
  }

  /** Lets time pass for every device (switch-off timers). */
  tick(): void {
    const now = this.clock();
    // The loop walks the array it started with; update puts a new one in this.list, which doesn't
    // disturb it.
    for (const d of this.list) {
      const state = settle(d.state, now);
      if (state !== d.state) this.update(d.id, () => ({ ...d, state }));
    }
  }

  /** Takes the room another window saved. */
  reload(): void {
    // Emits without saving, since writing back what was just read would gain nothing.
    this.list = parseRoom(this.storage?.getItem(ROOM_KEY) ?? null);
    this.emit({ kind: 'devices' });
  }

  private update(id: string, change: (d: LabDevice) => LabDevice): void {
    // Stays false for an id not in the list, for example one removed meanwhile, and then nothing
    // is saved or emitted.
    let hit = false;
    this.list = this.list.map((d) => {
      if (d.id !== id) return d;
      hit = true;
      return change(d);
    });
    if (hit) this.changed({ kind: 'device', id });
  }

  private changed(change: RoomChange): void {
    // save catches its own errors, so listeners are told even when storage refuses the write.
    this.save();
    this.emit(change);
  }

  private emit(change: RoomChange): void {
    for (const listener of this.listeners) listener(change);
  }

  private save(): void {
    try {
      this.storage?.setItem(ROOM_KEY, serializeRoom(this.list));
    } catch (error) {
      // A full or refused storage loses only the next reload's copy; the room itself goes on.
      console.warn('The room could not be saved', error);
    }
  }
}
