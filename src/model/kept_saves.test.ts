import { describe, expect, it } from 'vitest';
import { decodeKeptSaves, encodeKeptSaves, type KeptSave } from './kept_saves';

describe('kept saves', () => {
  const saves: KeptSave[] = [
    ['01', '{"0":{"brightness":0.5},"1":{}}'],
    ['FF', '{"0":{},"1":{"speed":1}}'],
  ];

  it('read back as they were written', () => {
    expect(decodeKeptSaves(encodeKeptSaves(saves))).toEqual(saves);
    expect(decodeKeptSaves(null)).toEqual([]);
  });

  it.each([
    ['cut short', encodeKeptSaves(saves).slice(0, 20)],
    ['another format', '{"format":2,"saves":[]}'],
    ['not a list', '{"format":1,"saves":{}}'],
    ['an identifier that is not one', '{"format":1,"saves":[["1","{}"]]}'],
    ['a group twice', '{"format":1,"saves":[["01","{}"],["01","{}"]]}'],
    ['a patch that is not a document', '{"format":1,"saves":[["01","[1]"]]}'],
    ['a patch that is not JSON', '{"format":1,"saves":[["01","{\\"0\\":"]]}'],
    ['a pair of three', '{"format":1,"saves":[["01","{}",1]]}'],
    [
      'more groups than a database holds',
      JSON.stringify({ format: 1, saves: Array(256).fill(['01', '{}']) }),
    ],
  ])('%s: none are landed', (_, text) => {
    expect(decodeKeptSaves(text)).toEqual([]);
  });
});
