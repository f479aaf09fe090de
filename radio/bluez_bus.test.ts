// The real bus port against a real dbus-daemon, with a stand-in for bluetoothd on it. The advertisement's
// properties are read back by gdbus (GLib's own decoder), so a marshalling fault cannot hide behind the
// library that made it.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeFrame, type FrameFields } from '../src/platform/advertisement_frame';
import { ADVERTISEMENT_PATH, adaptersFromManagedObjects, connectSystemBus } from './bluez_bus';
import { describeRadioStatus, Radio } from './radio';

/**
 * Keeps the names of the tools that are missing: `command -v` exits with a status other than 0
 * when the shell cannot find one. An empty list lets the suite run.
 */
const tools = ['dbus-daemon', 'gdbus'].filter(
  (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0,
);
if (tools.length > 0) console.log(`bluez_bus.test: skipped, ${tools.join(' and ')} not installed`);

/**
 * The part of dbus-native that a service needs: it exports objects, claims a name and sends
 * signals, where the port under test only exports and calls.
 */
interface StandInClient {
  connection: { end(): void };
  invoke(message: object, callback: (error: unknown, ...body: unknown[]) => void): void;
  exportInterface(implementation: object, path: string, description: object): void;
  requestName(name: string, flags: number, callback: (error: unknown, code: number) => void): void;
  sendSignal(path: string, iface: string, member: string, signature: string, body: unknown[]): void;
}
const dbus = createRequire(import.meta.url)('@homebridge/dbus-native') as {
  createClient(options: { busAddress: string }): StandInClient;
};

/**
 * The base command; later ones spread it and change only sn.
 */
const command: FrameFields = {
  uuid: [0xa1, 0xb2, 0xc3],
  roomId: 0x0121,
  type: 0,
  groupId: 1,
  cmd: 40,
  data: [0, 0, 0],
  sn: 9,
};

/**
 * Reads our object from a process of its own, addressed by the connection name of whoever
 * registered. The result is GLib's printed text, so the test matches it as a string; a failing
 * gdbus rejects the promise.
 */
function gdbusGetAll(address: string, owner: string): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(
      'gdbus',
      [
        'call',
        '--address',
        address,
        '--dest',
        owner,
        '--object-path',
        ADVERTISEMENT_PATH,
        '--method',
        'org.freedesktop.DBus.Properties.GetAll',
        'org.bluez.LEAdvertisement1',
      ],
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    ),
  );
}

/** bluetoothd as far as our service sees it: one adapter, its advertising manager, and Release. */
class StandInBluez {
  readonly client: StandInClient;
  /** Each registration as GLib decoded our object's properties. */
  readonly registrations: string[] = [];
  unregistrations = 0;
  /**
   * The connection name of the client whose advertisement is registered, or null when the single
   * place is free.
   */
  private holder: string | null = null;
  adapterPresent = true;

  constructor(private readonly address: string) {
    // A connection separate from the radio's, so all traffic between the two really crosses the
    // daemon.
    this.client = dbus.createClient({ busAddress: address });
    const manager = {
      // Reads the properties while the caller still waits for its answer, so the port must serve
      // GetAll during its own pending call. The place is taken only after that read, so a failed
      // read leaves it free. A refusal is a returned Error whose dbusName is the D-Bus error name.
      RegisterAdvertisement: async (path: string, _options: unknown, message: { sender: string }) => {
        if (this.holder !== null)
          return Object.assign(new Error('Already Exists'), { dbusName: 'org.bluez.Error.AlreadyExists' });
        this.registrations.push(await gdbusGetAll(this.address, message.sender));
        this.holder = message.sender;
        expect(path).toBe(ADVERTISEMENT_PATH);
      },
      UnregisterAdvertisement: () => {
        // Only a successful unregistration is counted, so the count the test waits for cannot come
        // from a refused call.
        if (this.holder === null)
          return Object.assign(new Error('Does Not Exist'), { dbusName: 'org.bluez.Error.DoesNotExist' });
        this.holder = null;
        this.unregistrations++;
      },
    };
    this.client.exportInterface(manager, '/org/bluez/hci0', {
      name: 'org.bluez.LEAdvertisingManager1',
      methods: { RegisterAdvertisement: ['oa{sv}', ''], UnregisterAdvertisement: ['o', ''] },
      properties: {},
      signals: {},
    });
    this.client.exportInterface(
      {
        // Looks at adapterPresent on each call, so removing or adding the adapter changes the
        // answer without exporting the object again.
        GetManagedObjects: () => (this.adapterPresent ? [['/org/bluez/hci0', this.adapterInterfaces()]] : []),
      },
      '/',
      {
        name: 'org.freedesktop.DBus.ObjectManager',
        methods: { GetManagedObjects: ['', 'a{oa{sa{sv}}}'] },
        properties: {},
        signals: {},
      },
    );
  }

  /**
   * Values for sending are written as [signature, value], for example ['b', true]; dbus-native
   * hands them back in a different shape when read. GetManagedObjects and InterfacesAdded both use
   * this, so they describe the same adapter.
   */
  private adapterInterfaces() {
    return [
      [
        'org.bluez.Adapter1',
        [
          ['Powered', ['b', true]],
          ['Address', ['s', '00:AA:01:00:00:23']],
        ],
      ],
      ['org.bluez.LEAdvertisingManager1', [['SupportedInstances', ['y', 3]]]],
    ];
  }

  /**
   * The constructor has exported the objects by now, so whoever sees the name appear can call them
   * at once.
   */
  start(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.client.requestName('org.bluez', 4, (error) => (error ? reject(error) : resolve())),
    );
  }

  removeAdapter(): void {
    // State changes before the signal goes out, because the signal makes the port's user ask for
    // the objects again and the answer must already lack the adapter. Its registration goes with
    // it, so the place is freed too.
    this.adapterPresent = false;
    this.holder = null;
    // The removal signal carries interface names alone ('oas'), while the one in addAdapter
    // carries their properties as well ('oa{sa{sv}}'); the port has to read both forms.
    this.client.sendSignal('/', 'org.freedesktop.DBus.ObjectManager', 'InterfacesRemoved', 'oas', [
      '/org/bluez/hci0',
      ['org.bluez.Adapter1', 'org.bluez.LEAdvertisingManager1'],
    ]);
  }

  addAdapter(): void {
    this.adapterPresent = true;
    this.client.sendSignal('/', 'org.freedesktop.DBus.ObjectManager', 'InterfacesAdded', 'oa{sa{sv}}', [
      '/org/bluez/hci0',
      this.adapterInterfaces(),
    ]);
  }

  /** BlueZ gives the advertisement up and tells its owner. */
  release(): void {
    // Needs a registration in place: without a holder there is nobody to send the call to.
    const owner = this.holder!;
    // Freed before the call is sent, so a new registration is accepted even if Release has not
    // been answered yet.
    this.holder = null;
    this.client.invoke(
      {
        destination: owner,
        path: ADVERTISEMENT_PATH,
        interface: 'org.bluez.LEAdvertisement1',
        member: 'Release',
      },
      () => {},
    );
  }

  stop(): void {
    // Ending the connection makes the bus take the name org.bluez away, which the port sees as
    // bluetoothd having stopped.
    this.client.connection.end();
  }
}

describe.skipIf(tools.length > 0)('the bus port on a real dbus-daemon', () => {
  let folder: string;
  let daemon: ChildProcess;
  let address: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lumara-dbus-'));
    const config = join(folder, 'bus.conf');
    writeFileSync(
      config,
      `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${join(folder, 'bus')}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy>
</busconfig>`,
    );
    // With --nofork the daemon stays our child, so kill() reaches it; --print-address writes the
    // address that clients connect to.
    daemon = spawn('dbus-daemon', ['--config-file', config, '--nofork', '--print-address'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // The first output is the address with a line break after it, hence the trim.
    address = await new Promise<string>((resolve) =>
      daemon.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())),
    );
    // connectSystemBus reads this variable when it connects, so it has to be set before the radio
    // starts; otherwise the radio would go to the machine's own system bus.
    process.env.DBUS_SYSTEM_BUS_ADDRESS = address;
  });

  afterAll(() => {
    // The test kills the daemon itself at its end; this covers a test that failed before getting
    // there.
    daemon.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  it('registers the frame as GLib reads it back, follows BlueZ coming and going, and sees the bus go', async () => {
    let bluez = new StandInBluez(address);
    await bluez.start();
    const statuses: string[] = [];
    // A minute is longer than the test's limit of 20 seconds, so no wait of this length can end
    // within the test.
    const radio = new Radio({ connect: connectSystemBus, reconnectMs: 60_000 });
    radio.onStatus((status) => statuses.push(describeRadioStatus(status)));
    expect(await radio.start()).toEqual({ radio: 'on', adapter: 'hci0' });

    await expect(radio.advertise(command)).resolves.toEqual({ ok: true });
    // The first two bytes of the encoded frame are not part of the value expected here; the
    // company id stands apart as the key 65535. Bytes are padded to two digits as gdbus prints
    // them, so 9 becomes 0x09.
    const bytes = [...encodeFrame(command).subarray(2)].map((b) => `0x${b.toString(16).padStart(2, '0')}`);
    expect(bluez.registrations).toHaveLength(1);
    expect(bluez.registrations[0]).toContain("'Type': <'broadcast'>");
    expect(bluez.registrations[0]).toContain(
      `'ManufacturerData': <{uint16 65535: <[byte ${bytes.join(', ')}]>}>`,
    );
    await vi.waitFor(() => expect(bluez.unregistrations).toBe(1), { timeout: 3000 });

    // Release: the next command registers afresh, with nothing stale left to refuse it.
    await expect(radio.advertise({ ...command, sn: 10 })).resolves.toEqual({ ok: true });
    bluez.release();
    // Release is sent without waiting for an answer; the pause gives it time to cross the bus
    // before the next command.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(radio.advertise({ ...command, sn: 11 })).resolves.toEqual({ ok: true });
    // One registration each for sn 9, 10 and 11.
    expect(bluez.registrations).toHaveLength(3);

    bluez.removeAdapter();
    await vi.waitFor(() => expect(radio.status.radio).toBe('off'));
    bluez.addAdapter();
    await vi.waitFor(() => expect(radio.status.radio).toBe('on'));

    bluez.stop();
    await vi.waitFor(() =>
      expect(radio.status).toEqual({ radio: 'off', reason: 'bluetoothd is not running' }),
    );
    bluez = new StandInBluez(address);
    await bluez.start();
    await vi.waitFor(() => expect(radio.status.radio).toBe('on'));
    await expect(radio.advertise({ ...command, sn: 12 })).resolves.toEqual({ ok: true });
    expect(bluez.registrations).toHaveLength(1);

    daemon.kill();
    await vi.waitFor(() => expect(radio.status.radio).toBe('off'));
    // Compares the whole list, so a status reported twice, left out or out of order fails the
    // test.
    expect(statuses).toEqual([
      'radio: BlueZ hci0',
      'radio: none, because BlueZ has no Bluetooth adapter',
      'radio: BlueZ hci0',
      'radio: none, because bluetoothd is not running',
      'radio: BlueZ hci0',
      'radio: none, because the system D-Bus connection closed (the bus hung up)',
    ]);
    await radio.stop();
  }, 20_000);
});

describe('reading GetManagedObjects', () => {
  it('finds each adapter, whether it is powered and whether it can advertise', () => {
    // The shape in which dbus-native reads a variant: the signature tree first, then the value in
    // an array.
    const variant = (value: unknown) => [[{ type: 'b', child: [] }], [value]];
    // Four objects go in and two come out, since only hci0 and hci1 carry Adapter1. hci1 lacks the
    // advertising manager, so it cannot advertise.
    expect(
      adaptersFromManagedObjects([
        ['/org/bluez', [['org.bluez.AgentManager1', []]]],
        [
          '/org/bluez/hci0',
          [
            ['org.bluez.Adapter1', [['Powered', variant(true)]]],
            ['org.bluez.LEAdvertisingManager1', []],
          ],
        ],
        ['/org/bluez/hci1', [['org.bluez.Adapter1', [['Powered', variant(false)]]]]],
        ['/org/bluez/hci0/dev_00_11', [['org.bluez.Device1', []]]],
      ]),
    ).toEqual([
      { path: '/org/bluez/hci0', name: 'hci0', powered: true, canAdvertise: true },
      { path: '/org/bluez/hci1', name: 'hci1', powered: false, canAdvertise: false },
    ]);
  });
});
