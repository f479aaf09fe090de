/*
 * Checks that decodeKeptSaves undoes encodeKeptSaves, and that decoding is all or nothing. A null
 * text or one that breaks a rule gives an empty list instead of an exception, so a single bad
 * entry also discards the sound ones beside it.
 */
import { describe, expect, it } from 'vitest';
import { decodeKeptSaves, encodeKeptSaves, type KeptSave } from './kept_saves';

describe('kept saves', () => {
  const saves: KeptSave[] = [
    { owner: { groupId: '01', groupedType: 4, deviceType: 0 }, patch: '{"0":{"brightness":0.5},"1":{}}' },
    { owner: { groupId: 'FF', groupedType: 255, deviceType: 0 }, patch: '{"0":{},"1":{"speed":1}}' },
  ];

  it('read back as they were written', () => {
    expect(decodeKeptSaves(encodeKeptSaves(saves))).toEqual(saves);
    expect(decodeKeptSaves(null)).toEqual([]);
  });

  // The patch is JSON inside JSON, so the outer text can parse while the patch fails: "[1]" parses
  // to kind raw instead of map, and the truncated one raises a SyntaxError that isStateObject
  // turns into false.
  it.each([
    ['cut short', encodeKeptSaves(saves).slice(0, 20)],
    ['another format', '{"format":2,"saves":[]}'],
    ['not a list', '{"format":1,"saves":{}}'],
    ['an identifier that is not one', '{"format":1,"saves":[["1",4,0,"{}"]]}'],
    ['a group twice', '{"format":1,"saves":[["01",4,0,"{}"],["01",4,0,"{}"]]}'],
    ['a kind that is no integer', '{"format":1,"saves":[["01","4",0,"{}"]]}'],
    ['a patch that is not a document', '{"format":1,"saves":[["01",4,0,"[1]"]]}'],
    ['a patch that is not JSON', '{"format":1,"saves":[["01",4,0,"{\\"0\\":"]]}'],
    ['an entry without its kind', '{"format":1,"saves":[["01","{}"]]}'],
    [
      'more groups than a database holds',
      JSON.stringify({ format: 1, saves: Array(256).fill(['01', 4, 0, '{}']) }),
    ],
  ])('%s: none are landed', (_, text) => {
    expect(decodeKeptSaves(text)).toEqual([]);
  });
});
