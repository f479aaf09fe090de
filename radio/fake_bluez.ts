// A BlueZ of our own for tests: adapters, registrations and signals, answering the way bluetoothd does.
import {
  BLUEZ_DOES_NOT_EXIST,
  BLUEZ_NOT_RUNNING,
  BusError,
  type Adapter,
  type BusConnector,
  type BusEvent,
  type RadioBus,
} from './bus';

export type BusCall =
  | { call: 'register'; adapter: string; data: number[]; at: number }
  | {
      call: 'unregister';
      adapter: string;
      at: number;
    };

export class FakeBluez {
  adapters: Adapter[] = [{ path: '/org/bluez/hci0', name: 'hci0', powered: true, canAdvertise: true }];
  running = true;
  reachable = true;
  /** Our advertisement's data per adapter path, as bluetoothd holds it. */
  readonly registered = new Map<string, number[]>();
  readonly calls: BusCall[] = [];
  /** Errors bluetoothd answered, by name: a stale registration shows up here. */
  readonly refusals: string[] = [];
  /** When set, every answer waits for release() instead of coming at once. */
  hold = false;
  failRegister: BusError | null = null;
  private held: (() => void)[] = [];
  private emit: ((event: BusEvent) => void) | null = null;
  connections = 0;

  readonly connect: BusConnector = async (onEvent) => {
    if (!this.reachable) throw new Error('connect ENOENT /run/dbus/system_bus_socket');
    this.connections++;
    this.emit = onEvent;
    const bus: RadioBus = {
      adapters: () =>
        this.answer(() => {
          if (!this.running) throw new BusError(BLUEZ_NOT_RUNNING, 'The name org.bluez was not provided');
          return this.adapters.map((a) => ({ ...a }));
        }),
      register: (adapter, data) => this.answer(() => this.register(adapter, [...data])),
      unregister: (adapter) => this.answer(() => this.unregister(adapter)),
      close: () => {
        this.emit = null;
      },
    };
    return bus;
  };

  /** Lets every held call answer, in the order they were made. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }

  get heldCalls(): number {
    return this.held.length;
  }

  /** bluetoothd exits: every registration is gone and org.bluez loses its owner. */
  stopDaemon(): void {
    this.running = false;
    this.registered.clear();
    this.emit?.({ kind: 'bluez', running: false });
  }

  startDaemon(): void {
    this.running = true;
    this.emit?.({ kind: 'bluez', running: true });
  }

  /** The adapter is unplugged: BlueZ releases our advertisement and announces InterfacesRemoved. */
  removeAdapter(name: string): Adapter {
    const adapter = this.adapters.find((a) => a.name === name)!;
    this.adapters = this.adapters.filter((a) => a !== adapter);
    if (this.registered.delete(adapter.path)) this.emit?.({ kind: 'released' });
    this.emit?.({ kind: 'adapters' });
    return adapter;
  }

  addAdapter(adapter: Adapter): void {
    this.adapters.push(adapter);
    this.emit?.({ kind: 'adapters' });
  }

  /** The adapter is powered on or off; BlueZ keeps the registrations it holds. */
  setPowered(name: string, powered: boolean): void {
    this.adapters.find((a) => a.name === name)!.powered = powered;
    this.emit?.({ kind: 'adapters' });
  }

  /** BlueZ gives our advertisement up on its own and calls Release. */
  releaseAdvertisement(): void {
    this.registered.clear();
    this.emit?.({ kind: 'released' });
  }

  /** The system bus connection breaks (dbus-daemon restarted). */
  dropBus(): void {
    this.registered.clear();
    const emit = this.emit;
    this.emit = null;
    emit?.({ kind: 'closed', reason: 'read ECONNRESET' });
  }

  /** bluetoothd acts when the call arrives; the answer travels back at once, or when released. */
  private answer<T>(act: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let deliver: () => void;
      try {
        const value = act();
        deliver = () => resolve(value);
      } catch (error) {
        deliver = () => reject(error);
      }
      if (this.hold) this.held.push(deliver);
      else queueMicrotask(deliver);
    });
  }

  private refuse(name: string, message: string): never {
    this.refusals.push(name);
    throw new BusError(name, message);
  }

  private register(adapter: string, data: number[]): void {
    this.calls.push({ call: 'register', adapter, data, at: performance.now() });
    if (!this.running) this.refuse(BLUEZ_NOT_RUNNING, 'The name org.bluez was not provided');
    if (this.failRegister) throw this.failRegister;
    if (this.registered.has(adapter)) this.refuse('org.bluez.Error.AlreadyExists', 'Already Exists');
    this.registered.set(adapter, data);
  }

  private unregister(adapter: string): void {
    this.calls.push({ call: 'unregister', adapter, at: performance.now() });
    if (!this.running) this.refuse(BLUEZ_NOT_RUNNING, 'The name org.bluez was not provided');
    if (!this.registered.delete(adapter)) this.refuse(BLUEZ_DOES_NOT_EXIST, 'Does Not Exist');
  }
}
