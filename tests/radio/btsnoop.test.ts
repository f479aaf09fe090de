/*
 * Checks the btsnoop reader against two recorded traces, one per controller kind, and against
 * damaged copies of the legacy one. Each good trace is parsed whole and reduced to small tuples,
 * so the order and number of commands are compared along with their fields. Timestamps are then
 * checked separately to the microsecond. The damaged copies are built in memory from a freshly
 * read fixture and must raise the reader's own error.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { advertisingCommands, BtsnoopError } from './btsnoop';

// Two traces from the guest, each of a throwaway advertiser that registered one broadcast advertisement
// (sn 7, then sn 8) for about 500 ms: one from a dual-mode 5.0 controller (extended commands), one from an
// LE-only legacy controller. The times are the ones `btmon -T -r` prints for them.
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`fixtures/${name}.btsnoop`, import.meta.url)));
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * The leading 0x12 counts the 18 bytes after it: 15 fixed ones, `sn` and the last two. With the
 * three flag bytes of a legacy advertisement that makes 22, which leaves 9 of the 31 as padding.
 */
const frameData = (sn: string) => `12ffffff010102030121000121007f2a${sn}abcd`;
/**
 * `Date.parse` keeps only milliseconds, so the last three digits are added as a fraction:
 * `07.691289` is parsed as 07.691 s plus 0.289 ms.
 */
const at = (time: string) =>
  Date.parse(`2026-12-20T05:47:${time.slice(0, 6)}Z`) + Number(`0.${time.slice(6)}`);

describe('advertising commands of a btmon trace', () => {
  it('a legacy controller: data with flags and zero padding, enable, disable, in order', () => {
    const commands = advertisingCommands(fixture('legacy'));
    expect(
      commands.map((c) => {
        // Switching on the opcode narrows the union to the fields that command has. An unexpected
        // opcode still yields a tuple, so it shows up in the comparison.
        switch (c.opcode) {
          case 0x2008:
            return [c.opcode, hex(c.data), hex(c.padding)];
          case 0x200a:
            return [c.opcode, c.enabled, null];
          default:
            return [c.opcode];
        }
      }),
    ).toEqual([
      [0x2008, `020104${frameData('07')}`, '00'.repeat(9)],
      [0x200a, true, null],
      [0x200a, false, null],
      [0x2008, `020104${frameData('08')}`, '00'.repeat(9)],
      [0x200a, true, null],
      [0x200a, false, null],
    ]);
    // Three digits allow a difference below 0.0005 ms, half a microsecond.
    expect(commands[0].timeMs).toBeCloseTo(at('07.691289'), 3);
    expect(commands[2].timeMs).toBeCloseTo(at('08.295082'), 3);
    expect(commands.every((c) => c.index === 0)).toBe(true);
  });

  it('an extended controller: data of set 1, enable, disable and removal of the set', () => {
    const commands = advertisingCommands(fixture('extended'));
    expect(
      commands.map((c) => {
        // Extended data has no padding field, since the command carries just as many data bytes as
        // its length says.
        switch (c.opcode) {
          case 0x2037:
            return [c.opcode, c.handle, c.operation, hex(c.data)];
          case 0x2039:
            return [c.opcode, c.enabled, c.handles];
          case 0x203c:
            return [c.opcode, c.handle];
          default:
            return [c.opcode];
        }
      }),
    ).toEqual([
      [0x2037, 1, 3, frameData('07')],
      [0x2039, true, [1]],
      [0x2039, false, [1]],
      [0x203c, 1],
      [0x2037, 1, 3, frameData('08')],
      [0x2039, true, [1]],
      [0x2039, false, [1]],
      [0x203c, 1],
    ]);
    expect(commands[0].timeMs).toBeCloseTo(at('08.428659'), 3);
    expect(commands[7].timeMs).toBeCloseTo(at('09.766949'), 3);
  });

  // Each damage hits one check of the reader. Byte 7 is the NUL that ends the magic. Byte 15 is
  // the low byte of the link type, so 0xea turns 2001 (0x07d1) into 2026 (0x07ea). The last cut
  // leaves 10 of the 24 bytes of the first record header.
  it.each([
    ['an empty file', (f: Uint8Array) => f.slice(0, 0), /not a btsnoop file/],
    [
      'another magic',
      (f: Uint8Array) => Uint8Array.of(...f.slice(0, 7), 0x21, ...f.slice(8)),
      /not a btsnoop/,
    ],
    [
      'another link type',
      (f: Uint8Array) => Uint8Array.of(...f.slice(0, 15), 0xea, ...f.slice(16)),
      /link type 2026/,
    ],
    ['a file cut inside a record', (f: Uint8Array) => f.slice(0, f.length - 5), /cut short/],
    ['a file cut inside a record header', (f: Uint8Array) => f.slice(0, 16 + 10), /header cut short/],
  ])('refuses %s rather than reading part of it', (_, damage, message) => {
    // `toThrow` takes either a class or a message, so the damaged file is parsed twice to check
    // both.
    expect(() => advertisingCommands(damage(fixture('legacy')))).toThrow(BtsnoopError);
    expect(() => advertisingCommands(damage(fixture('legacy')))).toThrow(message);
  });
});
