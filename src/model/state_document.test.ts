/*
 * Exercises the state document's writer and strict parser, mostly by writing maps, reading them
 * back and comparing text or ordered entries. What has to survive is member order, the difference
 * between integers and reals, and values of no known kind. Damaged input is tested at two levels:
 * parseStateJson throws, while decodeStateDocument puts empty maps in place of what it cannot
 * read.
 */
import { describe, expect, test } from 'vitest';
import { decodeStateDocument, encodeStateDocument, parseStateJson } from './state_document';
import { StateMap } from './state_map';

/**
 * The keys 4, 10 and 8 are deliberately out of numeric order: a plain object would list them as 4,
 * 8, 10 ahead of the named members.
 */
const light = () =>
  new StateMap()
    .setBool('on', true)
    .setReal('brightness', 1)
    .setReal('colorTemp', 0.5)
    .setInt('4', 7)
    .setInt('10', 2)
    .setInt('8', -3)
    .setMap('modeIndexs', new StateMap().setBool('3', true).setBool('1', false));

describe('state document', () => {
  test('is written compactly, in insertion order, reals with a fraction and integers without', () => {
    // The real 4 prints as "4" and gains ".0"; 1e-7 and 1e21 already carry an exponent and are
    // left alone.
    const fan = new StateMap().setInt('speed', 4).setReal('x', 4).setReal('tiny', 1e-7).setReal('huge', 1e21);
    expect(encodeStateDocument(light(), fan)).toBe(
      '{"0":{"on":true,"brightness":1.0,"colorTemp":0.5,"4":7,"10":2,"8":-3,"modeIndexs":{"3":true,"1":false}},' +
        '"1":{"speed":4,"x":4.0,"tiny":1e-7,"huge":1e+21}}',
    );
    expect(encodeStateDocument(new StateMap(), new StateMap())).toBe('{"0":{},"1":{}}');
  });

  test('reads back every member with its kind and place', () => {
    const text = encodeStateDocument(light(), new StateMap().setReal('r', 2));
    const { lightState, fanState } = decodeStateDocument(text);
    // Spreading the entries into arrays makes their order part of the comparison.
    expect([...lightState.entries()]).toEqual([...light().entries()]);
    expect(lightState.get('brightness')).toEqual({ kind: 'real', value: 1 });
    expect(lightState.getInt('brightness')).toBeUndefined();
    expect(lightState.get('4')).toEqual({ kind: 'int', value: 7 });
    expect(fanState.get('r')).toEqual({ kind: 'real', value: 2 });
    expect(encodeStateDocument(lightState, fanState)).toBe(text);
  });

  test('tells kinds apart by how the number is written, whitespace and all', () => {
    // An exponent alone makes a real, so 1E2 is real 100; -0 has neither fraction nor exponent and
    // becomes the integer 0.
    const map = parseStateJson(' { "a" : 1 , "b" : 1.0 , "c" : 1E2 , "d" : -0 , "e" : "x\\"y\\u00e9" } ');
    expect(map.kind === 'map' && [...map.value.entries()]).toEqual([
      ['a', { kind: 'int', value: 1 }],
      ['b', { kind: 'real', value: 1 }],
      ['c', { kind: 'real', value: 100 }],
      ['d', { kind: 'int', value: 0 }],
      ['e', { kind: 'text', value: 'x"yé' }],
    ]);
  });

  test('carries values of no known kind through a save unchanged', () => {
    // The long integer is past the safe range and 1e999 overflows to Infinity, so both are kept as
    // their digits.
    const text =
      '{"0":{"list":[1,2.5,{"k":null}],"nothing":null,"big":123456789012345678901234,"inf":1e999},"1":{}}';
    const { lightState, fanState } = decodeStateDocument(text);
    expect(encodeStateDocument(lightState, fanState)).toBe(text);
  });

  // A syntax error anywhere empties both maps, even after a complete member "0"; a member of the
  // wrong type empties only its own. The 2000 open brackets exceed the depth limit of 256, which
  // is reported as a SyntaxError too.
  test.each([
    ['', '{}', '{}'],
    ['{"0":{"on":true}}', '{"on":true}', '{}'],
    ['{"1":{"speed":2}}', '{}', '{"speed":2}'],
    ['not json', '{}', '{}'],
    ['{"0":{"on":true},"1":', '{}', '{}'],
    ['{"0":5,"1":{"speed":2}}', '{}', '{"speed":2}'],
    ['{"0":{"on":true},"1":[1]}', '{"on":true}', '{}'],
    ['[1,2]', '{}', '{}'],
    ['{"0":{}} trailing', '{}', '{}'],
    ['[['.repeat(1000), '{}', '{}'],
  ])('reads %j as light %s and fan %s', (text, lightText, fanText) => {
    const { lightState, fanState } = decodeStateDocument(text);
    expect(encodeStateDocument(lightState, new StateMap())).toBe(`{"0":${lightText},"1":{}}`);
    expect(encodeStateDocument(new StateMap(), fanState)).toBe(`{"0":{},"1":${fanText}}`);
  });

  // In 01 the number ends after the 0, and the leftover 1 is refused where a comma or brace must
  // follow.
  test.each([
    '{"a":01}',
    '{"a":1.}',
    '{"a":.5}',
    "{'a':1}",
    '{"a":1,}',
    '{"a":"\t"}',
    '{"a":tru}',
    '{"a" 1}',
  ])('refuses malformed JSON %j', (text) => expect(() => parseStateJson(text)).toThrow(SyntaxError));

  test('refuses to write what the document cannot hold exactly', () => {
    // The plain set stores a value unchecked, whereas setReal and setInt would throw first, so
    // this reaches the writer's own checks.
    expect(() =>
      encodeStateDocument(new StateMap().set('n', { kind: 'real', value: NaN }), new StateMap()),
    ).toThrow(RangeError);
    expect(() =>
      encodeStateDocument(new StateMap().set('n', { kind: 'int', value: 0.5 }), new StateMap()),
    ).toThrow(RangeError);
  });
});
