/*
 * Checks the message tables, the rules for locale names, and how a load switches what the getters
 * of S return. A locale goes through localeName and canonicalizedLocale, is matched to a
 * registered table, and the getters then read that table or their English defaults. The active
 * locale and table are module state that outlives a test, so tests that depend on a language load
 * it themselves. Expected texts are literals or come straight from the imported tables, not
 * through the lookup under test.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S, SUPPORTED_LOCALES, localeName, type Locale } from './l10n';
import { resolveLocale } from '../platform/locale_resolution';
import { canonicalizedLocale, shortLocale } from './intl/messages_all';
import { messages as de } from './intl/messages_de';
import { messages as en } from './intl/messages_en';
import { messages as es } from './intl/messages_es';
import { messages as ja } from './intl/messages_ja';
import { messages as ko } from './intl/messages_ko';
import { messages as ru } from './intl/messages_ru';
import { messages as zh } from './intl/messages_zh';
import { messages as zhHant } from './intl/messages_zh_Hant';

/**
 * Keyed by table name, as in the registry, and not by language tag: Simplified Chinese is zh here,
 * although S.languageTag reports it as zh-Hans.
 */
const TABLES: Record<string, Readonly<Record<string, string>>> = {
  de,
  en,
  es,
  ja,
  ko,
  ru,
  zh,
  zh_Hant: zhHant,
};

const ALL_KEYS = [
  'about',
  'add_group',
  'app_name',
  'automatic',
  'automatic1',
  'automatic2',
  'automatic3',
  'automatic4',
  'automatic5',
  'automatic6',
  'brightness_adj',
  'cancel',
  'cancel_timer',
  'close',
  'confirm',
  'create',
  'definite',
  'deleted',
  'done',
  'edit_change',
  'edit_delete',
  'fan_adj',
  'group_add',
  'group_control',
  'grouped_header_style000',
  'grouped_header_style001',
  'grouped_header_style002',
  'grouped_header_style003',
  'grouped_style000',
  'grouped_style001',
  'grouped_style002',
  'grouped_style003',
  'grouped_style004',
  'grouped_style005',
  'grouped_style006',
  'grouped_style007',
  'grouped_style008',
  'grouped_style009',
  'grouped_style010',
  'high',
  'hint',
  'hour',
  'in_s',
  'input_title',
  'instruction',
  'instruction_msg_000',
  'instruction_msg_001',
  'instruction_msg_002',
  'instruction_msg_003',
  'instruction_msg_004',
  'instruction_msg_005',
  'instruction_msg_006',
  'instruction_msg_007',
  'instruction_msg_008',
  'instruction_msg_009',
  'instruction_msg_010',
  'instruction_msg_011',
  'instruction_msg_012',
  'language',
  'localized',
  'low',
  'minute',
  'pair_code',
  'pop_device_reset',
  'pop_group_edit',
  'qr_msg',
  'rgb_brightness_adj',
  'scan_download_app',
  'second',
  'selected_title',
  'settings',
  'software',
  'switch_s',
  'tip',
  'tip_audio',
  'tip_ble_ok',
  'tip_ble_setting',
  'tip_ble_unauthorized',
  'tip_msg_audio',
  'tip_msg_ble',
  'tip_msg_ble_unauthorized',
  'tip_msg_clear',
  'tip_msg_deleted',
  'tip_msg_explain',
  'tip_msg_explain1',
  'tip_msg_group_max',
  'tip_msg_time',
  'tip_time',
  'version',
  'voice',
];

/**
 * The keys that have a getter on S. The getter test below compares this list with the class in
 * both directions, so adding or removing a getter means changing it here too.
 */
const SCREEN_KEYS = [
  'add_group',
  'cancel',
  'confirm',
  'edit_change',
  'edit_delete',
  'group_add',
  'group_control',
  'grouped_header_style000',
  'grouped_header_style002',
  'grouped_style000',
  'grouped_style001',
  'grouped_style003',
  'grouped_style004',
  'grouped_style006',
  'grouped_style007',
  'grouped_style008',
  'grouped_style009',
  'input_title',
  'instruction',
  'instruction_msg_000',
  'instruction_msg_001',
  'instruction_msg_002',
  'instruction_msg_003',
  'instruction_msg_004',
  'instruction_msg_005',
  'instruction_msg_006',
  'instruction_msg_007',
  'instruction_msg_008',
  'instruction_msg_009',
  'instruction_msg_010',
  'instruction_msg_011',
  'instruction_msg_012',
  'language',
  'pop_device_reset',
  'pop_group_edit',
  'selected_title',
  'tip',
  'tip_msg_clear',
  'tip_msg_deleted',
  'version',
];

/**
 * Keys that only the en and zh tables hold. The key check is exact, so another table fails if it
 * gains one of these, just as it fails if it lacks a shared key.
 */
const ONLY_EN_ZH = ['in_s', 'switch_s'];

/**
 * Reads through the getters, which look at the active table at call time. The result is therefore
 * a snapshot of the language loaded now, whichever instance is passed in.
 */
function textsOf(catalogue: S): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const key of SCREEN_KEYS) texts[key] = catalogue[key as keyof S] as string;
  return texts;
}

function screenTexts(table: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(SCREEN_KEYS.map((key) => [key, table[key]]));
}

describe('tables', () => {
  it.each(Object.keys(TABLES))('%s holds exactly its keys', (name) => {
    const expected =
      name === 'en' || name === 'zh' ? ALL_KEYS : ALL_KEYS.filter((k) => !ONLY_EN_ZH.includes(k));
    // Both sides are sorted, so a table may list its keys in any order. The spread matters because
    // sort works in place and would otherwise reorder ALL_KEYS itself.
    expect(Object.keys(TABLES[name]).sort()).toEqual([...expected].sort());
  });

  it('keeps spaces, quotes and letters exactly', () => {
    expect(en.edit_change).toBe(' Modify group Name');
    expect(en.brightness_adj).toBe('-        Brightness adjustment        +');
    expect(en.rgb_brightness_adj).toBe('-     RGB Brightness adjustment     +');
    expect(en.localized).toBe('英语 / English  - English');
    expect(en.tip_msg_ble).toBe('Turn on Bluetooth to allow \u201dLumara\u201c to connect to accessories');
    // The Russian own name starts with a Latin P.
    expect(ru.localized).toBe('俄语 / Russian  - \u0050\u0443\u0441\u0441\u043a\u0438\u0439');
    for (const [name, table] of Object.entries(TABLES)) {
      expect(table.app_name, name).toBe('Lumara');
      for (const key of ['qr_msg', 'tip_msg_audio', 'tip_msg_ble', 'tip_msg_ble_unauthorized']) {
        expect(table[key], `${name}.${key}`).toContain('Lumara');
      }
    }
  });

  it('translates instead of copying the English text', () => {
    // Words that are the same in the language itself.
    const sameInLanguage = new Set(['app_name', 'de.minute', 'de.tip_ble_ok']);
    for (const [name, table] of Object.entries(TABLES)) {
      if (name === 'en') continue;
      for (const key of Object.keys(table)) {
        // A bare key is exempt in every language, a prefixed one only in that table: minute may
        // equal the English text in de, but not in es.
        if (sameInLanguage.has(key) || sameInLanguage.has(`${name}.${key}`)) continue;
        expect(table[key], `${name}.${key}`).not.toBe(en[key as keyof typeof en]);
      }
    }
  });

  it('German tells the add-group tab from the add entry', () => {
    expect(de.add_group).toBe('Hinzufügen zu');
    expect(de.group_add).toBe('Gruppe hinzufügen');
  });
});

describe('locale names', () => {
  // An empty country is not the same as an absent one. With countryCode '' the language is
  // returned at once, so zh with Hant loses its script and gives zh; without a countryCode the
  // same locale gives zh_Hant.
  it.each<[Locale, string]>([
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh_HK'],
    [{ languageCode: 'zh-Hans' }, 'zh-Hans'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: '', countryCode: 'TW' }, 'zh_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh'],
    [{ languageCode: 'en_' }, 'en_'],
  ])('%o is named %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });

  // For fil-ph the separator is found at index 3, and the two-letter region becomes PH. Hans has
  // four letters, so its case is kept, and english has no separator at index 2 or 3, so it passes
  // unchanged.
  it.each([
    ['zh-Hans', 'zh_Hans'],
    ['zh-Hant', 'zh_Hant'],
    ['zh_hk', 'zh_HK'],
    ['en_', 'en_'],
    ['en-us', 'en_US'],
    ['fil-ph', 'fil_PH'],
    ['english', 'english'],
  ])('%s has the canonical form %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // Without a separator only names of up to three characters are lower-cased: EN becomes en, while
  // English keeps its capital.
  it.each([
    ['zh_HK', 'zh'],
    ['ZH-Hant', 'zh'],
    ['EN', 'en'],
    ['English', 'English'],
  ])('%s has the short form %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });
});

describe('S.load', () => {
  // Every name is given as a bare language code, the way the saved language is loaded.
  it.each([
    ['en', 'en'],
    ['en_', 'en'],
    ['en_US', 'en'],
    ['zh', 'zh'],
    ['zh_', 'zh'],
    ['zh_HK', 'zh'],
    ['zh_TW', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh-Hant', 'zh_Hant'],
    ['zh_Hant', 'zh_Hant'],
    ['de', 'de'],
    ['es', 'es'],
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['ru', 'ru'],
    ['fr', null],
    ['pt_BR', null],
  ])('%s reads the table %s', (name, table) => {
    // Starting from German makes a load that switched nothing visible in the rows for other
    // languages. It also shows that fr, which matches no table, does not keep the texts of the
    // load before.
    void S.load('de');
    void S.load({ languageCode: name });
    // zh_TW is no table name, so its short form zh is taken. zh-Hant is first turned into zh_Hant,
    // which matches as it stands, before the short form could lead to Simplified Chinese.
    expect(textsOf(S.current)).toEqual(screenTexts(table === null ? en : TABLES[table]));
  });

  it('reads Simplified Chinese for the resolved (zh, "HK") and stores its canonical name', () => {
    void S.load({ languageCode: 'zh', countryCode: 'HK' });
    expect(S.current.group_control).toBe('总控');
    void S.load({ languageCode: 'zh-Hant' });
    expect(S.localeName).toBe('zh_Hant');
    expect(S.current.group_control).toBe('總控');
  });

  it.each([
    ['zh_HK', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant'],
    ['en_', 'en'],
    ['de', 'de'],
    ['ja', 'ja'],
    ['fr', 'en'],
  ])('declares the texts of %s as %s', (code, tag) => {
    void S.load(code);
    // The tag follows the matched table and not the requested code, so fr is declared as en, the
    // language of the default texts then shown.
    expect(S.languageTag).toBe(tag);
  });

  it('switches before it returns, with a new instance each time, and tells listeners', async () => {
    const heard: string[] = [];
    // The listener reads S.current itself, so the texts it records prove that the new instance and
    // table are in place before listeners are called.
    const stop = S.onChange(() => heard.push(S.current.cancel));
    const first = S.load({ languageCode: 'ja', countryCode: '' });
    // Read without awaiting the promise, since the switch has to be complete when load returns.
    const instance = S.current;
    expect(instance.cancel).toBe('キャンセル');
    void S.load({ languageCode: 'ja', countryCode: '' });
    expect(S.current).not.toBe(instance);
    expect(textsOf(S.current)).toEqual(textsOf(instance));
    // The promise resolves to the instance made by its own load, even though a second load has
    // replaced it as current by now.
    expect(await first).toBe(instance);
    stop();
    // This load comes after stop, so no Korean text may reach the list.
    void S.load('ko');
    expect(heard).toEqual(['キャンセル', 'キャンセル']);
  });

  it('has every screen getter, with the English text as its default', () => {
    // Instance getters sit on the prototype and the static members on the class itself, so only
    // the constructor has to be filtered out.
    const getters = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    expect(getters.sort()).toEqual([...SCREEN_KEYS].sort());
    // No table matches xx, so each getter returns the default written in its own body. Comparing
    // those with the en table catches a wording changed in one place only.
    void S.load('xx');
    expect(textsOf(S.current)).toEqual(screenTexts(en));
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it('supports every script and country of its languages', () => {
    expect(delegate.supportedLocales.map(localeName)).toEqual([
      'en',
      'de',
      'es',
      'ja',
      'ko',
      'ru',
      'zh',
      'zh_Hant',
    ]);
    // Only the language code is compared, so zh_Hant_TW and es_MX pass although neither is listed.
    expect(delegate.isSupported({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'es', countryCode: 'MX' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'fr', countryCode: '' })).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('loads the catalogue', async () => {
    const loaded = await delegate.load({ languageCode: 'ru', countryCode: '' });
    expect(loaded).toBe(S.current);
    expect(loaded.tip).toBe('подсказка');
  });
});

describe('SUPPORTED_LOCALES', () => {
  it('lists the app locales in order, empty countries included, Simplified Chinese first', () => {
    // The country is printed as stored, so an empty one ends in a bare underscore, while a missing
    // one would print as undefined and fail.
    expect(SUPPORTED_LOCALES.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'zh_',
      'zh_HK',
      'en_',
      'ru_',
      'ko_',
      'ja_',
      'de_',
      'es_',
    ]);
    // French matches none of the locales, so the first entry is chosen; toBe requires that very
    // object, not an equal copy.
    expect(resolveLocale([{ languageCode: 'fr', countryCode: 'FR' }], SUPPORTED_LOCALES)).toBe(
      SUPPORTED_LOCALES[0],
    );
    expect(SUPPORTED_LOCALES.every((locale) => new AppLocalizationDelegate().isSupported(locale))).toBe(true);
  });
});
