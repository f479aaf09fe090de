// The radio: our one BlueZ advertisement, kept in step with the newest command, and the watch over whether
// BlueZ can take it at all. Everything D-Bus goes through the bus port, so this runs against a fake in tests.
import { ADVERTISING_DURATION_MS, encodeFrame, type FrameFields } from '../src/platform/advertisement_frame';
import type { RadioReply, RadioStatus } from '../src/platform/radio_protocol';
import {
  BLUEZ_DOES_NOT_EXIST,
  BLUEZ_NOT_RUNNING,
  BusError,
  type Adapter,
  type BusConnector,
  type BusEvent,
  type RadioBus,
} from './bus';

const BLUEZ_ALREADY_EXISTS = 'org.bluez.Error.AlreadyExists';
const UNKNOWN_OBJECT = 'org.freedesktop.DBus.Error.UnknownObject';
const RECONNECT_MS = 2000;

/** The radio's answer to one command: the reply the socket sends, without the request's id. */
export type AdvertiseResult = Omit<RadioReply, 'id'>;

export interface RadioOptions {
  connect: BusConnector;
  /** The adapter to use (LUMARA_ADAPTER); otherwise the first powered one that can advertise. */
  adapterName?: string;
  /** Where the one line per run of D-Bus failures goes. */
  log?: (line: string) => void;
  reconnectMs?: number;
}

interface Pending {
  frame: Uint8Array;
  settle: (result: AdvertiseResult) => void;
}

/** The line the service prints for a status: "radio: BlueZ hci0" or "radio: none, because …". */
export function describeRadioStatus(status: RadioStatus): string {
  return status.radio === 'on' ? `radio: BlueZ ${status.adapter}` : `radio: none, because ${status.reason}`;
}

/** The adapter to advertise on, or why there is none. */
export function chooseAdapter(adapters: readonly Adapter[], wanted?: string): Adapter | { reason: string } {
  const byName = [...adapters].sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));
  if (wanted !== undefined) {
    const adapter = byName.find((a) => a.name === wanted);
    if (!adapter) return { reason: `adapter ${wanted} is not there` };
    if (!adapter.canAdvertise) return { reason: `adapter ${wanted} offers no LE advertising` };
    if (!adapter.powered) return { reason: `adapter ${wanted} is not powered` };
    return adapter;
  }
  const adapter = byName.find((a) => a.powered && a.canAdvertise);
  if (adapter) return adapter;
  if (byName.length === 0) return { reason: 'BlueZ has no Bluetooth adapter' };
  if (byName.some((a) => a.canAdvertise)) return { reason: 'no Bluetooth adapter is powered' };
  return { reason: 'no Bluetooth adapter offers LE advertising' };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function busNameOf(error: unknown): string | null {
  return error instanceof BusError ? error.busName : null;
}

function sameStatus(a: RadioStatus, b: RadioStatus): boolean {
  return a.radio === 'on' && b.radio === 'on'
    ? a.adapter === b.adapter
    : a.radio === 'off' && b.radio === 'off' && a.reason === b.reason;
}

export class Radio {
  private current: RadioStatus = { radio: 'off', reason: 'the radio has not started' };
  private readonly listeners = new Set<(status: RadioStatus) => void>();
  private bus: RadioBus | null = null;
  /** Counts connections, so that events of a connection we have left are ignored. */
  private connection = 0;
  private adapterPath: string | null = null;
  /** The adapter that holds our advertisement now, as far as BlueZ has told us. */
  private onAir: string | null = null;
  /** The newest command not yet handed to BlueZ; a newer one takes its place. */
  private pending: Pending | null = null;
  private offDue = false;
  private offTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private working: Promise<void> | null = null;
  private probing: Promise<void> | null = null;
  private probeAgain = false;
  /** Counts bus events, so that a look at the adapters that one overtook is not taken for the truth. */
  private events = 0;
  private failureLogged = false;
  private stopped = false;

  constructor(private readonly options: RadioOptions) {}

  get status(): RadioStatus {
    return this.current;
  }

  /** Called with every change of status; returns the unsubscribe. */
  onStatus(listener: (status: RadioStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Connects and looks for an adapter; resolves with the first status. It recovers by itself afterwards. */
  async start(): Promise<RadioStatus> {
    await this.connect();
    return this.current;
  }

  /**
   * Puts the command on the air at once, in place of whatever is there or waiting, for 500 ms. Answers
   * when BlueZ has taken it (true), refused it (false), or a newer command took its place first.
   */
  advertise(fields: FrameFields): Promise<AdvertiseResult> {
    if (this.stopped || this.bus === null || this.adapterPath === null) return Promise.resolve({ ok: false });
    const frame = encodeFrame(fields);
    return new Promise((settle) => {
      this.pending?.settle({ ok: true, replaced: true });
      this.pending = { frame, settle };
      this.clearOffTimer();
      this.offDue = false;
      void this.work();
    });
  }

  /** Takes our advertisement off the air and leaves the bus. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.clearOffTimer();
    this.pending?.settle({ ok: false });
    this.pending = null;
    this.offDue = true;
    while (this.working !== null || this.hasWork()) await this.work();
    this.connection++;
    this.bus?.close();
    this.bus = null;
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const connection = ++this.connection;
    let bus: RadioBus;
    try {
      bus = await this.options.connect((event) => {
        if (connection === this.connection) this.onBusEvent(event);
      });
    } catch (error) {
      if (connection !== this.connection) return;
      this.setOff(`the system D-Bus is not reachable (${messageOf(error)})`);
      this.scheduleReconnect();
      return;
    }
    if (connection !== this.connection || this.stopped) {
      bus.close();
      return;
    }
    this.bus = bus;
    await this.refresh();
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, this.options.reconnectMs ?? RECONNECT_MS);
  }

  private onBusEvent(event: BusEvent): void {
    this.events++;
    switch (event.kind) {
      case 'closed':
        this.connection++;
        this.bus = null;
        this.onAir = null;
        this.setOff(`the system D-Bus connection closed (${event.reason})`);
        this.scheduleReconnect();
        return;
      case 'bluez':
        if (event.running) {
          void this.refresh();
        } else {
          // bluetoothd dropped every registration as it went.
          this.onAir = null;
          this.setOff('bluetoothd is not running');
        }
        return;
      case 'released':
        this.onAir = null;
        void this.refresh();
        return;
      case 'adapters':
        void this.refresh();
        return;
    }
  }

  /** Asks BlueZ for its adapters again; calls that arrive during a look are folded into one more look. */
  private refresh(): Promise<void> {
    if (this.probing) {
      this.probeAgain = true;
      return this.probing;
    }
    this.probing = this.probe().finally(() => {
      this.probing = null;
      if (this.probeAgain) {
        this.probeAgain = false;
        void this.refresh();
      }
    });
    return this.probing;
  }

  private async probe(): Promise<void> {
    const bus = this.bus;
    if (bus === null) return;
    const events = this.events;
    let adapters: Adapter[];
    try {
      adapters = await bus.adapters();
    } catch (error) {
      if (bus !== this.bus || events !== this.events) return;
      this.setOff(
        busNameOf(error) === BLUEZ_NOT_RUNNING
          ? 'bluetoothd is not running'
          : `BlueZ did not list its adapters (${messageOf(error)})`,
      );
      return;
    }
    if (bus !== this.bus || events !== this.events) return;
    const choice = chooseAdapter(adapters, this.options.adapterName);
    if ('reason' in choice) {
      this.setOff(choice.reason);
    } else {
      this.adapterPath = choice.path;
      this.setStatus({ radio: 'on', adapter: choice.name });
    }
  }

  private setOff(reason: string): void {
    this.adapterPath = null;
    this.clearOffTimer();
    this.pending?.settle({ ok: false });
    this.pending = null;
    this.setStatus({ radio: 'off', reason });
    // An advertisement still held by a live bluetoothd (an adapter powered off) is taken back.
    if (this.onAir !== null) {
      this.offDue = true;
      void this.work();
    }
  }

  private setStatus(status: RadioStatus): void {
    if (sameStatus(status, this.current)) return;
    const recovered = status.radio === 'on';
    this.current = status;
    if (recovered) this.failureLogged = false;
    for (const listener of this.listeners) listener(status);
  }

  /** One line for a run of failures: the next comes only after the radio has worked again. */
  private fail(error: unknown): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    this.options.log?.(
      `radio: D-Bus failure, commands are answered false until it recovers: ${messageOf(error)}`,
    );
  }

  private clearOffTimer(): void {
    if (this.offTimer !== null) clearTimeout(this.offTimer);
    this.offTimer = null;
  }

  private work(): Promise<void> {
    // A change that lands while a drain is finishing is picked up by the next one.
    this.working ??= this.drain().finally(() => {
      this.working = null;
      if (this.hasWork()) void this.work();
    });
    return this.working;
  }

  private mustTakeBack(): boolean {
    return this.onAir !== null && (this.pending !== null || this.offDue || this.onAir !== this.adapterPath);
  }

  private hasWork(): boolean {
    return this.bus !== null && (this.mustTakeBack() || (this.pending !== null && this.adapterPath !== null));
  }

  /** Brings BlueZ in line with what we want on the air, one D-Bus call at a time, newest command last. */
  private async drain(): Promise<void> {
    for (;;) {
      const bus = this.bus;
      if (bus === null) return;
      const onAir = this.onAir;
      if (onAir !== null && this.mustTakeBack()) {
        try {
          await bus.unregister(onAir);
        } catch (error) {
          const name = busNameOf(error);
          if (name !== BLUEZ_DOES_NOT_EXIST && name !== UNKNOWN_OBJECT) this.fail(error);
        }
        if (this.onAir === onAir) this.onAir = null;
        this.offDue = false;
        continue;
      }
      this.offDue = false;
      const pending = this.pending;
      const path = this.adapterPath;
      if (pending === null || path === null) return;
      this.pending = null;
      try {
        await bus.register(path, pending.frame.subarray(2));
      } catch (error) {
        pending.settle({ ok: false });
        this.fail(error);
        if (busNameOf(error) === BLUEZ_ALREADY_EXISTS && bus === this.bus) {
          // BlueZ still holds an earlier registration of ours: take it back before the next command.
          this.onAir = path;
          this.offDue = true;
        } else {
          void this.refresh();
        }
        continue;
      }
      if (bus !== this.bus) {
        pending.settle({ ok: false });
        continue;
      }
      this.onAir = path;
      this.failureLogged = false;
      pending.settle({ ok: true });
      if (this.pending === null) this.armOffTimer();
    }
  }

  private armOffTimer(): void {
    this.clearOffTimer();
    this.offTimer = setTimeout(() => {
      this.offTimer = null;
      this.offDue = true;
      void this.work();
    }, ADVERTISING_DURATION_MS);
  }
}
