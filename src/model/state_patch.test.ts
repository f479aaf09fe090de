/*
 * Covers both ends of a patch as text: stateChanges reduces edited maps to the members that differ
 * from a base, and applyStatePatch puts such members onto a stored document. The results are
 * compared as exact strings, so member order and the spelling of reals count too.
 */
import { describe, expect, it } from 'vitest';
import { decodeStateDocument } from './state_document';
import { applyStatePatch, isEmptyPatch, stateChanges } from './state_patch';

describe('state patches', () => {
  const base = '{"0":{"on":true,"brightness":0.5,"colorTemp":3000},"1":{"speed":2}}';

  it('carries only the members that differ from the base, kinds kept', () => {
    // Decoding builds new maps, so the edits below leave the text in base unchanged for the
    // comparison.
    const { lightState, fanState } = decodeStateDocument(base);
    lightState.set('brightness', { kind: 'real', value: 1 });
    // Set to the value it already has: both sides encode as 3000, so colorTemp stays out of the
    // patch.
    lightState.set('colorTemp', { kind: 'int', value: 3000 });
    fanState.set('direction', { kind: 'bool', value: false });
    expect(stateChanges(base, lightState, fanState)).toBe('{"0":{"brightness":1.0},"1":{"direction":false}}');
  });

  it('tells an integer from the real of the same number', () => {
    const { lightState, fanState } = decodeStateDocument('{"0":{"level":1},"1":{}}');
    // Members are compared by their encoded text, "1" against "1.0"; comparing the plain numbers
    // would miss this change.
    lightState.set('level', { kind: 'real', value: 1 });
    expect(stateChanges('{"0":{"level":1},"1":{}}', lightState, fanState)).toBe('{"0":{"level":1.0},"1":{}}');
  });

  it.each([
    [
      'newer stored values the patch does not name survive',
      base,
      '{"0":{"on":false},"1":{}}',
      '{"0":{"on":false,"brightness":0.5,"colorTemp":3000},"1":{"speed":2}}',
    ],
    [
      'a new member goes last',
      base,
      '{"0":{},"1":{"swing":true}}',
      '{"0":{"on":true,"brightness":0.5,"colorTemp":3000},"1":{"speed":2,"swing":true}}',
    ],
    ['an empty stored document', '', '{"0":{"on":true},"1":{}}', '{"0":{"on":true},"1":{}}'],
    [
      'a damaged stored document counts as empty',
      '{"0":',
      '{"0":{"on":true},"1":{}}',
      '{"0":{"on":true},"1":{}}',
    ],
    [
      'a nested map is replaced whole',
      '{"0":{"modeIndexs":{"1":true,"2":true}},"1":{}}',
      '{"0":{"modeIndexs":{"3":true}},"1":{}}',
      '{"0":{"modeIndexs":{"3":true}},"1":{}}',
    ],
  ])('%s', (_, stored, patch, expected) => {
    expect(applyStatePatch(stored, patch)).toBe(expected);
  });

  it('knows a patch that changes nothing', () => {
    const { lightState, fanState } = decodeStateDocument(base);
    // The patch here is {"0":{},"1":{}}, not an empty text, so emptiness means that both decoded
    // maps have size 0.
    expect(isEmptyPatch(stateChanges(base, lightState, fanState))).toBe(true);
    expect(isEmptyPatch('{"0":{"on":true},"1":{}}')).toBe(false);
  });
});
