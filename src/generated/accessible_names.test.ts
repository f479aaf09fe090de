/*
 * Checks that the accessible names follow the language the catalogue loaded last. The tests switch
 * language through S.load, and accessibleNames and modeName look up that shared language at each
 * call, so no name table is passed around.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accessibleNames, modeName } from './accessible_names';
import { S } from './l10n';
import { names as en } from './names/names_en';

// The loaded language is module state shared by the tests, so each one hands it back as English.
afterEach(async () => {
  await S.load('en');
});

describe('accessibleNames', () => {
  it.each([
    ['de', 'Menü', 'Weißes Licht'],
    ['zh-Hans', '菜单', '白光'],
    ['zh_HK', '菜单', '白光'],
    ['zh-Hant', '選單', '白光'],
    ['ja', 'メニュー', '白色光'],
    ['en_', 'Menu', 'White light'],
    // A language without a table of the catalogue reads English, as the catalogue does.
    ['fr', 'Menu', 'White light'],
  ])('follows the catalogue loaded for %s', async (code, menu, firstMode) => {
    await S.load(code);
    expect([accessibleNames().menu, modeName(0)]).toEqual([menu, firstMode]);
  });

  it('names every mode of the grid in every language, and an unknown one by its number', async () => {
    for (const code of ['de', 'en', 'es', 'ja', 'ko', 'ru', 'zh-Hans', 'zh-Hant']) {
      await S.load(code);
      const table = accessibleNames();
      expect(table.modes, code).toHaveLength(en.modes.length);
      expect(
        table.modes.every((name) => name.trim() !== ''),
        code,
      ).toBe(true);
      // Identifier 40 lies beyond the grid's 0 to 12, so modeName falls through to the table's
      // mode function.
      expect(modeName(40)).toBe(table.mode(40));
      if (code !== 'en') expect(table.menu, code).not.toBe(en.menu);
    }
  });
});
