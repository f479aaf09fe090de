/*
 * Drives Radio against FakeBluez under fake timers and checks what reaches the bus, how commands
 * are answered and which status lines a listener sees. The tests share bluez, radio, statuses and
 * log; beforeEach renews all of them but radio, which startRadio creates. A test that wants the
 * first look at the adapters to see a changed fake must change it before startRadio. Time passes
 * only when a test advances it, so the 500 ms window and the reconnect delay can be checked to the
 * millisecond. The choice of adapter is tested last as a plain function, without a Radio.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame, type FrameFields } from '../src/platform/advertisement_frame';
import type { RadioStatus } from '../src/platform/radio_protocol';
import { BusError, type Adapter } from './bus';
import { FakeBluez } from './fake_bluez';
import { chooseAdapter, describeRadioStatus, Radio, type AdvertiseResult } from './radio';

/**
 * Only sn differs between commands, so it is what tells them apart in the registered bytes.
 */
const command = (sn: number): FrameFields => ({
  uuid: [0xa1, 0xb2, 0xc3],
  roomId: 0x0121,
  type: 0,
  groupId: 1,
  cmd: 33,
  data: [0, 127, 42],
  sn,
});
/**
 * Makes the same cut as drain, which hands BlueZ the frame without its first two bytes, and
 * spreads it into a plain array because the fake stores number[].
 */
const dataOf = (sn: number) => [...encodeFrame(command(sn)).subarray(2)];
const hci1: Adapter = { path: '/org/bluez/hci1', name: 'hci1', powered: true, canAdvertise: true };

let bluez: FakeBluez;
let radio: Radio;
let statuses: string[];
let log: string[];

async function startRadio(options: { adapterName?: string } = {}) {
  radio = new Radio({ connect: bluez.connect, log: (line) => log.push(line), reconnectMs: 2000, ...options });
  // Subscribes before start, so the status of the first look is recorded too.
  radio.onStatus((status) => statuses.push(describeRadioStatus(status)));
  return radio.start();
}

/**
 * Advancing by 0 ms lets waiting promise steps and the fake's answers run while the clock stands
 * still, so the 500 ms timer cannot fire meanwhile.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Index 12 of the registered data is byte 14 of the frame, where sn shows up: command(7) reads as
 * "register 7".
 */
const callsOf = () =>
  bluez.calls.map((c) => (c.call === 'register' ? `register ${c.data[12]}` : 'unregister'));

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  bluez = new FakeBluez();
  statuses = [];
  log = [];
});

// Held answers must be let go before stop, which waits until the running D-Bus call has returned
// and would otherwise hang. The real timers come back last because stop still works with the fake
// ones.
afterEach(async () => {
  bluez.hold = false;
  bluez.release();
  await radio?.stop();
  vi.useRealTimers();
});

describe('one advertisement on the air', () => {
  it('registers bytes 2 to 16 of the frame and takes them off 500 ms after BlueZ took them', async () => {
    expect(await startRadio()).toEqual({ radio: 'on', adapter: 'hci0' });
    const answer = radio.advertise(command(7));
    await settle();
    await expect(answer).resolves.toEqual({ ok: true });
    expect(bluez.registered.get('/org/bluez/hci0')).toEqual(dataOf(7));
    expect(dataOf(7)).toHaveLength(15);
    // The timer was armed at 0 ms, when register answered, so the advertisement is still up at 499
    // and goes at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(bluez.registered.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bluez.registered.size).toBe(0);
    expect(callsOf()).toEqual(['register 7', 'unregister']);
  });

  it('replaces the current command at once and restarts the window for the new one', async () => {
    await startRadio();
    void radio.advertise(command(1));
    await vi.advanceTimersByTimeAsync(300);
    void radio.advertise(command(2));
    await settle();
    expect(bluez.registered.get('/org/bluez/hci0')).toEqual(dataOf(2));
    // Command 2 went up at 300 ms and the timer of command 1 was cleared, so the window now ends
    // at 800. This step reaches 799, well past the 500 at which command 1 would have ended.
    await vi.advanceTimersByTimeAsync(499);
    expect(bluez.registered.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bluez.registered.size).toBe(0);
    expect(callsOf()).toEqual(['register 1', 'unregister', 'register 2', 'unregister']);
    expect(bluez.refusals).toEqual([]);
  });

  it('while BlueZ is busy only the newest command waits; the ones it replaced are answered at once', async () => {
    await startRadio();
    bluez.hold = true;
    const answers: Promise<AdvertiseResult>[] = [];
    for (let sn = 1; sn <= 50; sn++) answers.push(radio.advertise(command(sn)));
    await settle();
    expect(bluez.heldCalls).toBe(1);
    // Command 1 is already with BlueZ and command 50 is the one waiting, which leaves sn 2 to 49
    // at indexes 1 to 48. Their answers arrive while the register call is still held, so they
    // don't depend on BlueZ.
    const replaced = await Promise.all(answers.slice(1, 49));
    expect(replaced.every((r) => r.ok && r.replaced)).toBe(true);
    // Radio makes one call at a time, so a release frees one answer and the next call appears only
    // after settling: register 1, unregister, register 50.
    while (bluez.heldCalls > 0) {
      bluez.release();
      await settle();
    }
    expect(await answers[0]).toEqual({ ok: true });
    expect(await answers[49]).toEqual({ ok: true });
    expect(callsOf()).toEqual(['register 1', 'unregister', 'register 50']);
    expect(bluez.registered.get('/org/bluez/hci0')).toEqual(dataOf(50));
  });

  it('answers false and calls nothing while there is no radio', async () => {
    bluez.adapters = [];
    expect(await startRadio()).toEqual({ radio: 'off', reason: 'BlueZ has no Bluetooth adapter' });
    await expect(radio.advertise(command(1))).resolves.toEqual({ ok: false });
    expect(bluez.calls).toEqual([]);
  });

  it('takes its advertisement back when it stops', async () => {
    await startRadio();
    void radio.advertise(command(1));
    await settle();
    // stop returns only after the unregister call has been answered, so the map can be checked
    // without settling.
    await radio.stop();
    expect(bluez.registered.size).toBe(0);
    await expect(radio.advertise(command(2))).resolves.toEqual({ ok: false });
  });
});

describe('recovery', () => {
  // Each row holds a name, the disruption and the status lines it should cause. Release causes
  // none, because the new look finds the same adapter and an unchanged status is not announced.
  const disruptions: [string, (b: FakeBluez) => Promise<void>, string[]][] = [
    ['BlueZ calls Release', async (b) => b.releaseAdvertisement(), []],
    [
      'bluetoothd restarts',
      async (b) => {
        b.stopDaemon();
        await settle();
        b.startDaemon();
      },
      ['radio: none, because bluetoothd is not running', 'radio: BlueZ hci0'],
    ],
    [
      'the adapter goes away and comes back',
      async (b) => {
        const adapter = b.removeAdapter('hci0');
        // The looks must finish while the adapter is away. If it came back first, its event would
        // overtake them, their result would be dropped and no "none" line would appear.
        await settle();
        b.addAdapter(adapter);
      },
      ['radio: none, because BlueZ has no Bluetooth adapter', 'radio: BlueZ hci0'],
    ],
    [
      'the bus drops',
      async (b) => {
        b.dropBus();
        await settle();
        // Matches the reconnectMs given in startRadio, so the one scheduled reconnect fires here.
        await vi.advanceTimersByTimeAsync(2000);
      },
      ['radio: none, because the system D-Bus connection closed (read ECONNRESET)', 'radio: BlueZ hci0'],
    ],
  ];

  it.each(disruptions)('after %s it is back with no stale registration', async (_name, disrupt, seen) => {
    await startRadio();
    statuses.length = 0;
    void radio.advertise(command(1));
    await settle();
    await disrupt(bluez);
    await settle();
    expect(statuses).toEqual(seen);
    bluez.calls.length = 0;
    await expect(radio.advertise(command(2))).resolves.toEqual({ ok: true });
    // No unregister comes first, which shows that Radio had forgotten the lost advertisement. Had
    // it still counted it as on the air, an unregister would precede this call and the fake would
    // note a refusal.
    expect(callsOf()).toEqual(['register 2']);
    expect(bluez.refusals).toEqual([]);
    expect(log).toEqual([]);
  });

  it('a command waiting when bluetoothd goes away is answered false', async () => {
    await startRadio();
    bluez.hold = true;
    void radio.advertise(command(1));
    const waiting = radio.advertise(command(2));
    await settle();
    bluez.stopDaemon();
    // Command 2 is answered although the register call of command 1 is still held: losing
    // bluetoothd settles the waiting command directly.
    await expect(waiting).resolves.toEqual({ ok: false });
    expect(radio.status).toEqual({ radio: 'off', reason: 'bluetoothd is not running' });
  });

  it('does not take a look at the adapters that bluetoothd stopping overtook for the truth', async () => {
    await startRadio();
    bluez.hold = true;
    // The adapter is powered already; the call is made for its event, which starts a look whose
    // answer is then held.
    bluez.setPowered('hci0', true);
    bluez.stopDaemon();
    bluez.hold = false;
    // The held answer was taken before bluetoothd stopped and still lists hci0 as powered. probe
    // drops it because the event count has moved on; otherwise the status would turn back to on.
    bluez.release();
    await settle();
    expect(radio.status).toEqual({ radio: 'off', reason: 'bluetoothd is not running' });
    expect(statuses).toEqual(['radio: BlueZ hci0', 'radio: none, because bluetoothd is not running']);
  });

  it('starts without bluetoothd or without a bus, and comes on by itself when they arrive', async () => {
    bluez.running = false;
    bluez.reachable = false;
    expect(describeRadioStatus(await startRadio())).toBe(
      'radio: none, because the system D-Bus is not reachable (connect ENOENT /run/dbus/system_bus_socket)',
    );
    bluez.reachable = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(radio.status).toEqual({ radio: 'off', reason: 'bluetoothd is not running' });
    bluez.startDaemon();
    await settle();
    expect(radio.status).toEqual({ radio: 'on', adapter: 'hci0' });
    // The fake counts successful connections only, so the failed first attempt is left out. One
    // means that bluetoothd's arrival was noticed on the open connection, without a new one.
    expect(bluez.connections).toBe(1);
  });

  it('moves to another adapter when the one in use goes away', async () => {
    bluez.adapters.push(hci1);
    await startRadio();
    void radio.advertise(command(1));
    await settle();
    bluez.removeAdapter('hci0');
    await settle();
    expect(radio.status).toEqual({ radio: 'on', adapter: 'hci1' });
    await expect(radio.advertise(command(2))).resolves.toEqual({ ok: true });
    expect([...bluez.registered.keys()]).toEqual(['/org/bluez/hci1']);
    expect(bluez.refusals).toEqual([]);
  });

  it('an adapter powered off keeps no advertisement of ours', async () => {
    await startRadio();
    void radio.advertise(command(1));
    await settle();
    bluez.setPowered('hci0', false);
    await settle();
    expect(radio.status).toEqual({ radio: 'off', reason: 'no Bluetooth adapter is powered' });
    // The fake keeps registrations when an adapter is powered off and no time has passed, so it
    // was Radio's own unregister that emptied the map.
    expect(bluez.registered.size).toBe(0);
  });
});

describe('failures', () => {
  it('answers false and logs once per run of failures, again only after the radio worked', async () => {
    await startRadio();
    bluez.failRegister = new BusError('org.bluez.Error.Failed', 'Failed to register advertisement');
    const answers: AdvertiseResult[] = [];
    for (let sn = 1; sn <= 5; sn++) {
      answers.push(
        await (async () => {
          // Settling inside the loop lets a command fail before the next is made. Sent together,
          // the waiting ones would be replaced and answered true.
          const answer = radio.advertise(command(sn));
          await settle();
          return answer;
        })(),
      );
    }
    expect(answers.every((a) => !a.ok)).toBe(true);
    expect(log).toEqual([
      'radio: D-Bus failure, commands are answered false until it recovers: Failed to register advertisement',
    ]);
    bluez.failRegister = null;
    const ok = radio.advertise(command(6));
    await settle();
    await expect(ok).resolves.toEqual({ ok: true });
    bluez.failRegister = new BusError('org.bluez.Error.Failed', 'Failed again');
    // Lets the window of command 6 run out, so its advertisement is off the air before the next
    // failures. Its success has reset the log guard, so commands 7 and 8 both fail but add one
    // line between them.
    await vi.advanceTimersByTimeAsync(600);
    void radio.advertise(command(7));
    void radio.advertise(command(8));
    await settle();
    expect(log).toHaveLength(2);
    expect(log[1]).toMatch(/Failed again$/);
  });

  it('takes back a registration BlueZ still holds before the next command', async () => {
    await startRadio();
    // Plants a registration Radio knows nothing about. Command 1 is refused with AlreadyExists and
    // is not retried, but the refusal makes Radio unregister the path, so command 2 finds it free.
    bluez.registered.set('/org/bluez/hci0', [0]);
    const first = radio.advertise(command(1));
    await settle();
    await expect(first).resolves.toEqual({ ok: false });
    const second = radio.advertise(command(2));
    await settle();
    await expect(second).resolves.toEqual({ ok: true });
    expect(bluez.registered.get('/org/bluez/hci0')).toEqual(dataOf(2));
  });
});

describe('choosing the adapter', () => {
  const off = { path: '/org/bluez/hci0', name: 'hci0', powered: false, canAdvertise: true };
  const classic = { path: '/org/bluez/hci2', name: 'hci2', powered: true, canAdvertise: false };
  const hci10 = { ...hci1, path: '/org/bluez/hci10', name: 'hci10' };
  // The first row lists hci10 first yet expects hci1, because the names are sorted before
  // choosing. In "none powered", hci2 has power but cannot advertise while hci0 could, so power is
  // the reason given. A named adapter that fails is not swapped for a usable one, as the row with
  // hci0 and hci1 shows.
  it.each<[string, Adapter[], string | undefined, RadioStatus | string]>([
    ['the first powered one that can advertise', [hci10, classic, off, hci1], undefined, 'hci1'],
    ['none at all', [], undefined, 'BlueZ has no Bluetooth adapter'],
    ['none powered', [off, classic], undefined, 'no Bluetooth adapter is powered'],
    ['none that advertises', [classic], undefined, 'no Bluetooth adapter offers LE advertising'],
    ['the named one', [hci1, hci10], 'hci10', 'hci10'],
    ['a named one that is missing', [hci1], 'hci3', 'adapter hci3 is not there'],
    ['a named one powered off', [off, hci1], 'hci0', 'adapter hci0 is not powered'],
    ['a named one without LE advertising', [classic], 'hci2', 'adapter hci2 offers no LE advertising'],
  ])('%s', (_name, adapters, wanted, expected) => {
    const choice = chooseAdapter(adapters, wanted);
    expect('reason' in choice ? choice.reason : choice.name).toBe(expected);
  });
});
