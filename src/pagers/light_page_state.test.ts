// The light half behaves the same on both control screens, so every case runs against both.
import { describe, expect, it } from 'vitest';
import { ColorTempPageState } from './colortemp/color_temp_page_state';
import { FanColorTempPageState } from './fancolortemp/fan_color_temp_page_state';
import { DEFAULT_ARGB, type LightPageState } from './light_page_state';
import {
  BENCH_NOW,
  openBench,
  storedGroup,
  type FakeServices,
  type ScreenClass,
} from '../../tests/unit/support/page_state_harness';
import { DBGroup } from '../core/db/db_group';
import { db } from '../core/db/db_manager';
import { MainPageState } from '../main_page_state';

/**
 * Both concrete screens are handled through their shared base class, so a case can reach only what
 * LightPageState declares and nothing that belongs to the fan.
 */
type Screen = ScreenClass<LightPageState>;

/**
 * One row of the table: the document is stored and read back, `act` runs on a screen showing that
 * record, and the last three fields are compared with the outcome.
 */
interface Case {
  readonly name: string;
  readonly document: string;
  /**
   * Runs synchronously and returns nothing to wait for. Commands and the starts of saves happen
   * inside the call, which is why their order can be checked straight afterwards.
   */
  readonly act: (screen: LightPageState, services: FakeServices) => void;
  /** Commands and saves in the order they happen. */
  readonly events: readonly string[];
  /** The stored state document once every save has landed. */
  readonly saved: string;
  /**
   * The owner's change count after `act`. Presets, a confirmed timer and the selector raise it;
   * the switch, the slider, the colour ring and the toggle entries do not.
   */
  readonly rebuilds: number;
}

/**
 * Key "0" holds the light's map and key "1" the fan's. Expected documents are compared as text, so
 * key order matters: a new key goes to the end, an overwritten one keeps its place.
 */
const FRESH = '{"0":{},"1":{}}';

const cases: Case[] = [
  {
    name: 'the switch turned off sends close, then saves',
    document: FRESH,
    act: (s) => s.onLightSwitch(false),
    events: ['close 0,0,0', 'save'],
    saved: '{"0":{"on":false},"1":{}}',
    rebuilds: 0,
  },
  {
    name: 'the switch turned on sends open, then saves',
    document: '{"0":{"on":false,"brightness":0.5},"1":{}}',
    act: (s) => s.onLightSwitch(true),
    events: ['open 0,0,0', 'save'],
    saved: '{"0":{"on":true,"brightness":0.5},"1":{}}',
    rebuilds: 0,
  },
  {
    name: 'a slider drag sends one command per report with the stored colour temperature and saves at the end',
    document: FRESH,
    // Action 1 is the release, and that report alone starts a save. Progress 0 is stored as it is
    // but goes out as 25, so the lowest slider position does not send a level of 0. The release
    // repeats 0.75, hence 191 twice.
    act: (s) => {
      s.onBrightness({ action: 0, progress: 0 });
      s.onBrightness({ action: 2, progress: 0.5 });
      s.onBrightness({ action: 2, progress: 0.75 });
      s.onBrightness({ action: 1, progress: 0.75 });
    },
    events: ['colorTemp 0,0,25', 'colorTemp 0,0,127', 'colorTemp 0,0,191', 'colorTemp 0,0,191', 'save'],
    saved: '{"0":{"brightness":0.75},"1":{}}',
    rebuilds: 0,
  },
  {
    name: 'the slider gives brightness first and colour temperature second',
    document: '{"0":{"colorTemp":0.75},"1":{}}',
    // The stored colour temperature (0.75) and the new brightness (0.5) differ on purpose: with
    // equal values, swapped arguments would go unnoticed.
    act: (s) => s.onBrightness({ action: 1, progress: 0.5 }),
    events: ['colorTemp 0,127,42', 'save'],
    saved: '{"0":{"colorTemp":0.75,"brightness":0.5},"1":{}}',
    rebuilds: 0,
  },
  {
    name: 'a slider report without a progress counts as 0',
    document: '{"0":{"brightness":0.5},"1":{}}',
    // The missing progress replaces the stored 0.5 instead of leaving it. It is written as a real,
    // so the document says 0.0 and not 0.
    act: (s) => s.onBrightness({ action: 1 }),
    events: ['colorTemp 0,0,25', 'save'],
    saved: '{"0":{"brightness":0.0},"1":{}}',
    rebuilds: 0,
  },
  {
    name: 'a colour ring drag sends every colour and saves before the last command',
    document: FRESH,
    // On release `onColor` saves before it sends, the reverse of the slider. The stored number is
    // the whole ARGB value: 0xff123456 is 4279383126, and its last three bytes 0x12, 0x34, 0x56 go
    // out as 18, 52, 86.
    act: (s) => {
      s.onColor({ action: 0, argb: 0xff00ffff });
      s.onColor({ action: 2, argb: 0xff8000ff });
      s.onColor({ action: 1, argb: 0xff123456 });
    },
    events: ['rgb 0,255,255', 'rgb 128,0,255', 'save', 'rgb 18,52,86'],
    saved: '{"0":{"argb":4279383126},"1":{}}',
    rebuilds: 0,
  },
  {
    name: 'the switch does not block brightness, colour or mode commands',
    document: '{"0":{"on":false},"1":{}}',
    // The two orders meet here: brightness and preset send first and then save, colour saves
    // first. The stored "on" stays false throughout, as none of the three handlers reads or writes
    // it.
    act: (s) => {
      s.onBrightness({ action: 1, progress: 1 });
      s.onColor({ action: 1, argb: 0xffff0000 });
      s.onMode({ id: 2 });
    },
    events: ['colorTemp 0,0,255', 'save', 'save', 'rgb 255,0,0', 'colorTemp 0,255,255', 'save'],
    saved: '{"0":{"on":false,"brightness":1.0,"argb":4294901760,"colorTemp":0.5,"modeIndex":2},"1":{}}',
    rebuilds: 1,
  },
  ...(
    [
      [0, 'colorTemp 0,255,0', '1.0', '1.0'],
      [1, 'colorTemp 0,0,255', '0.0', '1.0'],
      [2, 'colorTemp 0,255,255', '0.5', '1.0'],
      [3, 'nightLight 0,0,0', '0.5', '0.0'],
    ] as const
  ).map(([id, command, colorTemp, brightness]): Case => ({
    name: `preset ${id} moves ring and slider, keeps colour, switch and flags, sends its mode, then saves`,
    document: '{"0":{"argb":4279383126,"on":false,"modeIndexs":{"4":true},"brightness":0.3},"1":{"fan":2.0}}',
    // `selected` has no effect on ids 0 to 3; passing false shows that a preset is applied
    // regardless. Brightness is overwritten in place, while the new keys colorTemp and modeIndex
    // land at the end of the light's map.
    act: (s) => s.onMode({ id, selected: false }),
    events: [command, 'save'],
    saved:
      `{"0":{"argb":4279383126,"on":false,"modeIndexs":{"4":true},"brightness":${brightness},` +
      `"colorTemp":${colorTemp},"modeIndex":${id}},"1":{"fan":2.0}}`,
    rebuilds: 1,
  })),
  {
    name: 'an entry without an id is preset 0',
    document: FRESH,
    act: (s) => s.onMode({}),
    events: ['colorTemp 0,255,0', 'save'],
    saved: '{"0":{"colorTemp":1.0,"brightness":1.0,"modeIndex":0},"1":{}}',
    rebuilds: 1,
  },
  {
    name: 'moving the slider after a preset leaves the preset chosen',
    document: FRESH,
    // The slider command takes its colour temperature from what preset 1 has just stored (0.0),
    // which gives 0,0,127. `onBrightness` never touches modeIndex, so it stays 1.
    act: (s) => {
      s.onMode({ id: 1 });
      s.onBrightness({ action: 1, progress: 0.5 });
    },
    events: ['colorTemp 0,0,255', 'save', 'colorTemp 0,0,127', 'save'],
    saved: '{"0":{"colorTemp":0.0,"brightness":0.5,"modeIndex":1},"1":{}}',
    rebuilds: 1,
  },
  {
    name: 'the auxiliary light in a fresh group creates the flags, saves, then opens; the next tap closes',
    document: FRESH,
    // `storeFlag` saves before it returns the flag that picks the command, so the save comes
    // first. Switching off stores false under "4" and does not remove the key.
    act: (s) => {
      s.onMode({ id: 4, selected: true });
      s.onMode({ id: 4, selected: false });
    },
    events: ['save', 'aidOpen 0,0,0', 'save', 'aidClose 0,0,0'],
    saved: '{"0":{"modeIndexs":{"4":false}},"1":{}}',
    rebuilds: 0,
  },
  {
    name: 'a toggle entry without "selected" counts as switched on',
    document: '{"0":{"modeIndexs":{"6":true}},"1":{}}',
    // The existing flags map is extended, not replaced: "6" survives and "4" is added behind it.
    act: (s) => s.onMode({ id: 4 }),
    events: ['save', 'aidOpen 0,0,0'],
    saved: '{"0":{"modeIndexs":{"6":true,"4":true}},"1":{}}',
    rebuilds: 0,
  },
  {
    name: 'the colour cycle alternates between open and close',
    document: FRESH,
    // The direction comes from the entry's `selected`, already flipped for the tap; the screen
    // does not work it out from the stored flag.
    act: (s) => {
      s.onMode({ id: 6, selected: true });
      s.onMode({ id: 6, selected: false });
      s.onMode({ id: 6, selected: true });
    },
    events: ['save', 'rgbCycleOpen 0,0,0', 'save', 'rgbCycleClose 0,0,0', 'save', 'rgbCycleOpen 0,0,0'],
    saved: '{"0":{"modeIndexs":{"6":true}},"1":{}}',
    rebuilds: 0,
  },
  {
    name: 'a timer confirmed at 2 h 30 min stores the minutes and when it ends, sends them, saves and redraws',
    document: FRESH,
    // Calling the captured callback stands for the user's confirmation, with hours and minutes
    // already added up: 2 * 60 + 30 = 150. The end is stored as an absolute time, 150 * 60,000 =
    // 9,000,000 ms after the bench's clock.
    act: (s, services) => {
      s.onMode({ id: 5 });
      services.pendingTimer?.(150);
    },
    events: ['setTiming 150,0,0', 'save'],
    saved: `{"0":{"time":150,"timerEnds":${BENCH_NOW + 150 * 60_000}},"1":{}}`,
    rebuilds: 1,
  },
  {
    name: 'a timer confirmed at 0 h 0 min sends 0 and clears the running one',
    document: `{"0":{"time":30,"timerEnds":${BENCH_NOW + 60_000}},"1":{}}`,
    // Both keys stay in the document with the value 0. An end of 0 is never later than the
    // present, so `timerEndsAfter` reads it as no timer.
    act: (s, services) => {
      s.onMode({ id: 5 });
      services.pendingTimer?.(0);
    },
    events: ['setTiming 0,0,0', 'save'],
    saved: '{"0":{"time":0,"timerEnds":0},"1":{}}',
    rebuilds: 1,
  },
  {
    name: 'a timer picker that is cancelled sends and changes nothing',
    document: FRESH,
    // Cancelling means that the callback is never called. Opening the picker must therefore leave
    // the maps, the commands and the rebuild count alone.
    act: (s) => s.onMode({ id: 5 }),
    events: [],
    saved: FRESH,
    rebuilds: 0,
  },
  {
    name: 'pairing sends pairCode and saves nothing, even when the permission is refused',
    document: FRESH,
    act: (s, services) => {
      // Has to be set before the tap, because the fake reads it at the moment the permission is
      // requested.
      services.permissionGranted = false;
      s.onMode({ id: 7 });
    },
    events: ['pairCode 0,0,0'],
    saved: FRESH,
    rebuilds: 0,
  },
  {
    name: 'the selector changes only what is shown',
    document: '{"0":{"brightness":0.5},"1":{}}',
    // An undefined value selects 0. The selector lives in the screen object and not in the
    // record's maps, so it rebuilds twice without a save.
    act: (s) => {
      s.select(1);
      s.select(undefined);
    },
    events: [],
    saved: '{"0":{"brightness":0.5},"1":{}}',
    rebuilds: 2,
  },
];

describe.each([
  ['lamp screen', ColorTempPageState as Screen],
  ['fan-light screen', FanColorTempPageState as Screen],
])('%s, light half', (_name, Screen) => {
  it.each(cases)('$name', async ({ document, act, events, saved, rebuilds }) => {
    const bench = await openBench('0C');
    const screen = bench.show(Screen, await storedGroup('0C', document));
    act(screen, bench.services);
    // Checked before anything is awaited: a command or save that started only in a later turn
    // would be missing here.
    expect(bench.events).toEqual(events);
    expect(await bench.stored('0C')).toBe(saved);
    expect(screen.owner.version).toBe(rebuilds);
    // The record in memory must match the stored row, since the screens read their values from the
    // record and not from the database.
    expect(screen.group.jsonString).toBe(saved);
  });

  it('shows the defaults for an empty document and leaves it empty', async () => {
    const bench = await openBench('0C');
    const screen = bench.show(Screen, await storedGroup('0C', ''));
    expect([screen.on, screen.brightness, screen.colorTemp, screen.argb, screen.modeIndex]).toEqual([
      true,
      0,
      0,
      DEFAULT_ARGB,
      0,
    ]);
    // The getter builds a map of its own for the grid. If it used `flags()` instead, merely
    // showing the screen would add an empty "modeIndexs" to the record, and the size check below
    // would fail.
    expect(screen.modeIndexs.size).toBe(0);
    expect(screen.selector).toBe(0);
    expect(screen.group.lightState.size).toBe(0);
    expect(await bench.stored('0C')).toBe(FRESH);
  });

  it.each([
    // document, modeIndex, argb: an integral real stands for its integer; a fraction is no integer
    ['{"0":{"modeIndex":2.0,"argb":4279383126.0},"1":{}}', 2, 4279383126],
    ['{"0":{"modeIndex":2,"argb":4279383126},"1":{}}', 2, 4279383126],
    ['{"0":{"modeIndex":2.5,"argb":1e3},"1":{}}', 0, 1000],
  ])('reads integers stored as %s', async (document, modeIndex, argb) => {
    const bench = await openBench('0C');
    const screen = bench.show(Screen, await storedGroup('0C', document));
    // `readInt` tries the integer first, then the real, and accepts the real only when it is a
    // whole number: 1e3 gives 1000, while 2.5 falls back to the default 0.
    expect([screen.modeIndex, screen.argb]).toEqual([modeIndex, argb]);
  });

  it('logs a state that cannot be written where its save starts, and leaves no rejection behind', async () => {
    const bench = await openBench('0C');
    const screen = bench.show(Screen, await storedGroup('0C', FRESH));
    const unhandled: unknown[] = [];
    const watch = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', watch);
    try {
      // A value no JSON number holds, as a faulty writer could leave it in the map.
      screen.group.lightState.set('colorTemp', { kind: 'real', value: Number.NaN });
      // Two routes into the save are tried, the switch through `save()` and the timer callback
      // through `saveGroup()` directly. Both must end in the log.
      screen.onLightSwitch(false);
      screen.onMode({ id: 5 });
      bench.services.pendingTimer?.(30);
      // Node reports an unhandled rejection only after the current turn, so the test lets some
      // time pass before it looks at the list.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // The listener belongs to the whole process and would otherwise go on collecting rejections
      // from later tests.
      process.off('unhandledRejection', watch);
    }
    expect(unhandled).toEqual([]);
    expect(bench.services.logged).toEqual([
      ['state not saved', '0C', expect.any(RangeError)],
      ['state not saved', '0C', expect.any(RangeError)],
    ]);
    // The commands still go out and both saves still start: a document that cannot be written does
    // not stop the lamp from being controlled.
    expect(bench.events).toEqual(['close 0,0,0', 'save', 'setTiming 30,0,0', 'save']);
  });

  it('confirms a timer, a cleared timer and a pairing, and knows while the timer runs', async () => {
    const bench = await openBench('0C');
    const screen = bench.show(Screen, await storedGroup('0C', FRESH));
    expect(screen.timerEndsAfter(BENCH_NOW)).toBeNull();
    screen.onMode({ id: 5 });
    bench.services.pendingTimer?.(90);
    const endsAt = BENCH_NOW + 90 * 60_000;
    // The end itself no longer counts as running, because the comparison is strict: one
    // millisecond earlier gives the end time, the exact moment gives null.
    expect([endsAt - 1, endsAt].map((now) => screen.timerEndsAfter(now))).toEqual([endsAt, null]);
    screen.onMode({ id: 5 });
    bench.services.pendingTimer?.(0);
    expect(screen.timerEndsAfter(BENCH_NOW)).toBeNull();
    screen.onMode({ id: 7 });
    expect(bench.services.notices).toEqual([
      { kind: 'timer', endsAt },
      { kind: 'timer', endsAt: null },
      { kind: 'pairing' },
    ]);
  });

  it('a cancelled timer picker confirms nothing', async () => {
    const bench = await openBench('0C');
    const screen = bench.show(Screen, await storedGroup('0C', FRESH));
    screen.onMode({ id: 5 });
    expect(bench.services.notices).toEqual([]);
  });

  it('offers the timer hours 0 to 3 and the minutes 0 to 59', async () => {
    const bench = await openBench('0C');
    const screen = bench.show(Screen, await storedGroup('0C', FRESH));
    screen.onMode({ id: 5 });
    expect(bench.services.timerRequests).toEqual([
      { hours: [0, 1, 2, 3], minutes: Array.from({ length: 60 }, (_, m) => m) },
    ]);
  });

  it('sends pairCode before the permission request has answered, and logs the answer later', async () => {
    const bench = await openBench('0C');
    let answer: (granted: boolean) => void = () => undefined;
    // The promise stays open until `answer` is called. Its executor runs during the request, so
    // `answer` is already the real resolver when `onMode` returns.
    bench.services.requestBluetoothPermission = () => new Promise((resolve) => (answer = resolve));
    const screen = bench.show(Screen, await storedGroup('0C', FRESH));
    screen.onMode({ id: 7 });
    expect(bench.events).toEqual(['pairCode 0,0,0']);
    expect(bench.services.logged).toEqual([]);
    answer(false);
    // The log entry is written in a promise callback, so the test yields to the microtask queue
    // before checking it.
    await Promise.resolve();
    await Promise.resolve();
    expect(bench.services.logged).toEqual([[expect.any(String), false]]);
  });

  it('a new record from the main screen rebuilds, keeps the selector and takes over the commands', async () => {
    const bench = await openBench('0C');
    await storedGroup('0C', '{"0":{"brightness":0.5},"1":{}}');
    await storedGroup('0D', '{"0":{"brightness":1.0,"colorTemp":0.5},"1":{}}');
    const main = new MainPageState(DBGroup);
    await main.loadItems();
    // Tabs are looked up by group id, so the test does not depend on the order in which the
    // records are loaded.
    const tabOf = (groupId: string) => main.groupList.findIndex((group) => group.groupId === groupId);
    main.selectTab(tabOf('0C'));
    const screen = new Screen(main, bench.services, bench.ports);
    screen.select(1);
    let rebuilt = 0;
    // Subscribed after `select(1)`, which itself reports a change; the count then covers the tab
    // change alone.
    main.subscribe(() => rebuilt++);
    main.selectTab(tabOf('0D'));
    expect(rebuilt).toBe(1);
    expect(screen.selector).toBe(1);
    expect(screen.brightness).toBe(1);
    // The bench checks which group a command is addressed to, so it has to follow the tab change
    // before the next command is sent.
    bench.groupId = '0D';
    screen.onLightSwitch(false);
    expect(bench.events).toEqual(['close 0,0,0', 'save']);
    expect(await bench.stored('0D')).toBe('{"0":{"brightness":1.0,"colorTemp":0.5,"on":false},"1":{}}');
    // The first group keeps its document: the screen asks its owner for the current record on each
    // use and holds no reference to the earlier one.
    expect(await bench.stored('0C')).toBe('{"0":{"brightness":0.5},"1":{}}');
  });

  it('a save that fails leaves the change in the record, and the next save writes it', async () => {
    const bench = await openBench('0C');
    const screen = bench.show(Screen, await storedGroup('0C', FRESH));
    // With the table renamed, the update has nothing to write to. This save resolves to false and
    // does not reject.
    await db().execute('ALTER TABLE MyGroup RENAME TO MyGroupAway');
    screen.onLightSwitch(false);
    // Waiting here matters: if the table came back while the save was still under way, the save
    // could succeed after all.
    expect(await bench.settled()).toEqual([false]);
    expect(screen.group.lightState.getBool('on')).toBe(false);
    await db().execute('ALTER TABLE MyGroupAway RENAME TO MyGroup');
    expect(await bench.stored('0C')).toBe(FRESH);
    // A save writes the whole document, so this slider report also carries the "on" value that the
    // failed save left in the record.
    screen.onBrightness({ action: 1, progress: 0.5 });
    expect(bench.events).toEqual(['close 0,0,0', 'save', 'colorTemp 0,0,127', 'save']);
    expect(await bench.stored('0C')).toBe('{"0":{"on":false,"brightness":0.5},"1":{}}');
  });
});
