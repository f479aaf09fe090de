/*
 * Checks which language code takes effect at start, what text the catalogue then gives and which
 * code ends up in the store. Each test gets freshly imported modules, opens a fake store through
 * start, and usually calls restore to apply the current language and write it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePreferenceStore as fakeStore } from '../../tests/unit/support/fake_preference_store';

let modules: {
  LocalizedUtils: typeof import('./localized_utils').LocalizedUtils;
  SPUtils: typeof import('./sp_utils').SPUtils;
  S: typeof import('../generated/l10n').S;
};

beforeEach(async () => {
  // The language and the opened store live in module-level state, so the registry is cleared
  // before the imports. Importing first would hand a test the state the previous one left.
  vi.resetModules();
  const [{ LocalizedUtils }, { SPUtils }, { S }, { fetchAllTables }] = await Promise.all([
    import('./localized_utils'),
    import('./sp_utils'),
    import('../generated/l10n'),
    import('../generated/intl/messages_all'),
  ]);
  // The fresh catalogue has every language at hand, as the app's has once it has fetched them.
  await fetchAllTables();
  modules = { LocalizedUtils, SPUtils, S };
});

async function start(stored: Record<string, string> = {}) {
  const { store, persisted } = fakeStore(stored);
  await modules.SPUtils.initSP(() => Promise.resolve(store));
  return persisted;
}

/** The start-up's restore: what is in effect is applied and stored back. */
function restore(resolvedLocale: { languageCode: string; countryCode?: string }) {
  const { LocalizedUtils } = modules;
  // The code is read before it is written: a stored "de" comes back as "de" whatever the device
  // says, while an empty store with zh and HK yields "zh_HK".
  LocalizedUtils.setUserLanguage(LocalizedUtils.currentLanguage({ resolvedLocale }));
}

describe('LocalizedUtils', () => {
  it('a new installation in English speaks English and stores "en_"', async () => {
    const persisted = await start();
    // An empty country is not undefined, so the underscore stays and the code is "en_", not "en".
    const context = { resolvedLocale: { languageCode: 'en', countryCode: '' } };
    expect(modules.LocalizedUtils.currentLanguage(context)).toBe('en_');
    restore(context.resolvedLocale);
    expect(modules.S.current.group_control).toBe('Control');
    // setUserLanguage does not hand back the promise of its write, so the test yields one
    // microtask turn before looking at what was persisted.
    await Promise.resolve();
    expect(persisted.get('user_language')).toBe('en_');
  });

  it('a new installation in Hong Kong Chinese stores "zh_HK" and reads Simplified Chinese', async () => {
    const persisted = await start();
    restore({ languageCode: 'zh', countryCode: 'HK' });
    expect(modules.S.current.group_control).toBe('总控');
    expect(modules.SPUtils.getString('user_language')).toBe('zh_HK');
    await Promise.resolve();
    expect(persisted.get('user_language')).toBe('zh_HK');
  });

  it('a locale without a country gives its bare language code', async () => {
    await start();
    expect(modules.LocalizedUtils.currentLanguage({ resolvedLocale: { languageCode: 'ko' } })).toBe('ko');
  });

  it('a stored language wins over the device', async () => {
    await start({ user_language: 'de' });
    const context = { resolvedLocale: { languageCode: 'zh', countryCode: 'HK' } };
    expect(modules.LocalizedUtils.currentLanguage(context)).toBe('de');
    restore(context.resolvedLocale);
    expect(modules.S.current.group_add).toBe('Gruppe hinzufügen');
  });

  it.each([
    ['zh-Hans', '添加组'],
    ['zh-Hant', '添加組'],
    ['en', 'Add group'],
    ['ru', 'Добавить группу'],
    ['es', 'Agregar grupo'],
  ])('choosing %s switches the catalogue and stores the code', async (code, groupAdd) => {
    await start();
    modules.LocalizedUtils.setUserLanguage(code);
    // Nothing is awaited after the switch: the tables were fetched in beforeEach, so the new text
    // must be readable at once.
    expect(modules.S.current.group_add).toBe(groupAdd);
    expect(modules.SPUtils.getString('user_language')).toBe(code);
  });

  it('a choice before the store is open is applied, not stored, and the restore replaces it', async () => {
    modules.LocalizedUtils.setUserLanguage('ja');
    expect(modules.S.current.cancel).toBe('キャンセル');
    const persisted = await start({ user_language: 'ko' });
    // The stored "ko" wins over both the earlier "ja", which never reached the store, and the
    // device's English.
    restore({ languageCode: 'en', countryCode: '' });
    expect(modules.S.current.cancel).toBe('취소');
    expect(persisted.get('user_language')).toBe('ko');
  });
});
