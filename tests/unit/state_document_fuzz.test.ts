/*
 * Draws random light and fan maps, encodes each pair as one text, decodes it and encodes the
 * result again. The two texts must match, and the light map must keep its keys, kinds, values and
 * order. One generator feeds every document in sequence, so adding, dropping or reordering a draw
 * changes all that follow.
 */
import { expect, it } from 'vitest';
import { decodeStateDocument, encodeStateDocument } from '../../src/model/state_document';
import { StateMap, type StateValue } from '../../src/model/state_map';

// A small seeded generator, so a failure names a document that can be rebuilt.
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so the index in `pick` stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

/**
 * Number-like keys such as "10" test the order: a plain object would list them first, ascending.
 */
const KEY_PARTS = [
  'on',
  'fan',
  '4',
  '10',
  '8',
  '0',
  '1',
  'é',
  'ключ',
  '鍵',
  '🔆',
  '"q"',
  'back\\slash',
  'tab\t',
  ' ',
  '',
];

function makeKey(g: ReturnType<typeof generator>): string {
  const n = 1 + Math.floor(g.next() * 3);
  return Array.from({ length: n }, () => g.pick(KEY_PARTS)).join('');
}

function makeInt(g: ReturnType<typeof generator>): number {
  const magnitude = g.pick([1, 10, 255, 2 ** 31, 2 ** 53 - 1]);
  const value = Math.floor(g.next() * magnitude) * (g.next() < 0.3 ? -1 : 1);
  // The draw above stays below its magnitude, so the two safe-integer limits must be chosen
  // outright.
  return g.next() < 0.05 ? (g.next() < 0.5 ? Number.MAX_SAFE_INTEGER : Number.MIN_SAFE_INTEGER) : value;
}

function makeReal(g: ReturnType<typeof generator>): number {
  switch (Math.floor(g.next() * 6)) {
    case 0:
      return Math.floor(g.next() * 7); // a whole real such as 4.0
    case 1:
      return g.next();
    case 2:
      // The exponent runs from -20 to 19.
      return (g.next() - 0.5) * 10 ** Math.floor(g.next() * 40 - 20); // exponents both ways
    case 3:
      return g.pick([1e21, 1.5e300, 5e-324, -2.5e-8, 0.1 + 0.2]);
    case 4:
      return -0;
    default:
      return Math.round(g.next() * 1000) / 100;
  }
}

/**
 * Nesting ends at depth 3, where a roll of 0.75 or more gives a bool instead of another map.
 */
function makeMap(g: ReturnType<typeof generator>, depth: number): StateMap {
  const map = new StateMap();
  const size = Math.floor(g.next() * (depth === 0 ? 9 : 5));
  for (let i = 0; i < size; i++) {
    const roll = g.next();
    let value: StateValue;
    if (roll < 0.2) value = { kind: 'bool', value: g.next() < 0.5 };
    else if (roll < 0.45) value = { kind: 'int', value: makeInt(g) };
    else if (roll < 0.75) value = { kind: 'real', value: makeReal(g) };
    else if (depth < 3) value = { kind: 'map', value: makeMap(g, depth + 1) };
    else value = { kind: 'bool', value: true };
    map.set(makeKey(g), value);
  }
  return map;
}

/**
 * Nested arrays keep order and kind visible to `JSON.stringify`: int 4 and real 4 differ only by
 * kind.
 */
function plain(map: StateMap): unknown[] {
  return [...map.entries()].map(([key, value]) => [
    key,
    value.kind,
    value.kind === 'map' ? plain(value.value) : value.kind === 'raw' ? value.json : value.value,
  ]);
}

// Ten thousand documents take about a second alone, many times that on a machine shared with other suites.
it('every generated document reads back with its kinds and order, and writes again byte-identically', () => {
  const g = generator(20261219);
  let members = 0;
  for (let n = 0; n < 10_000; n++) {
    const light = makeMap(g, 0);
    const fan = makeMap(g, 0);
    members += light.size + fan.size;
    const text = encodeStateDocument(light, fan);
    const read = decodeStateDocument(text);
    const again = encodeStateDocument(read.lightState, read.fanState);
    if (again !== text || JSON.stringify(plain(read.lightState)) !== JSON.stringify(plain(light))) {
      expect.fail(`document ${n} did not survive: ${text} → ${again}`);
    }
    expect(JSON.parse(text)).toBeTypeOf('object'); // and it stays plain JSON for any other reader
  }
  // Sizes 0 to 8 average 4, so about 80 000 top-level entries are drawn; a generator yielding
  // nearly empty maps fails here.
  expect(members).toBeGreaterThan(50_000);
}, 60_000);
