// The service's view of BlueZ on the system bus, small enough for a fake in tests.

/** One BlueZ adapter as GetManagedObjects describes it. */
export interface Adapter {
  /** The object path, e.g. /org/bluez/hci0. */
  path: string;
  /** The kernel's name for it, e.g. hci0. */
  name: string;
  powered: boolean;
  /** Whether it offers org.bluez.LEAdvertisingManager1. */
  canAdvertise: boolean;
}

/** What the bus tells the service without being asked. */
export type BusEvent =
  /** org.bluez got an owner (bluetoothd started) or lost it (bluetoothd stopped). */
  | { kind: 'bluez'; running: boolean }
  /** An adapter was added or removed, or its Powered property changed. */
  | { kind: 'adapters' }
  /** BlueZ called Release on our advertisement: it holds it no longer. */
  | { kind: 'released' }
  /** The connection to the system bus itself is gone. */
  | { kind: 'closed'; reason: string };

/** A D-Bus error reply or a broken call, with the error's name where there is one. */
export class BusError extends Error {
  constructor(
    readonly busName: string,
    message: string,
  ) {
    super(message);
    this.name = 'BusError';
  }
}

export const BLUEZ_NOT_RUNNING = 'org.freedesktop.DBus.Error.ServiceUnknown';
export const BLUEZ_DOES_NOT_EXIST = 'org.bluez.Error.DoesNotExist';

export interface RadioBus {
  /** Every adapter BlueZ has now; fails with BLUEZ_NOT_RUNNING when bluetoothd is not on the bus. */
  adapters(): Promise<Adapter[]>;
  /** Registers our one advertisement on the adapter, carrying this manufacturer data for company 0xFFFF. */
  register(adapterPath: string, manufacturerData: Uint8Array): Promise<void>;
  unregister(adapterPath: string): Promise<void>;
  close(): void;
}

/** Opens a connection to the system bus; events arrive until it closes. */
export type BusConnector = (onEvent: (event: BusEvent) => void) => Promise<RadioBus>;
