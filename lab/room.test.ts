/*
 * Runs a whole Room against a clock the test moves by hand and a storage held in memory, so timers
 * and reloads need no waiting and no browser. Frames are built with the real encoder and pass
 * through Room.hear, which means the decoding, the device rules and the log are checked together.
 * Most room tests begin with two paired devices and send sequence numbers from 2 upwards, because
 * pairing has used 1. Damaged storage and the display helpers are tested apart from that, straight
 * on their functions.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, type FrameFields } from '../src/platform/advertisement_frame';
import { Room } from './room';
import { LOG_LIMIT } from './frame_log';
import { parseRoom, ROOM_KEY } from './room_store';
import { formatDuration } from './describe_state';
import { glowOf } from './glow';
import { newDevice } from './lamp_model';

/**
 * Offers only reading and writing of items. A missing key gives null, as in the browser's Storage,
 * which is how a room without saved text begins.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * Overrides are spread last and so win over the defaults. The default identity and group are the
 * ones setup pairs, so a plain call addresses both devices.
 */
const frame = (cmd: number, sn: number, over: Partial<FrameFields> = {}) =>
  encodeFrame({ uuid: [1, 2, 3], roomId: 0x0121, type: 0, groupId: 1, cmd, data: [0, 0, 0], sn, ...over });

/**
 * Power comes on and the pairing frame is heard at the same clock time, 1000, well inside the
 * pairing window. Without power first, neither device would hear the frame.
 */
function setup() {
  let now = 1000;
  const storage = memoryStorage();
  const room = new Room(() => now, storage);
  const lamp = room.add('lamp');
  const fan = room.add('fanLight');
  room.setMains(lamp.id, true);
  room.setMains(fan.id, true);
  room.hear(frame(40, 1));
  return { room, storage, lamp, fan, advance: (ms: number) => (now += ms) };
}

describe('room', () => {
  it('folds the radio repeats of one frame into one log entry and names who obeyed', () => {
    const { room, lamp, fan } = setup();
    room.hear(frame(49, 2, { data: [32, 3, 0] }));
    room.hear(frame(49, 2, { data: [32, 3, 0] }));
    room.hear(frame(49, 2, { data: [32, 3, 0] }));
    const entries = room.log.entries;
    expect(entries.map((e) => [e.frame?.cmd, e.copies, e.obeyedBy])).toEqual([
      [40, 1, [lamp.id, fan.id]],
      [49, 3, [fan.id]],
    ]);
    // The second and third copies are repeats to the fan-light, yet it is not listed here: having
    // obeyed the first copy, it stays under obeyedBy.
    expect(entries[1].ignoredBy).toEqual({ [lamp.id]: 'no fan' });
  });

  it('keeps the newest entries only', () => {
    const { room } = setup();
    // Nobody is paired with group 9, but ignored frames are logged too. Neighbouring frames always
    // differ in sn, even where it wraps from 254 to 0, so they are not folded together.
    for (let sn = 0; sn < LOG_LIMIT + 20; sn++) room.hear(frame(16, sn % 255, { groupId: 9 }));
    expect(room.log.entries).toHaveLength(LOG_LIMIT);
    expect(room.log.entries.at(-1)?.frame?.sn).toBe((LOG_LIMIT + 19) % 255);
  });

  it('logs bytes that do not decode', () => {
    const { room } = setup();
    const entry = room.hear(Uint8Array.of(1, 2, 3));
    expect([entry.frame, entry.problem, entry.obeyedBy]).toEqual([null, 'length', []]);
  });

  it('comes back from storage with names, power and pairings', () => {
    const { room, storage, lamp } = setup();
    room.rename(lamp.id, 'Desk');
    room.hear(frame(33, 2, { data: [0, 10, 20] }));
    // A second Room on the same storage stands for a page reload. Its clock is far ahead, which
    // pairings and levels do not depend on.
    const again = new Room(() => 99_999, storage);
    expect(again.devices.map((d) => [d.name, d.kind, d.state.mains, d.state.pairings.length])).toEqual([
      ['Desk', 'lamp', true, 1],
      ['Fan-light 1', 'fanLight', true, 1],
    ]);
    expect(again.device(lamp.id)?.state.colour).toEqual({ mode: 'white', white: 10, yellow: 20 });
    // Ids stay unique after a removal.
    again.remove(lamp.id);
    const added = again.add('lamp');
    expect(new Set(again.devices.map((d) => d.id)).size).toBe(again.devices.length);
    expect(added.state.mains).toBe(false);
  });

  it('switches off when the timer runs out as time passes', () => {
    const { room, lamp, advance } = setup();
    // One minute from 1000 ends at 61000. The lamp is still lit at 60000 and goes dark at 61000,
    // as the end itself counts as run out.
    room.hear(frame(65, 2, { data: [1, 0, 0] }));
    advance(59_000);
    room.tick();
    expect(room.device(lamp.id)?.state.light).toBe(true);
    advance(1_000);
    room.tick();
    expect(room.device(lamp.id)?.state).toMatchObject({ light: false, timerEndsAt: null });
  });

  it.each([
    ['no text', null],
    ['broken JSON', '{'],
    ['not a list', '{"a":1}'],
    ['a device of an unknown kind', '[{"id":"d1","name":"x","kind":"toaster","state":{}}]'],
  ])('starts empty from %s', (_name, raw) => {
    // The same text goes through the parser alone and through a Room, so neither may throw on it.
    // For null the key is left out of the storage.
    expect(parseRoom(raw)).toEqual([]);
    expect(new Room(() => 0, memoryStorage(raw === null ? {} : { [ROOM_KEY]: raw })).devices).toEqual([]);
  });

  it('reads what it can of a damaged device and drops unreadable pairings', () => {
    const raw = JSON.stringify([
      {
        id: 'd1',
        name: 'A',
        kind: 'lamp',
        state: {
          mains: 'yes',
          pairings: [
            { uuid: [1, 2, 3], group: 4 },
            { uuid: [1, 2], group: 1 },
            { uuid: [1, 2, 300], group: 1 },
          ],
        },
      },
      { id: 'd1', name: 'duplicate', kind: 'lamp', state: {} },
    ]);
    const [device, ...rest] = parseRoom(raw);
    expect(rest).toEqual([]);
    // The non-boolean mains falls back to the default of a new device. One pairing is dropped for
    // having two bytes, one for a byte above 255, and the second d1 is dropped because the id is
    // taken.
    expect(device.state).toEqual({ ...newDevice(), pairings: [{ uuid: [1, 2, 3], group: 4 }] });
  });
});

describe('display helpers', () => {
  // Part seconds round up: 59,001 ms counts as 60 seconds and shows 1:00, so 0:00 cannot appear
  // while time is left.
  it.each([
    [150 * 60_000, '2:30:00'],
    [59_001, '1:00'],
    [1, '0:01'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('mixes the two channels by level and shows nothing when dark', () => {
    const on = { ...newDevice(), mains: true, light: true };
    expect(glowOf({ ...on, colour: { mode: 'white', white: 255, yellow: 0 } })).toMatchObject({
      red: 214,
      strength: 1,
    });
    // A single channel at 51 of 255 gives the strength 0.2.
    expect(glowOf({ ...on, colour: { mode: 'white', white: 0, yellow: 51 } })).toMatchObject({
      red: 255,
      blue: 80,
      strength: 0.2,
    });
    // Black gives no glow although the light is on, the same answer as for a lamp switched off or
    // without power.
    expect(glowOf({ ...on, colour: { mode: 'colour', red: 0, green: 0, blue: 0 } })).toBeNull();
    expect(glowOf({ ...on, light: false })).toBeNull();
    expect(glowOf({ ...on, mains: false })).toBeNull();
  });
});
