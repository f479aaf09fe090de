/*
 * Runs the fan-light screen against a fake bench, mostly from a table: each case opens a group
 * from a stored JSON text, performs its controls and compares the outcome. Commands and saves land
 * in one event list, so their relative order is checked as well as their values. The text read
 * back afterwards, the owner's rebuild count and the three fan getters complete the picture. Two
 * separate tests cover the defaults of a group without any values and a gear that is not whole.
 */
import { describe, expect, it } from 'vitest';
import { FanColorTempPageState } from './fan_color_temp_page_state';
import { openBench, storedGroup, type FakeServices } from '../../../tests/unit/support/page_state_harness';

/**
 * Key 0 holds the light half and key 1 the fan half, both without values, so cases starting here
 * exercise the getters' defaults.
 */
const FRESH = '{"0":{},"1":{}}';

/**
 * The saved text is compared as a whole string, so key order and the form of reals (4.0, not 4)
 * count too.
 */
interface Case {
  readonly name: string;
  readonly document: string;
  readonly act: (screen: FanColorTempPageState, services: FakeServices) => void;
  readonly events: readonly string[];
  readonly saved: string;
  /**
   * Compared with the owner's version, so opening the screen must not move the count by itself.
   */
  readonly rebuilds: number;
  /** What the fan controls show afterwards: dial gear, fan switch, direction. */
  readonly shows: readonly [gear: number, fanOn: boolean, clockwise: boolean];
}

const cases: Case[] = [
  {
    name: 'a dial drag sends nothing until the release, which sends the gear once and saves once',
    document: FRESH,
    act: (s) => {
      // Reports other than the release write the gear into the map and return, so they neither
      // rebuild, send nor save. Only the last one, action 1, gets past that check.
      s.onFanDial({ action: 0, progress: 0 });
      s.onFanDial({ action: 2, progress: 0 });
      s.onFanDial({ action: 2, progress: 0 });
      s.onFanDial({ action: 1, progress: 4 });
    },
    events: ['fanOpen 32,4,0', 'save'],
    saved: '{"0":{},"1":{"fan":4.0,"on":true}}',
    rebuilds: 1,
    shows: [4, true, true],
  },
  {
    name: 'a release below the first mark turns the fan off and shows it off',
    document: '{"0":{},"1":{"fan":4.0,"on":true}}',
    // The release at 0 sends 0 directly; going through runningSpeed would raise it to 1 and keep
    // the fan turning.
    act: (s) => {
      s.onFanDial({ action: 0, progress: 4 });
      s.onFanDial({ action: 1, progress: 0 });
    },
    events: ['fanOpen 32,0,0', 'save'],
    saved: '{"0":{},"1":{"fan":0.0,"on":false}}',
    rebuilds: 1,
    shows: [0, false, true],
  },
  {
    name: 'a release at the top gear sends speed 6',
    document: FRESH,
    // The release alone is enough: the handler keeps no memory of an earlier press.
    act: (s) => s.onFanDial({ action: 1, progress: 6 }),
    events: ['fanOpen 32,6,0', 'save'],
    saved: '{"0":{},"1":{"fan":6.0,"on":true}}',
    rebuilds: 1,
    shows: [6, true, true],
  },
  {
    name: 'the fan switch in a group that never had a gear sends speed 1 and the dial shows gear 1',
    document: FRESH,
    // The missing gear reads as 0 and is raised to 1 for both the command and the dial. The switch
    // writes only the on flag, so no fan key appears in the saved text.
    act: (s) => s.onFanSwitch(true),
    events: ['fanOpen 32,1,0', 'save'],
    saved: '{"0":{},"1":{"on":true}}',
    rebuilds: 1,
    shows: [1, true, true],
  },
  {
    name: 'after a release at gear 4 the fan switch sends 0, then 4, keeping the gear',
    document: FRESH,
    // Switching off leaves the stored 4 untouched, which is what the second switch reads back.
    // Each of the three actions rebuilds, sends and saves once.
    act: (s) => {
      s.onFanDial({ action: 1, progress: 4 });
      s.onFanSwitch(false);
      s.onFanSwitch(true);
    },
    events: ['fanOpen 32,4,0', 'save', 'fanOpen 32,0,0', 'save', 'fanOpen 32,4,0', 'save'],
    saved: '{"0":{},"1":{"fan":4.0,"on":true}}',
    rebuilds: 3,
    shows: [4, true, true],
  },
  {
    name: 'a stored gear of 0 still switches the fan on at speed 1',
    document: '{"0":{},"1":{"fan":0.0,"on":false}}',
    // A stored 0 behaves like a missing gear: max(1, 0) is sent and shown, while the saved text
    // keeps 0.0.
    act: (s) => s.onFanSwitch(true),
    events: ['fanOpen 32,1,0', 'save'],
    saved: '{"0":{},"1":{"fan":0.0,"on":true}}',
    rebuilds: 1,
    shows: [1, true, true],
  },
  {
    name: 'all-off turns both off in one rebuild, sends allClose once and keeps everything else',
    document:
      '{"0":{"on":true,"brightness":0.5,"argb":4294901760,"modeIndexs":{"12":true}},"1":{"fan":3.0,"on":true}}',
    // Both flags are cleared before the single rebuild, so the controls redraw once with the two
    // halves already off. The stored gear 3 survives, yet the dial shows 0 because the fan is off.
    act: (s) => s.onAllOff(),
    events: ['allClose 0,0,0', 'save'],
    saved:
      '{"0":{"on":false,"brightness":0.5,"argb":4294901760,"modeIndexs":{"12":true}},"1":{"fan":3.0,"on":false}}',
    rebuilds: 1,
    shows: [0, false, true],
  },
  {
    name: 'the light switch after all-off sends open and leaves the fan off',
    document: '{"0":{},"1":{"fan":3.0,"on":true}}',
    // The one expected rebuild belongs to all-off; the light switch adds none.
    act: (s) => {
      s.onAllOff();
      s.onLightSwitch(true);
    },
    events: ['allClose 0,0,0', 'save', 'open 0,0,0', 'save'],
    saved: '{"0":{"on":true},"1":{"fan":3.0,"on":false}}',
    rebuilds: 1,
    shows: [0, false, true],
  },
  {
    name: 'natural wind sets its pair in one rebuild, saves, then sends',
    document: FRESH,
    // Modes 8 to 12 save before they send, the reverse of the dial and the switches. Both flags of
    // the pair are written, so the one not chosen is stored as false rather than left out.
    act: (s) => s.onMode({ id: 8 }),
    events: ['save', 'fanNaturalWind 2,0,0'],
    saved: '{"0":{"modeIndexs":{"8":true,"9":false}},"1":{"naturalWind":true}}',
    rebuilds: 1,
    shows: [0, false, true],
  },
  {
    name: 'sleeping wind after natural wind flips the pair',
    document: FRESH,
    // For the paired modes the id alone decides: the selected: false passed with 9 is ignored, and
    // 9 still ends up on.
    act: (s) => {
      s.onMode({ id: 8 });
      s.onMode({ id: 9, selected: false });
    },
    events: ['save', 'fanNaturalWind 2,0,0', 'save', 'fanNaturalWind 1,0,0'],
    saved: '{"0":{"modeIndexs":{"8":false,"9":true}},"1":{"naturalWind":false}}',
    rebuilds: 2,
    shows: [0, false, true],
  },
  {
    name: 'reverse after forward stores the pair and the direction and sends fanClockwise false',
    document: '{"0":{},"1":{"fan":2.0,"on":true}}',
    // Mode 11 means forward and is sent as 0, mode 10 means reverse and is sent as 1. The
    // direction lives in the fan half, the pair's flags in the light half.
    act: (s) => {
      s.onMode({ id: 11 });
      s.onMode({ id: 10 });
    },
    events: ['save', 'fanClockwise 0,0,0', 'save', 'fanClockwise 1,0,0'],
    saved: '{"0":{"modeIndexs":{"10":true,"11":false}},"1":{"fan":2.0,"on":true,"clockwise":false}}',
    rebuilds: 2,
    shows: [2, true, false],
  },
  {
    name: 'the swing alternates and does not rebuild',
    document: FRESH,
    // The swing stores the selected value it is given instead of flipping the stored flag, and it
    // touches nothing in the fan half.
    act: (s) => {
      s.onMode({ id: 12, selected: true });
      s.onMode({ id: 12, selected: false });
    },
    events: ['save', 'fanSwing 1,0,0', 'save', 'fanSwing 0,0,0'],
    saved: '{"0":{"modeIndexs":{"12":false}},"1":{}}',
    rebuilds: 0,
    shows: [0, false, true],
  },
  {
    name: 'a swing entry without "selected" counts as switched on',
    document: FRESH,
    act: (s) => s.onMode({ id: 12 }),
    events: ['save', 'fanSwing 1,0,0'],
    saved: '{"0":{"modeIndexs":{"12":true}},"1":{}}',
    rebuilds: 0,
    shows: [0, false, true],
  },
  {
    name: 'a preset leaves colour, both switches, the gear and the flags alone',
    document:
      '{"0":{"argb":4279383126,"on":false,"modeIndexs":{"10":true,"11":false}},"1":{"fan":5.0,"on":true,"clockwise":false}}',
    // The preset's new keys are appended after the existing ones in the light half, and unlike the
    // wind and direction modes it sends before it saves.
    act: (s) => s.onMode({ id: 1 }),
    events: ['colorTemp 0,0,255', 'save'],
    saved:
      '{"0":{"argb":4279383126,"on":false,"modeIndexs":{"10":true,"11":false},"colorTemp":0.0,"brightness":1.0,' +
      '"modeIndex":1},"1":{"fan":5.0,"on":true,"clockwise":false}}',
    rebuilds: 1,
    shows: [5, true, false],
  },
  {
    name: 'the dial selector sends nothing and keeps the gear',
    document: '{"0":{},"1":{"fan":3.0,"on":true}}',
    // Each selection moves the rebuild count, hence 2, although no stored value changes.
    act: (s) => {
      s.select(1);
      s.select(0);
    },
    events: [],
    saved: '{"0":{},"1":{"fan":3.0,"on":true}}',
    rebuilds: 2,
    shows: [3, true, true],
  },
  {
    name: 'a mode id beyond the grid does nothing',
    document: FRESH,
    // The switch in onOtherMode ends at 12, so 13 matches no case and returns without a save, even
    // with selected set.
    act: (s) => s.onMode({ id: 13, selected: true }),
    events: [],
    saved: FRESH,
    rebuilds: 0,
    shows: [0, false, true],
  },
];

describe('fan-light screen', () => {
  it.each(cases)('$name', async ({ document, act, events, saved, rebuilds, shows }) => {
    const bench = await openBench('1F');
    const screen = bench.show(FanColorTempPageState, await storedGroup('1F', document, 3));
    act(screen, bench.services);
    // The action is not awaited, so every command and the start of every save must be recorded
    // before it returns.
    expect(bench.events).toEqual(events);
    expect(await bench.stored('1F')).toBe(saved);
    expect(screen.owner.version).toBe(rebuilds);
    expect([screen.gear, screen.fanOn, screen.clockwise]).toEqual(shows);
  });

  it('an empty document shows the dial stopped, turning forward, with the fan switch off as the dial', async () => {
    const bench = await openBench('1F');
    const screen = bench.show(FanColorTempPageState, await storedGroup('1F', '', 3));
    // With no stored values the two switches differ: the light defaults to on, the fan to off.
    expect([screen.gear, screen.clockwise, screen.fanOn, screen.on]).toEqual([0, true, false, true]);
    // Reading the getters must not write their defaults into the map, or the next save would store
    // values the user never set.
    expect(screen.group.fanState.size).toBe(0);
  });

  it('a running fan with a fractional gear shows and sends its whole part', async () => {
    const bench = await openBench('1F');
    // The fan half has a gear but no on flag, so the fan counts as stopped until the switch below
    // sets it.
    const screen = bench.show(FanColorTempPageState, await storedGroup('1F', '{"0":{},"1":{"fan":4.7}}', 3));
    screen.onFanSwitch(true);
    expect(bench.events).toEqual(['fanOpen 32,4,0', 'save']);
    // Only the speed that is sent is truncated, 4.7 to 4; the getter returns the stored real.
    expect(screen.gear).toBe(4.7);
  });
});
