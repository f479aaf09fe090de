/*
 * Checks the start-up snapshot as a round trip: rows are encoded to text, decoded for the same app
 * version, then turned into group records whose state maps come from the stored documents. One
 * fixture feeds most cases, and the damaged texts are made by altering its encoded form. Default
 * names depend on the language loaded at that moment, which the tests share, so a test that
 * switches it must switch it back.
 */
import { describe, expect, test } from 'vitest';
import { S } from '../generated/l10n';
import { boundedName } from './group_model';
import {
  decodeGroupSnapshot,
  encodeGroupSnapshot,
  sameRows,
  snapshotGroups,
  type GroupSnapshot,
} from './group_snapshot';

/**
 * The documents are kept as text, so "1.0" survives the outer JSON; as a number it would be
 * written as 1 and lose its mark as a real.
 */
const SNAPSHOT: GroupSnapshot = {
  rows: [
    { groupId: 'FF', groupName: 'Control', groupedType: 255, deviceType: 0, currentIndex: 1, jsonString: '' },
    {
      groupId: '01',
      groupName: '',
      groupedType: 4,
      deviceType: 0,
      currentIndex: 0,
      jsonString: '{"0":{"brightness":1.0,"colorTemp":40},"1":{}}',
    },
    {
      groupId: '0A',
      groupName: 'Fan "study" \u0000 ✓',
      groupedType: 7,
      deviceType: 3,
      currentIndex: 0,
      jsonString: '{"0":{},"1":{"speed":3}}',
    },
  ],
};

describe('the start-up snapshot', () => {
  test('reads back as written, and gives records as the database would', () => {
    const text = encodeGroupSnapshot(SNAPSHOT, '1.0.0');
    // The empty name and empty document come back still empty, since defaults are filled in only
    // by snapshotGroups.
    expect(decodeGroupSnapshot(text, '1.0.0')).toEqual(SNAPSHOT);
    const groups = snapshotGroups(decodeGroupSnapshot(text, '1.0.0')!);
    expect(groups.map((g) => [g.groupId, g.groupName, g.deviceType, g.currentIndex, g.jsonString])).toEqual([
      ['FF', 'Control', 0, 1, '{}'],
      ['01', 'Kitchen', 0, 0, '{"0":{"brightness":1.0,"colorTemp":40},"1":{}}'],
      ['0A', 'Fan "study" \u0000 ✓', 3, 0, '{"0":{},"1":{"speed":3}}'],
    ]);
    // Reals stay reals and integers integers, as in the database's own reading.
    expect(groups[1].lightState.get('brightness')).toEqual({ kind: 'real', value: 1 });
    expect(groups[1].lightState.get('colorTemp')).toEqual({ kind: 'int', value: 40 });
    expect(groups[2].fanState.getInt('speed')).toBe(3);
  });

  test('keeps a name as far as the main screen shows it, and compares names so far', () => {
    // 8 characters times 1250 gives 10000; the bound of 64 leaves exactly 8 repeats.
    const long = { ...SNAPSHOT.rows[1], groupName: 'Kitchen '.repeat(1250) };
    const text = encodeGroupSnapshot({ rows: [SNAPSHOT.rows[0], long] }, '1.0.0');
    expect(text.length).toBeLessThan(300);
    const [, kept] = decodeGroupSnapshot(text, '1.0.0')!.rows;
    expect(kept.groupName).toBe('Kitchen '.repeat(8));
    expect(sameRows([kept], [long])).toBe(true);
    // The added "x" shifts the first 64 characters, so the difference falls inside the compared
    // part.
    expect(sameRows([kept], [{ ...long, groupName: `x${long.groupName}` }])).toBe(false);
  });

  // In the last case the lamp's first half sits at index 63, so the cut moves back from 64 to 63
  // and drops the whole character.
  test.each([
    ['a short name', 'Hall', 'Hall'],
    ['64 characters', 'a'.repeat(64), 'a'.repeat(64)],
    ['65 characters', 'a'.repeat(65), 'a'.repeat(64)],
    ['a character of two halves across the bound', `${'a'.repeat(63)}💡b`, 'a'.repeat(63)],
  ])('boundedName: %s', (_, name, bounded) => {
    expect(boundedName(name)).toBe(bounded);
  });

  test('an empty stored name takes the default name of the language in effect when it is shown', async () => {
    const text = encodeGroupSnapshot(SNAPSHOT, '1.0.0');
    await S.load('de');
    try {
      expect(snapshotGroups(decodeGroupSnapshot(text, '1.0.0')!)[1].groupName).toBe('Küchenlampe');
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit German.
      await S.load('en');
    }
  });

  const good = JSON.parse(encodeGroupSnapshot(SNAPSHOT, '1.0.0')) as Record<string, unknown>;
  // Keeps the valid format and app version, so a refusal can come only from the groups.
  const withGroups = (groups: unknown) => JSON.stringify({ ...good, groups });
  // One bad row refuses the whole text, even after a good first row. "[1,2]" and "null" both have
  // typeof "object": null needs its own check, while the array falls at the missing format.
  // 16711680 is ADD_GROUP_KIND in decimal.
  test.each([
    ['nothing stored', null],
    ['cut short', encodeGroupSnapshot(SNAPSHOT, '1.0.0').slice(0, 40)],
    ['not JSON', 'groups: FF'],
    ['not an object', '[1,2]'],
    ['JSON null', 'null'],
    ['written by another version of the app', encodeGroupSnapshot(SNAPSHOT, '0.9.0')],
    ['another layout', JSON.stringify({ ...good, format: 2 })],
    ['no format', JSON.stringify({ app: '1.0.0', groups: [] })],
    ['groups not a list', withGroups({ FF: 'Control' })],
    ['a row of five', withGroups([['FF', 'Control', 255, 0, 0]])],
    ['an identifier in lower case', withGroups([['ff', 'Control', 255, 0, 0, '']])],
    ['an identifier of three digits', withGroups([['0FF', 'Control', 255, 0, 0, '']])],
    ['a kind that is a real', withGroups([['FF', 'Control', 255.5, 0, 0, '']])],
    ['a tab that is text', withGroups([['FF', 'Control', 255, 0, '1', '']])],
    ['a document that is an object', withGroups([['FF', 'Control', 255, 0, 0, {}]])],
    [
      "a row of the add entry's kind",
      withGroups([
        ['FF', 'Control', 255, 0, 0, ''],
        ['05', 'x', 16711680, 0, 0, ''],
      ]),
    ],
    [
      "a row with the add entry's identifier",
      withGroups([
        ['FF', 'Control', 255, 0, 0, ''],
        ['00', 'x', 1, 0, 0, ''],
      ]),
    ],
    [
      'two rows of one identifier',
      withGroups([
        ['FF', 'Control', 255, 0, 0, ''],
        ['01', 'a', 1, 0, 0, ''],
        ['01', 'b', 2, 0, 0, ''],
      ]),
    ],
  ])('%s is no snapshot', (_, text) => {
    expect(decodeGroupSnapshot(text, '1.0.0')).toBeNull();
  });
});
