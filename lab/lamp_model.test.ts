/*
 * Checks the device model by feeding it encoded frames and reading back the new state and the
 * verdict. Time is passed in as plain numbers counted from T0, so window, flash and timer limits
 * are tested to the millisecond without waiting. Most tests start from a device that is already
 * paired, then send it one frame or a short chain in which each call takes the state the last one
 * returned. The frames share one running sequence number, which keeps them from being taken for
 * repeats unless a test sets the number itself.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, type FrameFields } from '../src/platform/advertisement_frame';
import {
  newDevice,
  receive,
  settle,
  switchMains,
  isFlashing,
  pairingWindowLeft,
  type DeviceKind,
  type DeviceState,
  type IgnoreReason,
} from './lamp_model';

const ME = [0xa1, 0xb2, 0xc3] as const;
const OTHER = [0x10, 0x20, 0x30] as const;

/**
 * Shared by the whole file and advanced by each frame built, so neighbouring frames differ in
 * number. It runs from 0 to 254 and then starts again.
 */
let sn = 0;
/**
 * The defaults address the device that paired() makes: same identity, room, type and group 5. A
 * test overrides just the field it is about, so a refusal can be traced to that field.
 */
function frame(cmd: number, over: Partial<FrameFields> = {}, version?: number): Uint8Array {
  const fields: FrameFields = {
    uuid: ME,
    roomId: 0x0121,
    type: 0,
    groupId: 5,
    cmd,
    data: [0, 0, 0],
    sn: sn++ % 255,
    ...over,
  };
  return encodeFrame(fields, version);
}

const T0 = 1_000_000;
/** Powered on at T0 and paired with ME in group 5; the pairing window has long closed. */
function paired(
  kind: DeviceKind = 'fanLight',
  extra: { uuid: readonly [number, number, number]; group: number }[] = [],
) {
  let state = switchMains(newDevice(), true, T0);
  // Pairing is accepted only shortly after power-on, so these frames arrive 1000 ms after T0,
  // inside the 5000 ms window. The extra pairs are added in the order given, after ME in group 5.
  state = receive(state, kind, frame(40), T0 + 1000).state;
  for (const p of extra)
    state = receive(state, kind, frame(40, { uuid: p.uuid, groupId: p.group }), T0 + 1000).state;
  return state;
}
/**
 * Far past both the pairing window and the flash of the pairing, so neither can affect a test that
 * starts here.
 */
const LATER = T0 + 60_000;

/**
 * Drops the state that receive returns, so a test can put several questions to the same starting
 * state.
 */
function reasonOf(state: DeviceState, bytes: Uint8Array, now = LATER, kind: DeviceKind = 'fanLight') {
  const { verdict } = receive(state, kind, bytes, now);
  return verdict.obeyed ? 'obeyed' : verdict.reason;
}

describe('which frames a device accepts', () => {
  // Flips one bit after the frame has been encoded, so the checksum in it no longer fits the
  // bytes.
  const damaged = (bytes: Uint8Array) => {
    bytes[12] ^= 1;
    return bytes;
  };
  // Each case holds a function, so its frame is built when the test runs. Every refused frame
  // differs from the good one in a single respect, which leaves one reason to expect.
  const cases: [string, () => Uint8Array, IgnoreReason | 'obeyed'][] = [
    ['a good frame to its group', () => frame(16), 'obeyed'],
    ['a good frame to group 0', () => frame(16, { groupId: 0 }), 'obeyed'],
    ['a damaged frame', () => damaged(frame(16)), 'crc'],
    ['a short frame', () => frame(16).subarray(0, 16), 'length'],
    ['another version', () => frame(16, {}, 2), 'version'],
    ['another room', () => frame(16, { roomId: 0x0122 }), 'room'],
    ['another type', () => frame(16, { type: 1 }), 'type'],
    ['another identity', () => frame(16, { uuid: OTHER }), 'not paired'],
    [
      'an identity that differs in its last byte',
      () => frame(16, { uuid: [0xa1, 0xb2, 0xc4] }),
      'not paired',
    ],
    ['another group', () => frame(16, { groupId: 6 }), 'other group'],
    ['an unknown code', () => frame(99), 'unknown code'],
  ];
  it.each(cases)('%s: %s', (_name, make, expected) => {
    expect(reasonOf(paired(), make())).toBe(expected);
  });

  it('hears nothing without power, and keeps its pairings through a power cycle', () => {
    const off = switchMains(paired(), false, LATER);
    expect(reasonOf(off, frame(16))).toBe('no power');
    const on = switchMains(off, true, LATER + 1);
    expect(on.pairings).toEqual([{ uuid: ME, group: 5 }]);
    expect(reasonOf(on, frame(17), LATER + 2)).toBe('obeyed');
  });

  it('obeys a second controller it is paired with in its own group', () => {
    const state = paired('fanLight', [{ uuid: OTHER, group: 9 }]);
    expect(reasonOf(state, frame(16, { uuid: OTHER, groupId: 9 }))).toBe('obeyed');
    // Group 5 belongs to ME's pair. A group counts only together with the identity it was paired
    // with, so OTHER cannot use it.
    expect(reasonOf(state, frame(16, { uuid: OTHER, groupId: 5 }))).toBe('other group');
  });
});

describe('repeats', () => {
  it('ignores the same identity and sequence number as the last frame obeyed, then obeys a new number', () => {
    const state = paired();
    const first = receive(state, 'lamp', frame(17, { sn: 42 }), LATER);
    expect(first.verdict.obeyed).toBe(true);
    // The command differs from the first frame's, 16 against 17, yet it is a repeat: identity and
    // number decide, not the content.
    expect(reasonOf(first.state, frame(16, { sn: 42 }), LATER + 100, 'lamp')).toBe('repeat');
    const next = receive(first.state, 'lamp', frame(16, { sn: 43 }), LATER + 200);
    expect(next.state.light).toBe(true);
    // Only the last one counts: the counter of a new run may come round to an old number again.
    expect(reasonOf(next.state, frame(17, { sn: 42 }), LATER + 300, 'lamp')).toBe('obeyed');
  });

  it('keeps the last number per identity, and a frame it did not obey does not count', () => {
    let state = paired('lamp', [{ uuid: OTHER, group: 5 }]);
    state = receive(state, 'lamp', frame(16, { sn: 7 }), LATER).state;
    expect(reasonOf(state, frame(17, { uuid: OTHER, sn: 7 }), LATER, 'lamp')).toBe('obeyed');
    // This frame goes to group 6 and is refused, so number 8 is not remembered and the next frame
    // may still use it.
    state = receive(state, 'lamp', frame(17, { sn: 8, groupId: 6 }), LATER).state;
    expect(reasonOf(state, frame(17, { sn: 8 }), LATER, 'lamp')).toBe('obeyed');
  });

  it('forgets the numbers when the power goes', () => {
    const state = receive(paired(), 'lamp', frame(16, { sn: 7 }), LATER).state;
    const cycled = switchMains(switchMains(state, false, LATER), true, LATER + 10_000);
    // Number 7 was the last one obeyed before the cut; had it been kept, this frame would be a
    // repeat.
    expect(reasonOf(cycled, frame(16, { sn: 7 }), LATER + 20_000, 'lamp')).toBe('obeyed');
  });
});

describe('pairing', () => {
  const on = () => switchMains(newDevice(), true, T0);

  // The limit itself still counts as open: 5000 ms pairs and 5001 ms does not.
  it.each([
    [0, true],
    [4999, true],
    [5000, true],
    [5001, false],
    [60_000, false],
  ])('a pairing frame %i ms after power-on pairs: %s', (after, pairs) => {
    const { state, verdict } = receive(on(), 'lamp', frame(40, { groupId: 3 }), T0 + after);
    expect(verdict.obeyed ? 'obeyed' : verdict.reason).toBe(pairs ? 'obeyed' : 'pairing window closed');
    expect(state.pairings).toEqual(pairs ? [{ uuid: ME, group: 3 }] : []);
    expect(isFlashing(state, T0 + after + 10)).toBe(pairs);
  });

  it('shows how long the window stays open', () => {
    // 5000 - 1200 leaves 3800. Past the limit the result stays at 0 instead of going negative, and
    // a device without power has no window at all.
    expect(pairingWindowLeft(on(), T0 + 1200)).toBe(3800);
    expect(pairingWindowLeft(on(), T0 + 9000)).toBe(0);
    expect(pairingWindowLeft(newDevice(), T0)).toBe(0);
  });

  it('flashes once per pairing: a repeat of the pairing frame neither flashes again nor adds a pair', () => {
    const first = receive(on(), 'lamp', frame(40, { sn: 3 }), T0 + 100).state;
    const repeat = receive(first, 'lamp', frame(40, { sn: 3 }), T0 + 2000);
    expect(repeat.verdict).toEqual({ obeyed: false, reason: 'repeat' });
    expect(repeat.state.flashStartedAt).toBe(T0 + 100);
    // The flash lasts 1200 ms from the obeyed frame, and here the end is exclusive: 1199 ms still
    // flashes, 1200 ms does not.
    expect(isFlashing(first, T0 + 100 + 1199)).toBe(true);
    expect(isFlashing(first, T0 + 100 + 1200)).toBe(false);
  });

  it('keeps at most eight pairs, dropping the oldest; the same pair again takes no second place', () => {
    let state = on();
    // Nine pairs arrive 100 ms apart, the last at 900 ms, so all fall inside the window. The ninth
    // pushes out group 1.
    for (let group = 1; group <= 9; group++) {
      state = receive(state, 'lamp', frame(40, { groupId: group }), T0 + group * 100).state;
    }
    expect(state.pairings.map((p) => p.group)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    state = receive(state, 'lamp', frame(40, { groupId: 4 }), T0 + 1000).state;
    // Group 4 has moved from third place to the end: pairing again makes a pair the newest, so it
    // is no longer among the next to be dropped.
    expect(state.pairings.map((p) => p.group)).toEqual([2, 3, 5, 6, 7, 8, 9, 4]);
  });

  it('pairs again after the power has been switched off and on', () => {
    // The second power-on at LATER + 500 opens a new window, and the frame comes 1500 ms into it.
    const late = switchMains(switchMains(on(), false, LATER), true, LATER + 500);
    expect(reasonOf(late, frame(40), LATER + 2000, 'lamp')).toBe('obeyed');
  });
});

describe('reset', () => {
  // Repeats the first two identity bytes of ME. The third value is 0, not ME's third byte, and the
  // reset is obeyed all the same.
  const KEY: [number, number, number] = [0xa1, 0xb2, 0];
  // Two pairs share an identity and two share a group, so the results show whether a reset matched
  // on both or on one alone.
  const device = () =>
    paired('lamp', [
      { uuid: ME, group: 6 },
      { uuid: OTHER, group: 5 },
    ]);
  const groupsOf = (state: DeviceState) => state.pairings.map((p) => `${p.uuid[0].toString(16)}:${p.group}`);

  // The third column lists the pairs left afterwards, as first identity byte and group. A refused
  // reset must leave all three in place.
  it.each([
    ['its group forgets that pair only', { groupId: 5, data: KEY }, ['a1:6', '10:5'], 'obeyed'],
    ['group 0 forgets every pair of that identity', { groupId: 0, data: KEY }, ['10:5'], 'obeyed'],
    [
      'a wrong first key byte is refused',
      { groupId: 5, data: [0xa2, 0xb2, 0] },
      ['a1:5', 'a1:6', '10:5'],
      'reset key',
    ],
    [
      'a wrong second key byte is refused',
      { groupId: 0, data: [0xa1, 0, 0] },
      ['a1:5', 'a1:6', '10:5'],
      'reset key',
    ],
    [
      'a group it is not in is not addressed',
      { groupId: 7, data: KEY },
      ['a1:5', 'a1:6', '10:5'],
      'other group',
    ],
  ] as const)('%s', (_name, over, left, outcome) => {
    // Spreading data gives a fresh, mutable copy of the tuple that "as const" made readonly.
    const { state, verdict } = receive(device(), 'lamp', frame(69, { ...over, data: [...over.data] }), LATER);
    expect(verdict.obeyed ? 'obeyed' : verdict.reason).toBe(outcome);
    expect(groupsOf(state)).toEqual(left);
  });

  it('a forgotten pair is obeyed no more', () => {
    const reset = receive(device(), 'lamp', frame(69, { groupId: 0, data: KEY }), LATER).state;
    expect(reasonOf(reset, frame(16), LATER + 1, 'lamp')).toBe('not paired');
  });
});

describe('effects', () => {
  // A paired device is already lit from its power-on. The light is put out here so that the rows
  // expecting it on prove that the command did it.
  const base = () => {
    const state = paired();
    return { ...state, light: false };
  };
  const apply = (
    cmd: number,
    data: [number, number, number],
    from: DeviceState = base(),
    kind: DeviceKind = 'fanLight',
  ) => receive(from, kind, frame(cmd, { data }), LATER);
  // The fan at rest. Rows that spread it and change one field also check that the command left the
  // other three alone.
  const fan = { speed: 0, reverse: false, pattern: 'normal', swing: false };

  it.each([
    ['16 light on', 16, [0, 0, 0], { light: true }],
    ['18 auxiliary on', 18, [0, 0, 0], { auxiliary: true }],
    ['21 reverse', 21, [1, 0, 0], { fan: { ...fan, reverse: true } }],
    ['22 swing', 22, [1, 0, 0], { fan: { ...fan, swing: true } }],
    ['30 colour cycle on', 30, [0, 0, 0], { cycle: true }],
    [
      '33 levels, light on',
      33,
      [0, 127, 42],
      { light: true, colour: { mode: 'white', white: 127, yellow: 42 } },
    ],
    [
      '34 colour, light on',
      34,
      [18, 52, 86],
      { light: true, colour: { mode: 'colour', red: 18, green: 52, blue: 86 } },
    ],
    ['35 night light', 35, [0, 0, 0], { light: true, colour: { mode: 'white', white: 25, yellow: 25 } }],
    ['49 fan speed from the second value', 49, [32, 6, 0], { fan: { ...fan, speed: 6 } }],
    ['51 natural wind', 51, [2, 0, 0], { fan: { ...fan, pattern: 'natural' } }],
    ['51 sleeping wind', 51, [1, 0, 0], { fan: { ...fan, pattern: 'sleeping' } }],
    ['65 timer', 65, [150, 0, 0], { timerEndsAt: LATER + 150 * 60_000 }],
  ] as const)('%s', (_name, cmd, data, expected) => {
    const { state, verdict } = apply(cmd, [...data]);
    expect(verdict.obeyed).toBe(true);
    // Compares only the fields the row names; other parts of the state are not checked here.
    expect(state).toMatchObject(expected);
  });

  it('switches off what it switched on', () => {
    const lit = {
      ...base(),
      light: true,
      auxiliary: true,
      cycle: true,
      fan: { ...base().fan, speed: 3, reverse: true, swing: true },
    };
    // Each command is applied to lit itself, not to the result of the one before, so each starts
    // with everything on.
    expect(apply(17, [0, 0, 0], lit).state.light).toBe(false);
    expect(apply(19, [0, 0, 0], lit).state.auxiliary).toBe(false);
    expect(apply(31, [0, 0, 0], lit).state.cycle).toBe(false);
    expect(apply(21, [0, 0, 0], lit).state.fan.reverse).toBe(false);
    expect(apply(22, [0, 0, 0], lit).state.fan.swing).toBe(false);
    expect(apply(49, [32, 0, 0], lit).state.fan.speed).toBe(0);
    // Code 111 puts out the light and stops the fan but leaves the auxiliary light on.
    const all = apply(111, [0, 0, 0], lit).state;
    expect([all.light, all.fan.speed, all.auxiliary]).toEqual([false, 0, true]);
  });

  it('keeps its levels through light off and on, and the last of white or colour wins', () => {
    let state = apply(34, [200, 10, 0]).state;
    state = apply(17, [0, 0, 0], state).state;
    state = apply(16, [0, 0, 0], state).state;
    expect(state).toMatchObject({ light: true, colour: { mode: 'colour', red: 200, green: 10, blue: 0 } });
    // White and colour share one field, so new white levels replace the colour entirely; toEqual
    // would fail if red, green or blue were left behind.
    expect(apply(33, [0, 255, 0], state).state.colour).toEqual({ mode: 'white', white: 255, yellow: 0 });
  });

  it('switches light and fan off when the timer runs out; 0 cancels it', () => {
    const running = { ...base(), light: true, fan: { ...base().fan, speed: 2 } };
    // The value is in minutes: 2 gives 120,000 ms from LATER. The next checks stand one
    // millisecond before that end, where nothing has changed, and exactly on it, where the timer
    // has run out.
    const timed = apply(65, [2, 0, 0], running).state;
    expect(settle(timed, LATER + 119_999)).toMatchObject({ light: true, fan: { speed: 2 } });
    expect(settle(timed, LATER + 120_000)).toMatchObject({
      light: false,
      fan: { speed: 0 },
      timerEndsAt: null,
    });
    // Time passes for a device that hears a frame, too.
    expect(receive(timed, 'fanLight', frame(18), LATER + 200_000).state).toMatchObject({
      light: false,
      auxiliary: true,
    });
    const cancelled = apply(65, [0, 0, 0], timed).state;
    expect(cancelled.timerEndsAt).toBeNull();
  });

  it.each([
    ['21 with 2', 21, [2, 0, 0], 'bad data'],
    ['22 with 5', 22, [5, 0, 0], 'bad data'],
    ['51 with 0', 51, [0, 0, 0], 'bad data'],
  ] as const)('ignores %s', (_name, cmd, data, reason) => {
    expect(apply(cmd, [...data]).verdict).toEqual({ obeyed: false, reason });
  });

  // The data would suit a fan light, with 1 a valid value for codes 21, 22 and 51, so the missing
  // fan is the only ground for refusal.
  it.each([21, 22, 49, 51])('a lamp without a fan ignores fan code %i', (cmd) => {
    const { verdict } = apply(cmd, [1, 1, 0], base(), 'lamp');
    expect(verdict).toEqual({ obeyed: false, reason: 'no fan' });
  });

  it('lights up at power-on with its last levels and a still fan', () => {
    let state = apply(33, [0, 40, 80]).state;
    state = apply(49, [32, 4, 0], state).state;
    // The fan ran at speed 4 before the cut. Speed is lost with the power while the levels 40 and
    // 80 are kept.
    state = switchMains(switchMains(state, false, LATER), true, LATER + 10);
    expect(state).toMatchObject({ light: true, colour: { white: 40, yellow: 80 }, fan: { speed: 0 } });
  });
});
