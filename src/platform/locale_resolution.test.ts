/*
 * Checks how language tags are parsed and matched against a fixed list of supported locales. The
 * resolving cases run both steps: tags are parsed in order, those that cannot be parsed are
 * dropped, and the rest compete for an entry, with the first entry as the last resort.
 */
import { describe, expect, it } from 'vitest';
import { parseLanguageTag, resolveLocale, type Locale } from './locale_resolution';

// The app's list, in its order; the host layer is handed it and knows nothing else of the app.
const SUPPORTED_LOCALES: readonly Locale[] = ['zh', 'zh_HK', 'en', 'ru', 'ko', 'ja', 'de', 'es'].map(
  (name) => {
    // A name without an underscore gets an empty country code, not a missing one: "zh" becomes
    // languageCode "zh" with countryCode "".
    const [languageCode, countryCode = ''] = name.split('_');
    return { languageCode, countryCode };
  },
);

function resolve(...tags: string[]): Locale {
  return resolveLocale(
    tags.map((tag) => parseLanguageTag(tag)).filter((locale): locale is Locale => locale !== null),
    SUPPORTED_LOCALES,
  );
}

describe('resolveLocale', () => {
  it.each<[string[], Locale]>([
    [['en-US'], { languageCode: 'en', countryCode: '' }],
    [['en'], { languageCode: 'en', countryCode: '' }],
    [['zh-HK'], { languageCode: 'zh', countryCode: 'HK' }],
    [['zh-Hant-HK'], { languageCode: 'zh', countryCode: 'HK' }],
    [['zh-TW'], { languageCode: 'zh', countryCode: '' }],
    [['zh-CN'], { languageCode: 'zh', countryCode: '' }],
    [['fr-FR'], { languageCode: 'zh', countryCode: '' }],
    [[], { languageCode: 'zh', countryCode: '' }],
    [['fr-FR', 'de-AT', 'en-US'], { languageCode: 'de', countryCode: '' }],
    [['not a tag', 'ja-JP'], { languageCode: 'ja', countryCode: '' }],
  ])('%j resolves to %o', (tags, expected) => {
    // For zh-TW no entry has that country, so the first zh entry wins; zh-Hant-HK still reaches
    // zh_HK because scripts are not compared.
    const resolved = resolve(...tags);
    expect(resolved).toEqual(expected);
    // The result is the supported entry itself, empty country code included.
    expect(SUPPORTED_LOCALES).toContain(resolved);
  });
});

describe('parseLanguageTag', () => {
  it('replaces deprecated codes and keeps absent codes absent', () => {
    expect(parseLanguageTag('iw-IL')).toEqual({ languageCode: 'he', countryCode: 'IL' });
    expect(parseLanguageTag('de-DD')).toEqual({ languageCode: 'de', countryCode: 'DE' });
    expect(parseLanguageTag('zh_Hant_TW')).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    const bare = parseLanguageTag('ko');
    expect(bare).toEqual({ languageCode: 'ko' });
    // toEqual treats an undefined property like an absent one, so this separate check is needed.
    expect(bare && 'countryCode' in bare).toBe(false);
    expect(parseLanguageTag('')).toBeNull();
  });
});
