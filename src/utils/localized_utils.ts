import { S, type Locale } from '../generated/l10n';
import { SPUtils } from './sp_utils';

export const USER_LANGUAGE_KEY = 'user_language';

/** What a screen knows of the toolkit: the locale it resolved from the device at start. */
export interface LocaleContext {
  readonly resolvedLocale: Locale;
}

/** Which language the app speaks, and switching it. */
export class LocalizedUtils {
  /**
   * The language code in effect: the one last applied, else the device's resolved locale, with its
   * country kept even when empty ("en_"), so that the first start stores exactly what it resolved.
   */
  static currentLanguage(context: LocaleContext): string {
    const stored = SPUtils.getString(USER_LANGUAGE_KEY);
    if (stored !== '') return stored;
    const { languageCode, countryCode } = context.resolvedLocale;
    return countryCode === undefined ? languageCode : `${languageCode}_${countryCode}`;
  }

  /** Switches the catalogue to the code (a picker code or a saved device locale) and remembers it. */
  static setUserLanguage(code: string): void {
    void S.load({ languageCode: code });
    void SPUtils.setString(USER_LANGUAGE_KEY, code);
  }
}
