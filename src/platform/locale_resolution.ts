// The toolkit's locale and its resolution of the device's preferred languages against the locales the app
// supports. The matching itself is pure so that it can be checked without a browser.

/**
 * A locale as the toolkit knows it. An absent code and an empty one differ: the supported list carries
 * empty country codes on purpose, and the language code saved from them keeps that trailing separator.
 */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * Parses one preferred-language tag ("en-US", "zh-Hant-HK"), replacing deprecated language and region
 * subtags by their current ones ("iw" becomes "he"). Null for a tag that is not a language tag.
 */
export function parseLanguageTag(tag: string): Locale | null {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.replaceAll('_', '-'));
  } catch {
    return null;
  }
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: parsed.language,
  };
  if (parsed.script !== undefined) locale.scriptCode = parsed.script;
  if (parsed.region !== undefined) locale.countryCode = parsed.region;
  return locale;
}

/**
 * For each preferred locale in order: a supported locale of the same language and the same non-empty
 * country, else the first supported locale of the same language. When no preferred language is supported
 * at all, the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new RangeError('The supported-locale list is empty');
  for (const wanted of preferred) {
    const country = wanted.countryCode;
    if (country) {
      const exact = supported.find(
        (locale) => locale.languageCode === wanted.languageCode && locale.countryCode === country,
      );
      if (exact) return exact;
    }
    const sameLanguage = supported.find((locale) => locale.languageCode === wanted.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0];
}

/** The device's preferred languages, most preferred first, as the browser reports them. */
export function devicePreferredLocales(): Locale[] {
  const nav = globalThis.navigator as Navigator | undefined;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return tags.map(parseLanguageTag).filter((locale): locale is Locale => locale !== null);
}

/** The locale the toolkit settles on for this device; it stays the same for the whole run. */
export function resolveDeviceLocale(supported: readonly Locale[]): Locale {
  return resolveLocale(devicePreferredLocales(), supported);
}
