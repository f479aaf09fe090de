/*
 * Exercises the mode grid's rules without a view, then the asset that is shipped. Section text
 * goes through parseModeSection, and its entries are loaded into a ModeGridModel together with
 * flags and an index. The grid writes "selected" into those same entry objects, so the tests read
 * its state from the items they already hold. The last suite reads the real JSON and pictures from
 * disk, so it fails when asset and code drift apart.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  MODE_PICTURE_SIDE,
  ModeFormatError,
  ModeGridModel,
  parseModeSection,
  type ModeEntry,
} from './more_mode_view_state';

const asset = (section: unknown) => JSON.stringify({ colortemp: section });
/**
 * An undefined id or onTap is left out of the object altogether, as in an asset that lacks the
 * member. The extra members are spread last, so they can replace a valid colour with a faulty one.
 */
const entry = (id: number | undefined, onTap?: number, extra: object = {}) => ({
  ...(id === undefined ? {} : { id }),
  imageName: `assets/images/colortemp_more_mode_00${id ?? 0}_nor.png`,
  color: 'FF3B4254',
  highlightedColor: 'FF5AB49A',
  ...(onTap === undefined ? {} : { onTap }),
  ...extra,
});

/**
 * Rethrows a parse error, so a broken fixture fails with its own message rather than at a later
 * expectation.
 */
function loaded(items: object[], flags = new Map<string, boolean>(), index = 0) {
  const result = parseModeSection(asset({ items }), 'colortemp');
  if (!result.ok) throw result.error;
  const grid = new ModeGridModel();
  grid.load(result.section, flags, index);
  return { grid, items: result.section.items };
}

describe('reading a section', () => {
  it('turns the colour texts into integers and fills in the defaults', () => {
    const result = parseModeSection(asset({ items: [entry(3, 1)] }), 'colortemp');
    // A failed parse makes this expression false, which never equals the expected section.
    expect(result.ok && result.section).toEqual({
      items: [{ ...entry(3, 1), color: 0xff3b4254, highlightedColor: 0xff5ab49a }],
      itemFlex: 4,
      crossAxisCount: 4,
    });
  });

  it.each([
    ['a missing section', JSON.stringify({ other: { items: [] } }), TypeError],
    ['a missing item list', asset({ itemFlex: 4 }), TypeError],
    ['a missing colour', asset({ items: [{ imageName: 'a.png', highlightedColor: 'FF000000' }] }), TypeError],
    ['an empty colour text', asset({ items: [entry(0, 1, { color: '' })] }), ModeFormatError],
    [
      'a colour that is not hexadecimal',
      asset({ items: [entry(0, 1, { highlightedColor: '0xFF00' })] }),
      ModeFormatError,
    ],
    ['text that is not JSON', '{"colortemp":', SyntaxError],
  ])('fails on %s', (_, text, kind) => {
    // Even malformed JSON must come back as a result; an exception escaping the parser would fail
    // the test here.
    const result = parseModeSection(text, 'colortemp');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toBeInstanceOf(kind);
  });
});

describe('selection', () => {
  it('highlights by kind and applies taps to the grid before the screen sees them', () => {
    // Flags are keyed by the id as text. Id 9 has no flag here and so starts unselected.
    const flags = new Map([
      ['4', true],
      ['8', true],
    ]);
    const { grid, items } = loaded(
      [entry(0, 1), entry(2, 1), entry(4, 2), entry(5, 0), entry(7), entry(8, 3), entry(9, 3), entry(6, 2)],
      flags,
      2,
    );
    const [preset0, preset2, aux, timer, pairing, natural, sleeping, cycle] = items;
    const highlighted = () => items.map((e) => grid.isHighlighted(e));
    // Id 2 matches the index; ids 4 and 8 are lit by their flags. Ids 5 and 7 have no highlighting
    // kind and stay dark.
    expect(highlighted()).toEqual([false, true, true, false, false, true, false, false]);
    expect(grid.toColor(preset2)).toBe(0xff5ab49a);
    expect(grid.toColor(preset0)).toBe(0xff3b4254);

    grid.tap(preset0); // exclusive
    grid.tap(aux); // toggle, was true
    grid.tap(cycle); // toggle, starts false
    grid.tap(natural); // set by the screen: unchanged
    grid.tap(timer);
    grid.tap(pairing);
    // The index moved from 2 to 0, so one tap changes two presets.
    expect(highlighted()).toEqual([true, false, false, false, false, true, false, true]);
    expect([aux.selected, cycle.selected, natural.selected, sleeping.selected]).toEqual([
      false,
      true,
      true,
      false,
    ]);

    grid.tap(preset0); // the current one again stays current
    expect(grid.currentIndex).toBe(0);
  });

  it('overwrites every flag from the screen at a rebuild, absent ids becoming false', () => {
    const { grid, items } = loaded([entry(4, 2), entry(12, 2), entry(undefined, 2)]);
    items.forEach((e) => grid.tap(e));
    expect(items.map((e) => e.selected)).toEqual([true, true, true]);
    // The entry without an id counts as id 0, so flag "0" selects it, while 4 and 12 lose the
    // selection their taps gave them.
    grid.apply(new Map([['0', true]]), 0);
    expect(items.map((e: ModeEntry) => e.selected)).toEqual([false, false, true]);
  });

  it('redraws on every index, also an unchanged one', () => {
    const { grid } = loaded([entry(0, 1)]);
    let redraws = 0;
    // Subscribed after loading, so the redraw from load is not counted. Each apply redraws once,
    // from its index step alone.
    grid.subscribe(() => redraws++);
    grid.apply(new Map(), 0);
    grid.apply(new Map(), 0);
    expect(redraws).toBe(2);
  });
});

/** A PNG's size, from its header chunk, which always comes first. */
const pngSize = (file: Buffer) => ({ width: file.readUInt32BE(16), height: file.readUInt32BE(20) });

describe('the shipped modes asset', () => {
  // The trailing slash matters: without it, relative paths would resolve beside "public" instead
  // of inside it.
  const root = new URL('../../public/', import.meta.url);
  const text = readFileSync(new URL('assets/json/modes.json', root), 'utf8');

  // What the two screens need: presets exclusive, toggles flipped by the grid, pairs set by the screen,
  // and the timer and pairing entries plain.
  it.each([
    ['colortemp', { 0: 1, 1: 1, 2: 1, 3: 1, 4: 2, 5: 0, 6: 2, 7: 0 }],
    ['fancolortemp', { 0: 1, 1: 1, 2: 1, 3: 1, 4: 2, 5: 0, 6: 2, 7: 0, 8: 3, 9: 3, 10: 3, 11: 3, 12: 2 }],
  ])(
    'section "%s" has each id once with its selection kind, in two rows, with pictures of the grid\'s size',
    (key, kinds) => {
      const result = parseModeSection(text, key);
      if (!result.ok) throw result.error;
      const { items, crossAxisCount } = result.section;
      expect(Object.fromEntries(items.map((e) => [e.id, e.onTap ?? 0]))).toEqual(kinds);
      // A repeated id collapses into one key in the object above; only this count reveals it.
      expect(items).toHaveLength(Object.keys(kinds).length);
      // Thirteen entries need at least seven cells per row; the default of four holds only eight.
      expect(items.length).toBeLessThanOrEqual(2 * crossAxisCount);
      for (const entry of items) {
        expect(entry.imageName).toBe(
          `assets/images/colortemp_more_mode_${String(entry.id).padStart(3, '0')}_nor.png`,
        );
        // The second argument names the picture in the failure message.
        expect(existsSync(new URL(entry.imageName, root)), entry.imageName).toBe(true);
        expect(pngSize(readFileSync(new URL(entry.imageName, root))), entry.imageName).toEqual({
          width: MODE_PICTURE_SIDE * 3,
          height: MODE_PICTURE_SIDE * 3,
        });
        expect(typeof entry.label).toBe('string');
      }
    },
  );
});
