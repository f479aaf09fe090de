/*
 * Checks where names may break: kanji and kana runs separate, single characters join a neighbour,
 * and other scripts stay whole.
 */
import { describe, expect, it } from 'vitest';
import { phraseSegments } from './phrase_breaks';

describe('phrase pieces of a name', () => {
  it.each([
    ['主寝室ランプ', ['主寝室', 'ランプ']],
    ['書斎ランプ', ['書斎', 'ランプ']],
    ['リビングランプ', ['リビングランプ']],
    ['ファンライト', ['ファンライト']],
    // A lone sign or particle stays with its neighbour.
    ['+カスタマイズ', ['+カスタマイズ']],
    ['に追加', ['に追加']],
    ['トイレ灯', ['トイレ灯']],
    ['色温度ランプ', ['色温度', 'ランプ']],
    ['Wohnzimmerlampe', ['Wohnzimmerlampe']],
    ['Master bedroom', ['Master bedroom']],
    ['客厅灯', ['客厅灯']],
    ['', ['']],
  ])('%s', (name, pieces) => {
    expect(phraseSegments(name)).toEqual(pieces);
    // Joining the pieces must restore the name, so no character is lost, added or moved.
    expect(phraseSegments(name).join('')).toBe(name);
  });
});
