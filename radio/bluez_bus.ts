// The bus port on the real system bus, through @homebridge/dbus-native (it marshals ManufacturerData, a{qv}
// of byte-array variants, correctly; dbus-next sends it empty and BlueZ then advertises nothing).
import { createRequire } from 'node:module';
import { BusError, type Adapter, type BusConnector, type BusEvent, type RadioBus } from './bus';

const BLUEZ = 'org.bluez';
const ADAPTER = 'org.bluez.Adapter1';
const MANAGER = 'org.bluez.LEAdvertisingManager1';
const ADVERTISEMENT = 'org.bluez.LEAdvertisement1';
/** Our one advertisement object; BlueZ reads its properties with GetAll at every registration. */
export const ADVERTISEMENT_PATH = '/app/lumara/advertisement';
/**
 * The key of the ManufacturerData entry, 65535 in decimal. BlueZ puts it in front of the data
 * itself, so the bytes given to register must not contain it.
 */
const COMPANY_ID = 0xffff;
/**
 * The D-Bus message type of a signal; calls and replies carry other numbers.
 */
const SIGNAL = 4;
/** BlueZ answers in milliseconds; a call unanswered this long means the daemon is stuck or gone. */
const CALL_TIMEOUT_MS = 5000;

interface DbusMessage {
  type?: number;
  path?: string;
  interface?: string;
  member?: string;
  destination?: string;
  signature?: string;
  body?: unknown[];
}

interface DbusReplyError {
  name?: string;
  message?: string;
}

interface DbusConnection {
  on(event: 'message', listener: (message: DbusMessage) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'end', listener: () => void): void;
  end(): void;
}

interface InterfaceDescription {
  name: string;
  /**
   * Each method maps to its input signature and its output signature, in that order.
   */
  methods: Record<string, [string, string]>;
  properties: Record<string, string>;
  signals: Record<string, never>;
}

interface DbusClient {
  connection: DbusConnection;
  invoke(
    message: DbusMessage,
    callback: (error: DbusReplyError | null | undefined, ...body: unknown[]) => void,
  ): void;
  exportInterface(implementation: object, path: string, description: InterfaceDescription): void;
}

interface DbusNative {
  createClient(options: { busAddress: string }): DbusClient;
}

const dbus = createRequire(import.meta.url)('@homebridge/dbus-native') as DbusNative;

/** dbus-native's reading of a variant: [signature tree, [value]]. */
function variantValue(variant: unknown): unknown {
  // [[{ type: 'b', child: [] }], [true]] gives true; any other shape gives undefined instead of
  // throwing.
  return Array.isArray(variant) && Array.isArray(variant[1]) ? variant[1][0] : undefined;
}

/** The adapters in a GetManagedObjects answer (a{oa{sa{sv}}} as dbus-native reads it). */
export function adaptersFromManagedObjects(objects: unknown): Adapter[] {
  // An answer of the wrong shape counts as no adapters, and a malformed entry is passed over
  // without losing the others.
  if (!Array.isArray(objects)) return [];
  const adapters: Adapter[] = [];
  for (const entry of objects) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !Array.isArray(entry[1])) continue;
    const [path, interfaces] = entry as [string, unknown[]];
    const byName = new Map(
      interfaces
        .filter((i): i is [string, unknown] => Array.isArray(i) && typeof i[0] === 'string')
        .map((i) => [i[0], i[1]]),
    );
    const properties = byName.get(ADAPTER);
    // Objects without Adapter1, such as remote devices, are left out.
    if (!Array.isArray(properties)) continue;
    const powered = properties.find((p): p is [string, unknown] => Array.isArray(p) && p[0] === 'Powered');
    // The name is the last part of the path: /org/bluez/hci0 gives hci0. A missing or unreadable
    // Powered counts as not powered.
    adapters.push({
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      powered: powered !== undefined && variantValue(powered[1]) === true,
      canAdvertise: byName.has(MANAGER),
    });
  }
  return adapters;
}

/** The BusEvent a signal from the bus stands for, if it is one we follow. */
function eventOfSignal(message: DbusMessage): BusEvent | null {
  const body = message.body ?? [];
  if (message.interface === 'org.freedesktop.DBus' && message.member === 'NameOwnerChanged') {
    // The body holds the name, its old owner and its new owner; BlueZ is running when there is a
    // new owner. Other names are of no interest.
    return body[0] === BLUEZ
      ? { kind: 'bluez', running: typeof body[2] === 'string' && body[2] !== '' }
      : null;
  }
  if (
    message.interface === 'org.freedesktop.DBus.ObjectManager' &&
    (message.member === 'InterfacesAdded' || message.member === 'InterfacesRemoved')
  ) {
    // Added carries {interface: properties}, Removed a list of interface names.
    const names = Array.isArray(body[1]) ? body[1].map((i: unknown) => (Array.isArray(i) ? i[0] : i)) : [];
    // The event says only that something about the adapters changed, so whoever gets it has to
    // call adapters() for the present state. Interfaces of other objects, such as found devices,
    // give null.
    return names.includes(ADAPTER) || names.includes(MANAGER) ? { kind: 'adapters' } : null;
  }
  if (message.interface === 'org.freedesktop.DBus.Properties' && message.member === 'PropertiesChanged') {
    return body[0] === ADAPTER ? { kind: 'adapters' } : null;
  }
  return null;
}

/**
 * The bus delivers broadcast signals only to clients that asked with a match rule, so an event
 * handled in eventOfSignal also needs a rule here. The sender is given by its well-known name, so
 * the rules keep working when bluetoothd restarts under a new connection.
 */
const MATCH_RULES = [
  `type='signal',sender='org.freedesktop.DBus',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${BLUEZ}'`,
  `type='signal',sender='${BLUEZ}',interface='org.freedesktop.DBus.ObjectManager'`,
  `type='signal',sender='${BLUEZ}',interface='org.freedesktop.DBus.Properties',member='PropertiesChanged',arg0='${ADAPTER}'`,
];

/** Connects to the system bus (DBUS_SYSTEM_BUS_ADDRESS, or the standard socket) and exports our advertisement. */
export const connectSystemBus: BusConnector = (onEvent) =>
  new Promise<RadioBus>((resolve, reject) => {
    const address = process.env.DBUS_SYSTEM_BUS_ADDRESS ?? 'unix:path=/var/run/dbus/system_bus_socket';
    let client: DbusClient;
    try {
      client = dbus.createClient({ busAddress: address });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // `ready` decides who hears of a break: the waiting promise before it is set, onEvent after.
    // `closed` makes the shutdown happen once.
    let ready = false;
    let closed = false;
    // dbus-native forgets calls that are pending when the connection breaks; we answer them ourselves.
    const pending = new Set<(error: Error) => void>();
    // Fails every waiting call and tells whether this was the first shutdown. Each fail takes
    // itself out of the set during the loop, which a Set allows.
    const shut = (reason: string): boolean => {
      if (closed) return false;
      closed = true;
      for (const fail of pending) fail(new BusError('org.freedesktop.DBus.Error.Disconnected', reason));
      return true;
    };
    const close = (reason: string) => {
      // A broken connection may report both an error and an end; only the first gets through, and
      // its reason is the one passed on.
      if (!shut(reason)) return;
      if (ready) onEvent({ kind: 'closed', reason });
      else reject(new Error(reason));
    };
    client.connection.on('error', (error) => close(error.message));
    client.connection.on('end', () => close('the bus hung up'));
    client.connection.on('message', (message) => {
      // Replies and method calls come through here too, and signals may still arrive after the
      // shutdown; neither becomes an event.
      if (message.type !== SIGNAL || closed) return;
      const event = eventOfSignal(message);
      if (event) onEvent(event);
    });

    // Sends one method call and settles once, by whichever comes first: the answer, an error
    // reply, the time limit or the connection closing. It resolves to the list of returned values,
    // so callers pick the first by destructuring.
    const call = (message: DbusMessage): Promise<unknown[]> =>
      new Promise((resolveCall, rejectCall) => {
        if (closed) {
          rejectCall(new BusError('org.freedesktop.DBus.Error.Disconnected', 'the bus is closed'));
          return;
        }
        const settle = () => {
          clearTimeout(timer);
          pending.delete(fail);
        };
        const fail = (error: Error) => {
          settle();
          rejectCall(error);
        };
        const timer = setTimeout(
          () =>
            fail(new BusError('org.freedesktop.DBus.Error.NoReply', `${message.member} was not answered`)),
          CALL_TIMEOUT_MS,
        );
        // The timer and this entry are in place before the call goes out, so even an immediate
        // answer finds them to clear.
        pending.add(fail);
        client.invoke(message, (error, ...body) => {
          // An answer that comes after the time limit or the shutdown finds its entry gone and is
          // dropped.
          if (!pending.has(fail)) return;
          if (error) {
            fail(
              new BusError(
                error.name ?? 'org.freedesktop.DBus.Error.Failed',
                error.message || error.name || 'D-Bus error',
              ),
            );
            return;
          }
          settle();
          resolveCall(body);
        });
      });

    // The exported object itself, read anew at each GetAll, so setting a field here is all it
    // takes to change what BlueZ sees.
    const advertisement = {
      Type: 'broadcast',
      ManufacturerData: [] as [number, [string, number[]]][],
      // BlueZ calls this when it drops the advertisement on its own; after that there is nothing
      // left to unregister.
      Release: () => onEvent({ kind: 'released' }),
    };
    client.exportInterface(advertisement, ADVERTISEMENT_PATH, {
      name: ADVERTISEMENT,
      methods: { Release: ['', ''] },
      properties: { Type: 's', ManufacturerData: 'a{qv}' },
      signals: {},
    });

    const bus: RadioBus = {
      adapters: async () => {
        const [objects] = await call({
          destination: BLUEZ,
          path: '/',
          interface: 'org.freedesktop.DBus.ObjectManager',
          member: 'GetManagedObjects',
        });
        return adaptersFromManagedObjects(objects);
      },
      register: async (adapterPath, manufacturerData) => {
        // Set before the call, because BlueZ reads the properties while handling it. The bytes 1
        // and 2 become [[65535, ['ay', [1, 2]]]], a dictionary entry whose value is a byte-array
        // variant. All registrations share this one object, so they must not overlap: a second
        // would replace data the first has yet to deliver.
        advertisement.ManufacturerData = [[COMPANY_ID, ['ay', [...manufacturerData]]]];
        // A refusal rejects with a BusError that keeps BlueZ's own error name, such as
        // org.bluez.Error.AlreadyExists.
        await call({
          destination: BLUEZ,
          path: adapterPath,
          interface: MANAGER,
          member: 'RegisterAdvertisement',
          signature: 'oa{sv}',
          body: [ADVERTISEMENT_PATH, []],
        });
      },
      unregister: async (adapterPath) => {
        // The object path alone tells BlueZ which advertisement is meant. The data stays in the
        // object until the next register overwrites it.
        await call({
          destination: BLUEZ,
          path: adapterPath,
          interface: MANAGER,
          member: 'UnregisterAdvertisement',
          signature: 'o',
          body: [ADVERTISEMENT_PATH],
        });
      },
      close: () => {
        // Comes before end(), so the 'end' that follows finds the bus already shut and a wanted
        // departure sends no 'closed' event. Calls still waiting fail with this reason.
        shut('the radio left the bus');
        client.connection.end();
      },
    };

    // The match rules are the first calls: their answers say the bus has taken us in.
    Promise.all(
      MATCH_RULES.map((rule) =>
        call({
          destination: 'org.freedesktop.DBus',
          path: '/org/freedesktop/DBus',
          interface: 'org.freedesktop.DBus',
          member: 'AddMatch',
          signature: 's',
          body: [rule],
        }),
      ),
    ).then(
      () => {
        // From here on a break is reported through onEvent, as the promise can no longer be
        // rejected.
        ready = true;
        resolve(bus);
      },
      (error: unknown) => {
        // A refused or unanswered rule leaves the connection open, so it is closed here. If the
        // connection itself broke, close() has already rejected with its reason and the rejection
        // below has no effect.
        if (!closed) bus.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
